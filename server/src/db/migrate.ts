import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely'

class FolderProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const { readdir } = await import('node:fs/promises')
    const { fileURLToPath, pathToFileURL } = await import('node:url')
    const dir = fileURLToPath(new URL('./migrations/', import.meta.url))
    const files = (await readdir(dir)).filter(f => /^\d{4}_(\d{2}_\d{2}|\d{4})_.+\.ts$/.test(f) && !f.endsWith('.test.ts')).sort()
    const out: Record<string, Migration> = {}
    for (const f of files)
      out[f.replace(/\.ts$/, '')] = await import(pathToFileURL(`${dir}${f}`).href) as Migration
    return out
  }
}

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider: new FolderProvider() }).migrateToLatest()
  const failed = results?.find(r => r.status === 'Error')
  if (failed)
    throw new Error(`migration ${failed.migrationName} failed: ${String((error as Error | undefined)?.message ?? error)}`, { cause: error })
  // no migration ran: the database itself failed (unreachable, refused), told as it is
  if (error)
    throw error
}
