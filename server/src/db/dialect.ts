import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresAdapter, PostgresDialect, type SqliteDatabase, SqliteDialect, type SqliteStatement } from 'kysely'
import pg from 'pg'
import type { Database } from './database'

// int8 columns hold epoch milliseconds, well inside the safe integer range
pg.types.setTypeParser(20, (v: string) => Number(v))

export type DialectName = 'sqlite' | 'postgres'

export interface DatabaseTarget {
  /** a postgres:// address, or a SQLite file (":memory:" for tests) */
  url: string | null
  sqliteFile: string
  poolSize?: number
  /** a PostgreSQL connection broke (server restart, network); the pool replaces it */
  onConnectionLost?: (error: Error) => void
}

/** How long a request waits for a PostgreSQL connection before it is answered 503. */
export const CONNECT_TIMEOUT_MS = 5000

const postgresUrls = new WeakMap<Kysely<Database>, string>()

/** The address a PostgreSQL database was opened with, for a connection of its own (LISTEN); null on SQLite. */
export function postgresUrlOf(db: Kysely<Database>): string | null {
  return postgresUrls.get(db) ?? null
}

export function openDatabase(target: DatabaseTarget): Kysely<Database> {
  if (target.url) {
    const pool = new pg.Pool({ connectionString: target.url, max: target.poolSize ?? 10, connectionTimeoutMillis: CONNECT_TIMEOUT_MS })
    // a connection can break while idle in the pool or while checked out
    // between two queries; unheard, either error would end the process
    const lost = (error: Error) => target.onConnectionLost?.(error)
    pool.on('error', lost)
    pool.on('connect', client => client.on('error', lost))
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    postgresUrls.set(db, target.url)
    return db
  }
  if (target.sqliteFile !== ':memory:')
    ownerOnlyFile(target.sqliteFile)
  const sqlite = new SQLite(target.sqliteFile)
  sqlite.pragma('journal_mode = WAL')
  // every commit reaches the disk before it is answered: a booking or payment
  // once confirmed survives a power loss too (see the README, SQLite durability)
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  // the search reads index pages all over a large file: map it, and keep more of it cached
  sqlite.pragma('mmap_size = 268435456')
  sqlite.pragma('cache_size = -32768')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: keepStatements(sqlite) }) })
}

/**
 * The database file exists, readable and writable by the server's user only,
 * before SQLite opens it: SQLite gives its -wal and -shm files the same mode.
 */
function ownerOnlyFile(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
  closeSync(openSync(file, 'a', 0o600))
  chmodSync(file, 0o600)
  for (const companion of [`${file}-wal`, `${file}-shm`]) {
    if (existsSync(companion))
      chmodSync(companion, 0o600)
  }
}

const KEPT_STATEMENTS = 500

/**
 * SQLite compiles a statement on every prepare, and the same few queries
 * recur, so the most recently used ones are kept compiled. Statements run to
 * completion synchronously, so one is never used by two queries at once.
 */
function keepStatements(sqlite: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>()
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = kept.get(text)
      if (statement)
        kept.delete(text)
      else
        statement = sqlite.prepare(text)
      kept.set(text, statement)
      if (kept.size > KEPT_STATEMENTS)
        kept.delete(kept.keys().next().value!)
      return statement
    },
  }
}

export function dialectOf<T>(db: Kysely<T>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

const LOST_CONNECTION = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'SQLITE_BUSY', 'SQLITE_LOCKED'])
const LOST_MESSAGE = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/

/**
 * True for a failure of the database itself rather than of the query: it
 * is unreachable, restarting, overloaded or locked. Such requests are
 * answered 503 and may be retried.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error))
    return false
  const code = (error as NodeJS.ErrnoException).code ?? ''
  // PostgreSQL classes 08 (connection) and 57P0x (shutting down, starting up); 53300 too many connections
  if (/^08...$|^57P0[1-3]$|^53300$/.test(code) || LOST_CONNECTION.has(code))
    return true
  if (LOST_MESSAGE.test(error.message))
    return true
  return error instanceof AggregateError && error.errors.some(isDatabaseUnavailable)
}

/** True when an insert met a primary key or unique constraint, on either database. */
export function isKeyViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE'
}
