import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { isDatabaseUnavailable, isKeyViolation, openDatabase } from './dialect'

const withCode = (code: string, message = 'x') => Object.assign(new Error(message), { code })

describe('isDatabaseUnavailable', () => {
  it.each([
    ['a refused connection', withCode('ECONNREFUSED')],
    ['a server shutting down', withCode('57P01', 'terminating connection due to administrator command')],
    ['a server starting up', withCode('57P03', 'the database system is starting up')],
    ['a connection exception', withCode('08006')],
    ['too many connections', withCode('53300')],
    ['a connection cut mid-query', new Error('Connection terminated unexpectedly')],
    ['a pool wait that timed out', new Error('timeout exceeded when trying to connect')],
    ['a locked SQLite file', withCode('SQLITE_BUSY', 'database is locked')],
    ['every address refused', new AggregateError([withCode('ECONNREFUSED'), withCode('ECONNREFUSED')])],
  ])('is true for %s', (_, error) => {
    expect(isDatabaseUnavailable(error)).toBe(true)
  })

  it.each([
    ['a unique violation', withCode('23505', 'duplicate key value')],
    ['a syntax error', withCode('42601')],
    ['a SQLite constraint', withCode('SQLITE_CONSTRAINT_UNIQUE')],
    ['a plain error', new Error('boom')],
    ['a non-error', 'ECONNREFUSED'],
  ])('is false for %s', (_, error) => {
    expect(isDatabaseUnavailable(error)).toBe(false)
  })
})

describe('isKeyViolation', () => {
  it.each([
    ['a PostgreSQL unique violation', withCode('23505', 'duplicate key value'), true],
    ['a SQLite primary key violation', withCode('SQLITE_CONSTRAINT_PRIMARYKEY'), true],
    ['a SQLite unique violation', withCode('SQLITE_CONSTRAINT_UNIQUE'), true],
    ['a foreign key violation', withCode('23503'), false],
    ['a SQLite not-null violation', withCode('SQLITE_CONSTRAINT_NOTNULL'), false],
    ['a lost connection', withCode('ECONNREFUSED'), false],
    ['nothing', null, false],
  ])('%s → %s', (_, error, expected) => {
    expect(isKeyViolation(error)).toBe(expected)
  })
})

describe('a SQLite database file', () => {
  it('is written ahead in WAL and syncs every commit to the disk', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvella-dialect-'))
    const db = openDatabase({ url: null, sqliteFile: join(dir, 'db.sqlite') })
    try {
      const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db)
      const sync = await sql<{ synchronous: number }>`pragma synchronous`.execute(db)
      // 2 is FULL
      expect([mode.rows[0].journal_mode, sync.rows[0].synchronous]).toEqual(['wal', 2])
    }
    finally {
      await db.destroy()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
