// The platform's commands run with the server's settings (DATA_DIR or
// DATABASE_URL, .env) on a migrated database, and exit with the command's code.
import { loadConfig, loadDotEnv } from '../config'
import type { DB } from '../db/database'
import { openDatabase } from '../db/dialect'
import { migrateToLatest } from '../db/migrate'

export type Command = (db: DB, args: readonly string[], print: (line: string) => void) => Promise<number>

export async function runCommand(command: Command): Promise<void> {
  loadDotEnv()
  const config = loadConfig()
  const db = openDatabase({ url: config.databaseUrl, sqliteFile: config.sqliteFile })
  try {
    await migrateToLatest(db)
    process.exitCode = await command(db, process.argv.slice(2), line => console.log(line))
  }
  finally {
    await db.destroy()
  }
}
