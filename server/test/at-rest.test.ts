// What the server leaves on disk and in its logs: the database files and the
// key folder are its user's alone, and a room's calendar key never reaches
// an access log line.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { exportToken } from '../src/domain/calendar-feeds/ical-export'
import { loggedUrl } from '../src/plugins/access-log'
import { seedAccounts } from '../src/db/seed-accounts'
import { addRooms } from './fixtures/rooms'
import { dialects, startServer, testConfig, type TestServer } from './helpers'

/**
 * The mask drops the file type bits that stat puts in front of the permissions: 0o100600 becomes
 * 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777

describe('files at rest', () => {
  let dataDir: string
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

  // `prepare` runs when the data folder exists but the app is not built yet, so a test can leave
  // something there for the app to find. The caller must close the returned app.
  async function start(prepare = () => {}) {
    dataDir = mkdtempSync(join(tmpdir(), 'orvella-at-rest-'))
    prepare()
    const app = await buildApp({ config: testConfig({ DATA_DIR: dataDir, RSA_PRIVATE_KEY: '', RSA_KEY_BITS: '1024', TICKET_SECRET: '', ENCRYPT_ANSWERS: 'personal' }) })
    await app.ready()
    // a write, so the log file of the database exists
    await app.db.insertInto('news_categories').values({ name: '公告' }).execute()
    return app
  }

  it('creates the database files and the key folder readable by their owner only', async () => {
    const app = await start()
    try {
      const file = app.config.sqliteFile
      // The -wal and -shm files can hold the same rows as the main file, so they need the same
      // mode. SQLite normally removes them when the last connection closes, hence the check while
      // the app is still open.
      expect([mode(file), mode(`${file}-wal`), mode(`${file}-shm`)]).toEqual([0o600, 0o600, 0o600])
      expect(mode(join(dataDir, 'keys'))).toBe(0o700)
      expect(mode(join(dataDir, 'keys', 'answer-key.pem'))).toBe(0o600)
    }
    finally {
      await app.close()
    }
  })

  it('closes a database file and a key folder an older start left open', async () => {
    // The mode given to mkdir is narrowed by the process umask; the chmod after it makes sure of
    // 0o755.
    const app = await start(() => {
      mkdirSync(join(dataDir, 'keys'), { mode: 0o755 })
      chmodSync(join(dataDir, 'keys'), 0o755)
      rmSync(join(dataDir, 'orvella.sqlite'), { force: true })
    })
    await app.close()
    // The modes are loosened while no app is running, so only the second start on the same folder
    // can have tightened them again.
    chmodSync(join(dataDir, 'orvella.sqlite'), 0o644)
    chmodSync(join(dataDir, 'keys'), 0o755)
    const again = await buildApp({ config: testConfig({ DATA_DIR: dataDir, RSA_PRIVATE_KEY: '', TICKET_SECRET: '', ENCRYPT_ANSWERS: 'personal' }) })
    await again.ready()
    try {
      expect(mode(join(dataDir, 'orvella.sqlite'))).toBe(0o600)
      expect(mode(join(dataDir, 'keys'))).toBe(0o700)
    }
    finally {
      await again.close()
    }
  })
})

describe('calendar keys in the access log', () => {
  // The key goes together with its .ics ending, while a query string stays. In the third row %69
  // is an encoded "i", so the path must be decoded before it is matched.
  it.each([
    ['/ical/abcDEF123.ics', '/ical/***'],
    ['/ical/abcDEF123.ics?x=1', '/ical/***?x=1'],
    ['/%69cal/abcDEF123.ics', '/ical/***'],
    ['/service/api/room/info/3', '/service/api/room/info/3'],
  ])('logs %s as %s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged)
  })

  for (const dialect of dialects) {
    describe(dialect, () => {
      let s: TestServer
      afterEach(async () => { await s.close() })

      it('serves the calendar and logs its address without the key', async () => {
        const lines: string[] = []
        // Every log line is collected in memory, at debug level so that the more detailed lines
        // are searched too.
        s = await startServer(dialect, {}, { level: 'debug', stream: { write: (line: string) => lines.push(line) } })
        const { landlordUserId } = await seedAccounts(s.db)
        const [room] = await addRooms(s.db, landlordUserId, [{}])
        const token = await exportToken(s.db, room)
        const res = await s.app.inject({ url: `/ical/${token}.ics` })
        expect(res.statusCode).toBe(200)
        expect(lines.join('\n')).not.toContain(token)
        // This proves the request was logged at all; with an empty log the check above would pass
        // for nothing.
        expect(lines.some(line => JSON.parse(line).req?.url === '/ical/***')).toBe(true)
      })
    })
  }
})
