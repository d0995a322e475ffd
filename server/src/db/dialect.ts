import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import type { Database } from './database'

// int8 columns hold epoch milliseconds, well inside the safe integer range
pg.types.setTypeParser(20, (v: string) => Number(v))

export type DialectName = 'sqlite' | 'postgres'

export interface DatabaseTarget {
  /** a postgres:// address, or a SQLite file (":memory:" for tests) */
  url: string | null
  sqliteFile: string
}

export function openDatabase(target: DatabaseTarget): Kysely<Database> {
  if (target.url)
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: target.url, max: 10 }) }) })
  if (target.sqliteFile !== ':memory:')
    mkdirSync(dirname(target.sqliteFile), { recursive: true })
  const sqlite = new SQLite(target.sqliteFile)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
}

export function dialectOf(db: Kysely<unknown>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}
