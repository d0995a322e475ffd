// The background rounds of several instances on one database: a round of
// the cluster runs once per interval between them, and the calendar feeds
// of a round are shared out, each read once.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { syncAllFeeds } from '../src/domain/calendar-feeds/room-feeds'
import { runClaimed } from '../src/round-claims'
import { addOwner, addRooms } from './fixtures/rooms'
import { dialects, startSecondInstance, startServer, type TestServer } from './helpers'

/**
 * In milliseconds. The tests pass the current time as an argument, so a minute goes by without
 * waiting for it.
 */
const INTERVAL = 60_000

/** A feed server that counts each address's fetches and the most fetches it served at once. */
async function feedHost(delayMs: number) {
  const fetches = new Map<string, number>()
  let open = 0
  let mostAtOnce = 0
  const host: Server = createServer((req, res) => {
    // Counting by path lets a test tell a feed read twice from two feeds read once.
    fetches.set(req.url!, (fetches.get(req.url!) ?? 0) + 1)
    mostAtOnce = Math.max(mostAtOnce, ++open)
    // The answer is held back for `delayMs`, which keeps a request open long enough for another
    // instance's request to overlap it. `open` drops just before the answer is sent.
    setTimeout(() => {
      open--
      res.writeHead(200, { 'content-type': 'text/calendar' }).end('BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//test//EN\r\nEND:VCALENDAR\r\n')
    }, delayMs)
  })
  // Port 0 lets the system pick a free one, so the origin can be built only after listening has
  // begun.
  await new Promise<void>(resolve => host.listen(0, '127.0.0.1', resolve))
  return {
    origin: `http://127.0.0.1:${(host.address() as AddressInfo).port}`,
    fetches,
    // A function, because a plain number would be copied into the result as 0 and stay there.
    mostAtOnce: () => mostAtOnce,
    close: () => new Promise<void>(resolve => host.close(() => resolve())),
  }
}

for (const dialect of dialects) {
  describe(`rounds of the cluster (${dialect})`, () => {
    let s: TestServer
    beforeEach(async () => {
      // The feed host listens on the loopback address, which this setting lets the server fetch
      // from.
      s = await startServer(dialect, { ICAL_ALLOW_PRIVATE_HOSTS: 'true' })
    })
    afterEach(async () => s.close())

    it('runs a round again only once its interval is nearly over, and a failed run leaves it due', async () => {
      const runs: number[] = []
      const start = Date.now()
      // The offset is recorded inside the callback, so `runs` shows which calls did the work,
      // while the returned boolean shows what the caller was told.
      const at = async (offset: number) => runClaimed(s.db, 'test', INTERVAL, async () => { runs.push(offset) }, start + offset)
      expect(await at(0)).toBe(true)
      const again = await at(INTERVAL / 3)
      // one process on SQLite: its own timer is the only one, so every call runs
      expect(again).toBe(dialect === 'sqlite')
      expect(await at(INTERVAL)).toBe(true)
      // The error must reach the caller, and the claim must not count as a finished round: the
      // next call comes 1 ms later, at 120,001, and still runs.
      await expect(runClaimed(s.db, 'test', INTERVAL, async () => { throw new Error('down') }, start + 2 * INTERVAL)).rejects.toThrow('down')
      expect(await at(2 * INTERVAL + 1)).toBe(true)
      expect(runs).toEqual(dialect === 'sqlite' ? [0, INTERVAL / 3, INTERVAL, 2 * INTERVAL + 1] : [0, INTERVAL, 2 * INTERVAL + 1])
    })

    it('reads each due feed once a round, and not again until the next', async () => {
      const feeds = await feedHost(0)
      try {
        const [room] = await addRooms(s.db, await addOwner(s.db), [{}])
        // Three feeds on one room with different addresses, so being due is tested per feed and
        // not per room.
        for (let i = 0; i < 3; i++)
          await s.db.insertInto('room_feeds').values({ room_id: room, url: `${feeds.origin}/${i}.ics`, created_at: Date.now() }).execute()
        const start = Date.now()
        await syncAllFeeds(s.db, s.config.ical, start)
        // One minute later the feeds are not due yet. This holds as long as pollMinutes is greater
        // than 1; at exactly pollMinutes after the start they are read again.
        await syncAllFeeds(s.db, s.config.ical, start + INTERVAL)
        expect([...feeds.fetches.values()]).toEqual([1, 1, 1])
        await syncAllFeeds(s.db, s.config.ical, start + s.config.ical.pollMinutes * 60_000)
        expect([...feeds.fetches.values()]).toEqual([2, 2, 2])
      }
      finally {
        await feeds.close()
      }
    })
  })
}

// Skipped when the run has no PostgreSQL, since the SQLite case above expects a single process.
describe.runIf(dialects.includes('postgres'))('two instances on one PostgreSQL database', () => {
  let s: TestServer
  let second: Awaited<ReturnType<typeof startSecondInstance>>
  beforeEach(async () => {
    s = await startServer('postgres', { ICAL_ALLOW_PRIVATE_HOSTS: 'true' })
    second = await startSecondInstance(s)
  })
  afterEach(async () => {
    // The second instance goes first, because it works on the database that belongs to `s`.
    await second.close()
    await s.close()
  })

  it('lets one of two instances that start a round at once run it', async () => {
    let runs = 0
    let release = () => {}
    // The promise executor runs at once, so `release` is the real resolver before the first round
    // starts.
    const held = new Promise<void>((resolve) => { release = resolve })
    const now = Date.now()
    // Deliberately not awaited: the callback waits on `held`, and awaiting it here would block the
    // test before `release` is reached.
    const first = runClaimed(s.db, 'together', INTERVAL, async () => { runs++; await held }, now)
    // the first holds the run; the second instance's tick a moment later passes
    await new Promise(resolve => setTimeout(resolve, 100))
    expect(await runClaimed(second.app.db, 'together', INTERVAL, async () => { runs++ }, now + 5)).toBe(false)
    release()
    expect(await first).toBe(true)
    expect(runs).toBe(1)
  })

  it('shares the feeds of a round between instances running it at once, each feed read once', async () => {
    // A delay of 150 ms per feed gives both instances time to have a read open together.
    const feeds = await feedHost(150)
    try {
      const [room] = await addRooms(s.db, await addOwner(s.db), [{}])
      for (let i = 0; i < 6; i++)
        await s.db.insertInto('room_feeds').values({ room_id: room, url: `${feeds.origin}/${i}.ics`, created_at: Date.now() }).execute()
      const now = Date.now()
      await Promise.all([syncAllFeeds(s.db, s.config.ical, now), syncAllFeeds(second.app.db, s.config.ical, now)])
      // Sorted because the order in which the feeds are reached depends on how the two instances
      // interleave. A count of 2 would mean both instances took the same feed.
      expect([...feeds.fetches.entries()].sort()).toEqual([0, 1, 2, 3, 4, 5].map(i => [`/${i}.ics`, 1]))
      // each instance read feeds while the other did: the work was shared, not taken in turns
      expect(feeds.mostAtOnce()).toBe(2)
    }
    finally {
      await feeds.close()
    }
  })
})
