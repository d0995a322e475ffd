// Calendar sync: a room's nights exported as a calendar, outside calendars
// imported as stop records of their own, and what the landlord sees of them.
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { type BoardDayEntry, DEMO_OPEN_IDS, type RoomFeedHealth, type RoomFeeds } from '@orvella/contract'
import ICAL from 'ical.js'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { seedAccounts } from '../src/db/seed-accounts'
import { buildApp } from '../src/app'
import { syncAllFeeds } from '../src/domain/calendar-feeds/room-feeds'
import { addDays } from '../src/domain/shared/nights'
import { book, day, occupant, orderIn } from './fixtures/orders'
import { landlordWithRooms, type LandlordWithRooms } from './fixtures/landlord'
import { addOwner, addRooms } from './fixtures/rooms'
import { CLIENT_ID, dialects, signIn, startServer, type TestServer } from './helpers'

const FEEDS = '/service/mobile/orHouseRoomFeed'
const ROOM = '/service/mobile/orHouseRoom'
/**
 * Small on purpose, so that sixty short events, over 100 bytes apiece, are already too large.
 */
const MAX_BYTES = 4096
/**
 * Short, so that a calendar host answering too late costs the test little time.
 */
const TIMEOUT_MS = 400

/**
 * Calendar files write dates without dashes: 2026-12-20 becomes 20261220.
 */
const ymd = (offset: number) => day(offset).replaceAll('-', '')
/**
 * Takes events as lists of lines and joins them with CRLF, as the format asks; the empty last
 * entry gives the final line its line end too.
 */
const calendar = (...events: string[][]) => ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//test//feed//EN', ...events.flat(), 'END:VCALENDAR', ''].join('\r\n')
/**
 * The time stamp is fixed, so the same arguments always give the same text.
 */
const event = (uid: string, ...lines: string[]) => ['BEGIN:VEVENT', `UID:${uid}`, 'DTSTAMP:20261201T000000Z', ...lines, 'END:VEVENT']
/** an all-day block of the nights `from` up to, not including, `to` (days from today) */
const allDay = (uid: string, from: number, to: number, ...lines: string[]) =>
  event(uid, `DTSTART;VALUE=DATE:${ymd(from)}`, `DTEND;VALUE=DATE:${ymd(to)}`, ...lines)
const days = (...offsets: number[]) => offsets.map(day)
/**
 * The answer to a request carries the prefix "同步失败："; the error kept with the feed is the same
 * text without it.
 */
const TOO_COMPLEX = '同步失败：日历过大或过于复杂，无法读取'

/** a zone whose offset changes every minute since 1970 */
const minuteZone = ['BEGIN:VTIMEZONE', 'TZID:Feed/Minutely', 'BEGIN:STANDARD', 'DTSTART:19700101T000000', 'RRULE:FREQ=MINUTELY',
  'TZOFFSETFROM:-0500', 'TZOFFSETTO:-0400', 'END:STANDARD', 'END:VTIMEZONE']
/** a calendar of `n` parts, too many to pass as arguments */
const many = (n: number, part: (i: number) => string[]) => calendar().replace('END:VCALENDAR', [...Array.from({ length: n }, (_, i) => part(i)).flat(), 'END:VCALENDAR'].join('\r\n'))
/** a calendar of real stays, `mb` megabytes of them: slow to read, but nothing wrong with it */
const largeCalendar = (mb: number) => many(Math.ceil(mb * 1024 * 1024 / 230), i => allDay(`stay-${i}@platform.example`, i % 300, i % 300 + 1,
  'SUMMARY:Reserved', `DESCRIPTION:Reservation ${i}: 2 adults, 1 child, arriving after 14:00 by train`))

/** What the test's outside calendar host answers on a path. */
type Serve = string | ((res: ServerResponse) => void)

/** Nights an event list read back from a calendar blocks, each with its summary. */
function parsedNights(text: string): { nights: string[], summaries: string[], uids: string[] } {
  // Read with a calendar library rather than by matching text, so the export is judged as another
  // platform would see it.
  const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map(v => new ICAL.Event(v))
  const nights: string[] = []
  for (const e of events) {
    expect(e.startDate.isDate).toBe(true)
    const first = e.startDate.toString()
    // The end date is not a night of the event: from the 20th to the 22nd gives the 20th and 21st.
    // Dates written year first compare correctly as strings.
    for (let d = first; d < e.endDate.toString(); d = addDays(d, 1))
      nights.push(d)
  }
  // Nights and UIDs keep their duplicates, so a night exported twice shows up; summaries are
  // reduced to the distinct ones.
  return { nights: nights.sort(), summaries: [...new Set(events.map(e => e.summary))].sort(), uids: events.map(e => e.uid).sort() }
}

describe('room calendars', () => {
  // What the outside host answers now, by path. Tests replace an entry between two readings to
  // change a calendar while its address stays the same.
  const served = new Map<string, Serve>()
  let host: Server
  let origin: string
  beforeAll(async () => {
    // One host serves all tests; it looks the path up at the moment of the request, so a changed
    // entry counts from the next reading on.
    host = createServer((req, res) => {
      const serve = served.get(req.url ?? '')
      if (serve === undefined)
        res.writeHead(404).end()
      else if (typeof serve === 'string')
        res.writeHead(200, { 'content-type': 'text/calendar' }).end(serve)
      else
        serve(res)
    })
    // Port 0 lets the system choose a free port, which is why `origin` is known only afterwards.
    await new Promise<void>(resolve => host.listen(0, '127.0.0.1', resolve))
    origin = `http://127.0.0.1:${(host.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    // `close` waits for open connections to end, so any still open are cut first.
    host.closeAllConnections()
    await new Promise(resolve => host.close(resolve))
  })

  for (const dialect of dialects) {
    describe(dialect, () => {
      let s: TestServer
      let desk: LandlordWithRooms
      let landlord: string
      let guest: string
      let room: number
      beforeEach(async () => {
        // The map outlives a single test, so entries of the last one are dropped here.
        served.clear()
        // the test's calendar host is on loopback
        s = await startServer(dialect, { ICAL_ALLOW_PRIVATE_HOSTS: 'true', ICAL_FETCH_TIMEOUT_MS: String(TIMEOUT_MS), ICAL_MAX_BYTES: String(MAX_BYTES) })
        desk = await landlordWithRooms(s, [{}])
        ;({ token: landlord, rooms: [room] } = desk)
        guest = await signIn(s)
      })
      afterEach(async () => { await s.close() })

      // Calls a feed endpoint as the landlord unless another token is given; the default is read
      // at each call, so it is the token of the current test.
      const post = (path: string, payload: object, token = landlord) => s.call({ method: 'POST', url: `${FEEDS}/${path}`, token, payload })
      const list = async (roomId = room): Promise<RoomFeeds> => (await s.call({ url: `${FEEDS}/list?houseRoomId=${roomId}`, token: landlord })).json().data
      /** a calendar of other platforms, served by the test at `path` */
      const serveFeed = (path: string, serve: Serve) => {
        // Calling this again with the same path swaps the calendar but returns the same address.
        served.set(path, serve)
        return `${origin}${path}`
      }
      // Adding reads the calendar at once, so the feed's nights are in place when this returns. It
      // fails the test if the server refuses, and takes the last feed in the answer to be the new
      // one.
      const addFeed = async (path: string, serve: Serve): Promise<number> => {
        const res = await post('add', { houseRoomId: room, url: serveFeed(path, serve) })
        expect(res.json()).toMatchObject({ code: 200, msg: '添加成功' })
        return (res.json().data as RoomFeeds).feeds.at(-1)!.id
      }
      /** nights the feed's running records block */
      const blockedBy = async (feedId: number) => {
        // Ended records stay in the table, so without the check on `ended_at` nights a feed has
        // given up would still count.
        const rows = await s.db.selectFrom('stop_sales').select(['first_night', 'last_night'])
          .where('feed_id', '=', feedId).where('ended_at', 'is', null).execute()
        // A record covers a span with both ends included, unlike the events, whose end is left
        // out. Spans are opened into single nights, up to 400 per record, and a night covered
        // twice appears twice.
        return rows.flatMap(r => Array.from({ length: 400 }, (_, i) => addDays(r.first_night, i)).filter(d => d <= r.last_night)).sort()
      }
      const exportPath = async () => (await list()).exportUrl
      /** the poller's view: no client identifier, no token */
      const poll = (path: string, headers: Record<string, string> = {}) => s.app.inject({ url: path, headers })
      // The landlord's board for today and the 30 days after it, one entry per date with its
      // order, stops and conflicts.
      const board = async (): Promise<BoardDayEntry[]> => (await s.call({
        url: `${ROOM}/getHouseAndRoomInfoById?houseRoomId=${room}&startTime=${day(0)} 00:00:00&endTime=${day(30)} 23:59:59`,
        token: landlord,
      })).json().data

      it('exports held and stopped nights as all-day events that read back to the same nights, without guest data', async () => {
        // Holds nights 2 and 3; the day of departure is free. The booking on the next line holds
        // night 6.
        await orderIn(s, guest, desk.userId, '30', { roomId: room, from: 2, to: 4 })
        await book(s, guest, { roomId: room, from: 6, to: 7 })
        // From noon on day 9 to just before noon on day 11 is two nights, 9 and 10.
        const stop = await s.call({ method: 'POST', url: `${ROOM}/stopReserve`, token: landlord, payload: { id: room, startTime: `${day(9)} 12:00:00`, stopTime: `${day(11)} 11:59:59`, isStopReserve: 'Y' } })
        expect(stop.statusCode).toBe(200)
        // nights imported from elsewhere are not sent back out
        await addFeed('/other.ics', calendar(allDay('x', 14, 15)))

        const path = await exportPath()
        // The address is the room's number, a dash and 32 characters that cannot be guessed from
        // the number.
        expect(path).toMatch(/^\/ical\/\d+-[\w-]{32}\.ics$/)
        const res = await poll(path)
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-type']).toBe('text/calendar; charset=utf-8')
        expect(res.body.endsWith('END:VCALENDAR\r\n')).toBe(true)
        const read = parsedNights(res.body)
        // Orders and the landlord's own stop are there; night 14, which came in through a feed, is
        // missing. Sending it back could make two platforms block each other's nights in a circle.
        expect(read.nights).toEqual(days(2, 3, 6, 9, 10))
        expect(read.summaries).toEqual(['已预订', '暂停预定'])
        // The whole text is searched, not the parsed events, so guest data in a description or
        // another property would be found as well.
        for (const personal of [occupant.name, occupant.phone, occupant.certNumber, '李明', '演示房客'])
          expect(res.body).not.toContain(personal)
        // the same nights are the same events, byte for byte
        const again = await poll(path)
        expect(again.body).toBe(res.body)
        expect(parsedNights(again.body).uids).toEqual(read.uids)
      })

      it('answers 304 to a poller that has the calendar, and the new calendar once nights change', async () => {
        const path = await exportPath()
        const first = await poll(path)
        const etag = String(first.headers.etag)
        const modified = String(first.headers['last-modified'])
        // one calendar, compressed or not: a weak tag, and caches told to keep the encodings apart
        expect(etag).toMatch(/^W\/"[\w-]+"$/)
        expect(first.headers.vary).toMatch(/accept-encoding/i)
        expect(Date.parse(modified)).toBeGreaterThan(0)

        // The header may list several tags; one that matches is enough.
        const sameTag = await poll(path, { 'if-none-match': `${etag}, "other"` })
        expect([sameTag.statusCode, sameTag.body]).toEqual([304, ''])
        // a 304 carries no body, so none of the headers of one
        expect(sameTag.headers['content-type']).toBeUndefined()
        expect(sameTag.headers['content-length'] ?? '0').toBe('0')
        expect(sameTag.headers.etag).toBe(etag)
        // Cutting off the first two characters removes the `W/`, leaving the strong form of the
        // tag. Such a poller must get its 304 too, since this header compares tags weakly.
        expect((await poll(path, { 'if-none-match': etag.slice(2) })).statusCode).toBe(304)
        expect((await poll(path, { 'if-modified-since': modified })).statusCode).toBe(304)
        // HTTP dates count in whole seconds, so one second earlier is the nearest moment before
        // the last change.
        expect((await poll(path, { 'if-modified-since': new Date(Date.parse(modified) - 1000).toUTCString() })).statusCode).toBe(200)
        // a moment ahead of the clock is no moment the poller saw the calendar at
        expect((await poll(path, { 'if-modified-since': new Date(Date.now() + 86_400_000).toUTCString() })).statusCode).toBe(200)
        // the tag wins over the moment
        expect((await poll(path, { 'if-none-match': '"other"', 'if-modified-since': modified })).statusCode).toBe(200)

        // A booking of nights 3 and 4 changes the export, so both the tag and the moment have to
        // move.
        await book(s, guest, { roomId: room, from: 3, to: 5 })
        const changed = await poll(path, { 'if-none-match': etag })
        expect(changed.statusCode).toBe(200)
        expect(changed.headers.etag).not.toBe(etag)
        expect(parsedNights(changed.body).nights).toEqual(days(3, 4))
        // the moment moves with the calendar, even within the same second, and only then
        expect(Date.parse(String(changed.headers['last-modified']))).toBeGreaterThan(Date.parse(modified))
        // The moment noted before the booking must no longer earn a 304, although the change may
        // have come within the same second.
        expect((await poll(path, { 'if-modified-since': modified })).statusCode).toBe(200)
        // Polling alone must not move the moment, or pollers that go by it would fetch the
        // calendar again each time.
        expect((await poll(path)).headers['last-modified']).toBe(changed.headers['last-modified'])
      })

      it('ends the old address when the landlord renews it; wrong addresses are 404', async () => {
        const old = await exportPath()
        // The room number goes out as a string here and as a number in other tests; both are
        // accepted.
        const renewed = await post('renewExport', { houseRoomId: String(room) })
        expect(renewed.json()).toMatchObject({ code: 200, msg: '导出地址已更新' })
        const path = (renewed.json().data as RoomFeeds).exportUrl
        expect(path).not.toBe(old)
        // The list must show the new address afterwards, not just the answer to the renewal.
        expect(await exportPath()).toBe(path)
        expect((await poll(path)).statusCode).toBe(200)
        const [otherRoom] = await addRooms(s.db, desk.userId, [{}])
        // Everything from the first dash on, the `.ics` included. The secret may hold dashes of
        // its own, so the first one is the divider.
        const secret = path.slice(path.indexOf('-'))
        // An outdated secret, this room's secret on another room, a missing ending, a secret too
        // short and an encoded path climb. All get the same answer, so it does not tell which
        // rooms exist.
        for (const wrong of [old, `/ical/${otherRoom}${secret}`, path.replace('.ics', ''), '/ical/1-short.ics', '/ical/..%2F..%2Fetc.ics']) {
          const res = await poll(wrong)
          expect(res.statusCode, wrong).toBe(404)
          expect(res.json()).toEqual({ code: 404, msg: '日历不存在' })
        }
      })

      it('follows a feed as its events come, change and go; a failing feed keeps its last good nights', async () => {
        // Answers with a valid calendar after three times the limit, so only the delay can make
        // the reading fail.
        const slow = (res: ServerResponse) => { setTimeout(() => res.writeHead(200).end(calendar()), TIMEOUT_MS * 3) }
        // Two weekly occurrences of one night: days 10 and 17.
        const weekly = allDay('r', 10, 11, 'RRULE:FREQ=WEEKLY;COUNT=2')
        // 15:00 in Tokyo is 14:00 in the city, 12:00 there is 11:00 here
        const zoned = event('z', `DTSTART;TZID=Asia/Tokyo:${ymd(20)}T150000`, `DTEND;TZID=Asia/Tokyo:${ymd(22)}T120000`)
        // The steps run in order on one feed, and each starts from what the last one left. Nights
        // 20 and 21 come from the step with the other time zone and must survive all the failures
        // after it, until a redirect leads to a good calendar again. An empty calendar, unlike a
        // broken one, is a good reading and clears the nights.
        const steps: [string, Serve, { nights: number[], error?: string }][] = [
          ['new events', calendar(allDay('a', 3, 6), allDay('b', 8, 9)), { nights: [3, 4, 5, 8] }],
          ['a changed event', calendar(allDay('a', 4, 7), allDay('b', 8, 9)), { nights: [4, 5, 6, 8] }],
          ['a removed event', calendar(allDay('a', 4, 7)), { nights: [4, 5, 6] }],
          ['a recurring event', calendar(allDay('a', 4, 7), weekly), { nights: [4, 5, 6, 10, 17] }],
          ['an event in another time zone', calendar(zoned), { nights: [20, 21] }],
          ['a broken feed', '<html>请登录</html>', { nights: [20, 21], error: '日历内容无法解析' }],
          ['a feed too large', calendar(...Array.from({ length: 60 }, (_, i) => allDay(`big${i}`, 30, 31))), { nights: [20, 21], error: '日历文件过大' }],
          ['a feed too slow', slow, { nights: [20, 21], error: '连接超时' }],
          ['a feed that is gone', res => res.writeHead(500).end(), { nights: [20, 21], error: '日历地址返回 HTTP 500' }],
          ['a redirect to another scheme', res => res.writeHead(302, { location: 'file:///etc/passwd' }).end(), { nights: [20, 21], error: '只支持 http、https 或 webcal 日历地址' }],
          ['a redirect to a good feed', res => res.writeHead(301, { location: '/moved.ics' }).end(), { nights: [1] }],
          ['an empty calendar', calendar(), { nights: [] }],
        ]
        // The target of the redirect, which is given as a path only and so has to be resolved
        // against the feed's address.
        served.set('/moved.ics', calendar(allDay('m', 1, 2)))
        // Zero means no feed yet: the first step adds it, the later ones change what its address
        // serves and sync by hand.
        let feedId = 0
        for (const [what, serve, want] of steps) {
          let res
          if (!feedId) {
            feedId = await addFeed('/feed.ics', serve)
          }
          else {
            served.set('/feed.ics', serve)
            res = await post('refresh', { id: feedId })
          }
          const health = (await list()).feeds[0]
          // The nights are checked in the stop records, and the count the landlord sees is checked
          // against them on the next line.
          expect(await blockedBy(feedId), what).toEqual(days(...want.nights))
          expect(health.nightsBlocked, what).toBe(want.nights.length)
          if (want.error) {
            // The same cause appears twice: with a prefix in the answer, and bare in the feed's
            // state.
            expect(res?.json(), what).toEqual({ code: 400, msg: `同步失败：${want.error}` })
            expect([health.lastError, health.lastErrorAt !== ''], what).toEqual([want.error, true])
          }
          else {
            // The first step goes through `addFeed` and leaves no answer here, so the expected
            // message stands in for it.
            expect(res?.json().msg ?? '同步成功', what).toBe('同步成功')
            // A good reading clears the error and its time, so an old failure does not linger on
            // the landlord's page.
            expect([health.lastError, health.lastErrorAt, health.lastGoodAt !== ''], what).toEqual(['', '', true])
          }
        }
      })

      it('refuses addresses on the server\'s own network, and keeps none of them', async () => {
        // This server runs without the setting that lets the shared one read from loopback.
        const strict = await startServer(dialect)
        try {
          const { token, rooms: [own] } = await landlordWithRooms(strict, [{}])
          const port = (host.address() as AddressInfo).port
          // The calendar at this address can be read, so a refusal can only come from the address
          // itself.
          served.set('/feed.ics', calendar(allDay('a', 3, 4)))
          // Loopback appears as an address, a name, one decimal number, in IPv6 and as IPv4 inside
          // IPv6, because a check on the text alone would miss some of these. Then come
          // link-local, private, carrier-shared and unspecified ranges, and last a scheme that is
          // not supported and text that is no full address.
          for (const [url, msg] of [
            [`http://127.0.0.1:${port}/feed.ics`, '不能使用内网或本机地址'],
            [`http://localhost:${port}/feed.ics`, '不能使用内网或本机地址'],
            [`http://2130706433:${port}/feed.ics`, '不能使用内网或本机地址'],
            ['http://[::1]/feed.ics', '不能使用内网或本机地址'],
            ['http://[::ffff:127.0.0.1]/feed.ics', '不能使用内网或本机地址'],
            ['http://169.254.169.254/latest/meta-data', '不能使用内网或本机地址'],
            ['http://10.0.0.8/feed.ics', '不能使用内网或本机地址'],
            ['http://100.64.1.1/feed.ics', '不能使用内网或本机地址'],
            ['https://[fd00::1]/feed.ics', '不能使用内网或本机地址'],
            ['http://0.0.0.0/feed.ics', '不能使用内网或本机地址'],
            ['ftp://example.com/feed.ics', '只支持 http、https 或 webcal 日历地址'],
            ['feed.ics', '日历地址格式不正确'],
          ]) {
            const res = await strict.call({ method: 'POST', url: `${FEEDS}/add`, token, payload: { houseRoomId: own, url } })
            expect(res.json(), url).toEqual({ code: 400, msg })
          }
          // Refused addresses must not be stored, or the timer would try them later.
          expect(await strict.db.selectFrom('room_feeds').select('id').execute()).toEqual([])
        }
        finally {
          // `afterEach` closes only the shared server, so this one has to be closed here even when
          // a check fails.
          await strict.close()
        }
      })

      it('keeps a guest from booking a night a feed blocks, until the feed is removed', async () => {
        const feedId = await addFeed('/feed.ics', calendar(allDay('a', 3, 5)))
        // Night 4 is the second of the two nights the feed blocks, 3 and 4.
        const booking = { roomId: room, inHotelDate: `${day(4)} 12:00:00`, outHotelDate: `${day(5)} 11:59:59`, inPersonList: [occupant] }
        const refused = await s.call({ method: 'POST', url: '/service/api/order/createOrderByNew', token: guest, payload: booking })
        expect(refused.statusCode).toBe(409)
        // Marks where the change log stands, so that the query below finds only what the removal
        // adds. If the log were empty the highest id would be null, which `Number` turns into 0.
        const versionBefore = await s.db.selectFrom('room_changes').select(eb => eb.fn.max('id').as('v')).executeTakeFirstOrThrow()
        expect((await post('remove', { id: feedId })).json()).toEqual({ code: 200, msg: '删除成功' })
        expect((await list()).feeds).toEqual([])
        // open boards are told the nights are free again
        const told = await s.db.selectFrom('room_changes').selectAll().where('id', '>', Number(versionBefore.v)).execute()
        // One entry covers the whole freed span, and its last day is a night of the span, not the
        // day after.
        expect(told.map(c => [c.room_id, c.first_day, c.last_day])).toEqual([[room, day(3), day(4)]])
        // The same night that was refused above can now be booked.
        expect(await book(s, guest, { roomId: room, from: 4, to: 5 })).toBeGreaterThan(0)
      })

      it('reports a night held here and blocked by a feed as a conflict, and leaves the order alone', async () => {
        // The order holds nights 5 and 6 and the feed blocks 6, 7 and 8, so they meet on night 6
        // only.
        const orderId = await orderIn(s, guest, desk.userId, '30', { roomId: room, from: 5, to: 7 })
        const feedId = await addFeed('/feed.ics', calendar(allDay('a', 6, 9)))
        const feeds = await list()
        expect(feeds.conflictNights).toEqual(days(6))
        // A feed added without a name is shown under the host of its address.
        expect(feeds.feeds[0]).toMatchObject({ id: feedId, name: '127.0.0.1', nightsBlocked: 3, conflictNights: days(6) })
        // The import must not take nights from an order already made: both holds are still there.
        expect(await s.db.selectFrom('holds').select('day').where('order_id', '=', orderId).orderBy('day').execute()).toEqual([{ day: day(5) }, { day: day(6) }])

        // Entries are keyed by the date part alone, the first ten characters.
        const nights = new Map((await board()).map(e => [e.date.slice(0, 10), e]))
        expect(nights.get(day(5))).not.toHaveProperty('feedStops')
        expect(nights.get(day(6))).toMatchObject({ orderInfo: { id: orderId }, conflict: true, feedStops: [{ feedId, name: '127.0.0.1' }] })
        // Night 7 is blocked by the feed alone. It is no conflict, and it does not appear as a
        // stop of the landlord's own, which could be resumed.
        const free = nights.get(day(7))!
        expect([free.orderInfo, free.stopInfo, free.conflict, free.feedStops]).toEqual([undefined, undefined, undefined, [{ feedId, name: '127.0.0.1' }]])
        const roomList = (await s.call({ url: `${ROOM}/getHouseAndRoomInfo`, token: landlord })).json().data
        // The room list sums up the same state: one feed, none failing, one night in conflict.
        expect(roomList[0].orHouseRoomVos[0]).toMatchObject({ id: room, feedState: { feeds: 1, failing: 0, conflicts: 1 } })
        // the feed's own record is not the landlord's to resume; removing the feed is
        const record = await s.db.selectFrom('stop_sales').select('id').where('feed_id', '=', feedId).executeTakeFirstOrThrow()
        expect((await s.call({ method: 'POST', url: `${ROOM}/recoverReserve`, token: landlord, payload: { recordId: record.id } })).statusCode).toBe(404)
      })

      it('reads every feed on the timer\'s round, a failing one recording its error', async () => {
        const good = await addFeed('/good.ics', calendar(allDay('a', 3, 4)))
        const bad = await addFeed('/bad.ics', calendar(allDay('b', 8, 9)))
        // Both calendars change after they were added, and nothing is read until the round is run
        // by hand below.
        served.set('/good.ics', calendar(allDay('a', 5, 6)))
        served.set('/bad.ics', 'garbage')
        await s.app.syncRoomFeeds()
        // The good feed moves from night 3 to 5, the broken one keeps night 8; the failure of one
        // must not stop the round for the other.
        expect([await blockedBy(good), await blockedBy(bad)]).toEqual([days(5), days(8)])
        expect((await list()).feeds.map(f => f.lastError)).toEqual(['', '日历内容无法解析'])
        const roomList = (await s.call({ url: `${ROOM}/getHouseAndRoomInfo`, token: landlord })).json().data
        expect(roomList[0].orHouseRoomVos[0].feedState).toEqual({ feeds: 2, failing: 1, conflicts: 0 })
      })

      it('keeps another landlord\'s rooms and feeds out of reach, and one address once per room', async () => {
        const [others] = await addRooms(s.db, await addOwner(s.db), [{}])
        // Written straight to the table, since the landlord under test is not allowed to add to
        // this room.
        const { id: othersFeed } = await s.db.insertInto('room_feeds').values({ room_id: others, url: `${origin}/x.ics`, created_at: Date.now() })
          .returning('id').executeTakeFirstOrThrow()
        // A room that belongs to someone else gets the answer of a room that does not exist, so
        // its existence is not given away.
        expect((await s.call({ url: `${FEEDS}/list?houseRoomId=${others}`, token: landlord })).json()).toEqual({ code: 404, msg: '房间不存在' })
        expect((await post('renewExport', { houseRoomId: others })).json()).toEqual({ code: 404, msg: '房间不存在' })
        expect((await post('add', { houseRoomId: others, url: serveFeed('/x.ics', calendar()) })).json()).toEqual({ code: 404, msg: '房间不存在' })
        for (const action of ['refresh', 'remove'])
          expect((await post(action, { id: othersFeed })).json(), action).toEqual({ code: 404, msg: '日历不存在' })
        expect((await s.call({ url: `${FEEDS}/list?houseRoomId=${room}`, token: guest })).statusCode).toBe(400)

        // The other landlord's room already has this very address, yet adding it here works: an
        // address must be unique within a room, not across rooms.
        await addFeed('/x.ics', calendar())
        expect((await post('add', { houseRoomId: room, url: `${origin}/x.ics` })).json()).toEqual({ code: 400, msg: '该日历已添加' })
      })

      /** a server of its own settings, with the landlord signed in and one room */
      const serverWith = async (env: Record<string, string>) => {
        const server = await startServer(dialect, { ICAL_ALLOW_PRIVATE_HOSTS: 'true', ...env })
        const accounts = await seedAccounts(server.db)
        const [own] = await addRooms(server.db, accounts.landlordUserId, [{}])
        const token = await signIn(server, DEMO_OPEN_IDS.landlord, 'landlord_user')
        return {
          server,
          room: own,
          token,
          post: (path: string, payload: object) => server.call({ method: 'POST', url: `${FEEDS}/${path}`, token, payload }),
          // Returns the raw answer, not the feeds, because `whileAsking` checks its status.
          list: () => server.call({ url: `${FEEDS}/list?houseRoomId=${own}`, token }),
        }
      }
      /**
       * Runs `work` while asking the server for a room's calendars over and over: the slowest answer
       * and the most memory the process held meanwhile.
       */
      const whileAsking = async <T>(ask: () => Promise<{ statusCode: number }>, work: Promise<T>) => {
        let settled = false
        const done = work.finally(() => { settled = true })
        // Memory is taken for the whole process, test and server together, so only the growth from
        // this point means anything.
        const rss = process.memoryUsage().rss
        let slowest = 0
        let peak = rss
        // Asks at least once, even if the work is already done, so `slowest` is always a real
        // measurement.
        do {
          const at = performance.now()
          expect((await ask()).statusCode).toBe(200)
          // Only the request is timed, not the pause after it. If reading a calendar held up the
          // event loop, the wait would show here.
          slowest = Math.max(slowest, performance.now() - at)
          peak = Math.max(peak, process.memoryUsage().rss)
          await new Promise(resolve => setTimeout(resolve, 20))
        } while (!settled)
        // Awaiting `done` hands on the result, or the error if the work failed. Growth is given in
        // megabytes of 2^20 bytes.
        return { result: await done, slowest, grew: (peak - rss) / 2 ** 20 }
      }

      // A row gives a calendar, the nights it must block and the health fields that differ from a
      // flawless reading. Three daily nights 3, 4, 5 with the one on 4 moved to 9 give 3, 5, 9.
      // The busy time starts at 06:00 UTC, which is 14:00 in the city, and ends 20 hours later at
      // 10:00, so it takes night 3. Events with no UID or a shared one must not overwrite each
      // other, and one unreadable event costs only itself.
      it.each<[string, Serve, number[], Partial<RoomFeedHealth>]>([
        ['stays without a UID, each kept', calendar(
          ['BEGIN:VEVENT', `DTSTART;VALUE=DATE:${ymd(3)}`, `DTEND;VALUE=DATE:${ymd(4)}`, 'SUMMARY:Reserved', 'END:VEVENT'],
          ['BEGIN:VEVENT', `DTSTART;VALUE=DATE:${ymd(6)}`, `DTEND;VALUE=DATE:${ymd(8)}`, 'SUMMARY:Reserved', 'END:VEVENT'],
        ), [3, 6, 7], {}],
        ['stays sharing one UID, each kept', calendar(allDay('listing-88', 3, 4), allDay('listing-88', 6, 7)), [3, 6], {}],
        ['one broken event among good ones', calendar(allDay('a', 3, 4), event('b', 'DTSTART:notadate'), allDay('c', 6, 7)), [3, 6],
          { skippedEvents: 1, skipReason: '开始时间无法读取' }],
        ['a bare date and a rule with spaces', calendar(event('a', `DTSTART:${ymd(3)}`, 'RRULE:FREQ=DAILY;COUNT=2;BYDAY=MO, TU, WE, TH, FR, SA, SU')), [3, 4], {}],
        ['a byte-order mark', `\uFEFF${calendar(allDay('a', 3, 4))}`, [3], {}],
        ['UTF-16 as its server declares', res => res.writeHead(200, { 'content-type': 'text/calendar; charset=utf-16le' })
          .end(Buffer.from(calendar(allDay('a', 3, 4, 'SUMMARY:已预订')), 'utf16le')), [3], {}],
        ['a moved all-day occurrence as Exchange writes it', calendar(
          allDay('w', 3, 4, 'RRULE:FREQ=DAILY;COUNT=3'),
          event('w', `RECURRENCE-ID;TZID=China Standard Time:${ymd(4)}T000000`, `DTSTART;VALUE=DATE:${ymd(9)}`, `DTEND;VALUE=DATE:${ymd(10)}`),
        ), [3, 5, 9], {}],
        ['busy times, free ones blocking nothing', calendar(['BEGIN:VFREEBUSY', `FREEBUSY;FBTYPE=BUSY:${ymd(3)}T060000Z/PT20H`,
          `FREEBUSY;FBTYPE=FREE:${ymd(5)}T060000Z/PT20H`, 'END:VFREEBUSY']), [3], {}],
        ['only tasks', calendar(['BEGIN:VTODO', 'UID:t', 'SUMMARY:打扫', 'END:VTODO']), [], { noEvents: true }],
        ['nothing at all', calendar(), [], { noEvents: true }],
      ])('imports %s', async (_, serve, nights, health) => {
        const feedId = await addFeed('/feed.ics', serve)
        expect(await blockedBy(feedId)).toEqual(days(...nights))
        // `health` is spread last, so a row replaces only the defaults it names, such as one
        // skipped event and its reason.
        expect((await list()).feeds[0]).toMatchObject({ lastError: '', nightsBlocked: nights.length, skippedEvents: 0, skipReason: '', noEvents: false, ...health })
      })

      it('keeps what a good reading left out until the next good one, and the nights when all events fail', async () => {
        // The second event has a rule but no start, so it is skipped while the first is imported.
        const feedId = await addFeed('/feed.ics', calendar(allDay('a', 3, 4), event('b', 'RRULE:FREQ=DAILY')))
        expect((await list()).feeds[0]).toMatchObject({ nightsBlocked: 1, skippedEvents: 1, skipReason: '缺少开始时间' })
        // Neither event can be read: one start is no date, the other has hour 25. Taking that for
        // an empty calendar would free night 3, so it has to count as a failed reading.
        served.set('/feed.ics', calendar(event('a', 'DTSTART:notadate'), event('b', `DTSTART:${ymd(5)}T25:00:00`)))
        expect((await post('refresh', { id: feedId })).json()).toEqual({ code: 400, msg: '同步失败：日历中的事件都无法读取（开始时间无法读取）' })
        expect(await blockedBy(feedId)).toEqual(days(3))
        // The next good reading replaces both the nights and the note on skipped events; 3 up to 5
        // is two nights.
        served.set('/feed.ics', calendar(allDay('a', 3, 5)))
        expect((await post('refresh', { id: feedId })).json().msg).toBe('同步成功')
        expect((await list()).feeds[0]).toMatchObject({ lastError: '', nightsBlocked: 2, skippedEvents: 0, skipReason: '' })
      })

      // Small or valid-looking calendars that cost far more to read than their size suggests. The
      // first asks for the 30th of February second by second, so a search for its next date would
      // never end; the second has a zone with millions of changes of offset; the others are sheer
      // numbers of parts.
      it.each([
        ['a rule that never matches', calendar(event('a', `DTSTART:${ymd(1)}T000000Z`, 'RRULE:FREQ=SECONDLY;BYMONTH=2;BYMONTHDAY=30'))],
        ['a time zone whose rule repeats every minute', calendar(minuteZone, event('a', `DTSTART;TZID=Feed/Minutely:${ymd(3)}T100000`))],
        ['tens of thousands of events', many(30_000, i => allDay(`e${i}`, 3, 4))],
        ['tens of thousands of time zones', many(30_000, i => minuteZone.map(l => l.replace('Feed/Minutely', `Z${i}`)))],
      ])('fails %s alone, within its limits, while the server answers', async (_, hostile) => {
        // The download limit is raised to 8 MB (8 << 20 bytes), so that these calendars get past
        // it and it is the reading's own limits on time and memory that stop them.
        const limited = await serverWith({ ICAL_MAX_BYTES: String(8 << 20), ICAL_READ_TIMEOUT_MS: '5000', ICAL_READ_MEMORY_MB: '64' })
        try {
          // A healthy feed is added first, to show later that the failed one did it no harm.
          expect((await limited.post('add', { houseRoomId: limited.room, url: serveFeed('/good.ics', calendar(allDay('g', 3, 4))) })).json().code).toBe(200)
          // Not awaited, so that the server is asked for its list while the calendar is being
          // read.
          const adding = limited.post('add', { houseRoomId: limited.room, url: serveFeed('/hostile.ics', hostile) })
          const { result, slowest, grew } = await whileAsking(limited.list, adding)
          expect(result.json()).toEqual({ code: 400, msg: TOO_COMPLEX })
          // generous bounds: without the limits a calendar like these holds the server for minutes, or takes gigabytes
          expect(slowest).toBeLessThan(1000)
          expect(grew).toBeLessThan(400)
          // the other calendar reads as before, and the failed one was not kept
          served.set('/good.ics', calendar(allDay('g', 5, 6)))
          const feeds = (await limited.list()).json().data as RoomFeeds
          // An add whose first reading fails leaves no feed behind, unlike a failed sync of a feed
          // that already exists.
          expect(feeds.feeds.map(f => f.url)).toEqual([`${origin}/good.ics`])
          // A reading stopped by its limits must not keep the next one from working.
          expect((await limited.post('refresh', { id: feeds.feeds[0].id })).json().msg).toBe('同步成功')
        }
        finally {
          await limited.server.close()
        }
      })

      // Only one limit is tightened per row, so the same large but valid calendar fails once for
      // time and once for memory.
      it.each([
        ['takes longer than a reading may', { ICAL_READ_TIMEOUT_MS: '100' }],
        ['needs more memory than a reading may', { ICAL_READ_MEMORY_MB: '16' }],
      ])('fails a calendar that %s alone, keeping its nights, while the server answers', async (_, env) => {
        const limited = await serverWith({ ICAL_MAX_BYTES: String(8 << 20), ...env })
        try {
          const good = serveFeed('/good.ics', calendar(allDay('g', 3, 4)))
          const large = serveFeed('/large.ics', calendar(allDay('l', 8, 9)))
          // Both feeds start with small calendars, which fit even the tight limits, so there are
          // nights to keep when the large one fails.
          for (const url of [good, large])
            expect((await limited.post('add', { houseRoomId: limited.room, url })).json().code).toBe(200)
          // About 3 MB, below the download limit of 8 MB, so it is fetched whole and fails only in
          // the reading.
          served.set('/large.ics', largeCalendar(3))
          served.set('/good.ics', calendar(allDay('g', 5, 6)))
          // One round of the timer reads both feeds while the list is being asked for.
          const { slowest } = await whileAsking(limited.list, limited.server.app.syncRoomFeeds())
          expect(slowest).toBeLessThan(1000)
          const feeds = ((await limited.list()).json().data as RoomFeeds).feeds
          // Feeds are listed in the order they were added. The second keeps the count of its last
          // good reading beside the error.
          expect(feeds.map(f => [f.lastError, f.nightsBlocked])).toEqual([['', 1], ['日历过大或过于复杂，无法读取', 1]])
          const stops = await limited.server.db.selectFrom('stop_sales').select(['feed_id', 'first_night']).where('ended_at', 'is', null).orderBy('feed_id').execute()
          // The good feed has moved from night 3 to 5 in the same round in which the large one
          // failed and stayed at 8.
          expect(stops).toEqual([{ feed_id: feeds[0].id, first_night: day(5) }, { feed_id: feeds[1].id, first_night: day(8) }])
        }
        finally {
          await limited.server.close()
        }
      })

      it('reads a failing feed again only after a wait that doubles from the poll interval up to a day; a good reading ends it', async () => {
        const feedId = await addFeed('/feed.ics', calendar(allDay('a', 3, 4)))
        const reads: number[] = []
        // The handler below notes this number whenever the feed is fetched, so `reads` lists the
        // rounds in which the server really asked.
        let round = 0
        served.set('/feed.ics', (res) => {
          reads.push(round)
          res.writeHead(200).end('<html>维护中</html>')
        })
        const start = Date.now()
        // The test follows the configured interval and counts in rounds instead of minutes.
        const poll = s.config.ical.pollMinutes * 60_000
        // rounds every poll interval for four days
        for (; round < 4 * 24 * 3600_000 / poll; round++)
          await syncAllFeeds(s.db, s.config.ical, start + round * poll)
        // Rounds in a day; inside this test the name hides the `day` helper, while `days` still
        // uses that helper.
        const day = 24 * 3600_000 / poll
        // Compares the gaps between reads. With a 15-minute interval a day is 96 rounds: the gaps
        // double up to 64, and the next, 128, is cut to 96. Reads starting at round 0 would then
        // fall on 0, 1, 3, 7, 15, 31, 63, 127, 223 and 319.
        expect(reads.slice(1).map((r, i) => r - reads[i])).toEqual([1, 2, 4, 8, 16, 32, 64, day, day].slice(0, reads.length - 1))
        // The expected list is cut to the number of gaps seen, so a feed dropped early would still
        // match it. This line makes sure it is still read on the last day.
        expect(reads.at(-1)).toBeGreaterThan(3 * day)
        expect(await blockedBy(feedId)).toEqual(days(3))

        // the landlord's own sync reads it at once; once good, every round reads it again
        served.set('/feed.ics', calendar(allDay('a', 4, 5)))
        // A sync by hand does not wait for the feed's next turn.
        expect((await post('refresh', { id: feedId })).json().msg).toBe('同步成功')
        served.set('/feed.ics', calendar(allDay('a', 6, 7)))
        // Run at the present time, right after a good reading: had the long wait not been lifted,
        // the feed would be passed over and night 4 would stay.
        await syncAllFeeds(s.db, s.config.ical)
        expect(await blockedBy(feedId)).toEqual(days(6))
      })

      it('imports only into approved rooms, at most five a room and fifty a landlord', async () => {
        // Neither a room still waiting for approval nor one turned down may import.
        const [pending, refused] = await addRooms(s.db, desk.userId, [{ auditState: '0' }, { auditState: '2' }])
        const [inPendingProperty] = await addRooms(s.db, desk.userId, [{}])
        const { property_id } = await s.db.selectFrom('rooms').select('property_id').where('id', '=', inPendingProperty).executeTakeFirstOrThrow()
        // This room itself keeps the fixture's approval; only its property goes back to waiting,
        // and that alone must be enough to refuse it.
        await s.db.updateTable('properties').set({ audit_state: '0' }).where('id', '=', property_id).execute()
        for (const id of [pending, refused, inPendingProperty]) {
          const res = await post('add', { houseRoomId: id, url: serveFeed('/a.ics', calendar()) })
          expect(res.json(), String(id)).toEqual({ code: 400, msg: '房间审核通过后才能导入外部日历' })
        }

        for (let i = 0; i < 5; i++)
          await addFeed(`/room-${i}.ics`, calendar())
        // The landlord is still far below fifty here, so it is the limit per room that refuses the
        // sixth.
        expect((await post('add', { houseRoomId: room, url: serveFeed('/room-5.ics', calendar()) })).json()).toEqual({ code: 400, msg: '每个房间最多添加5个日历' })

        // 49 in all: the 50th goes to a room of its own, the 51st is one too many
        const others = await addRooms(s.db, desk.userId, Array.from({ length: 10 }, () => ({})))
        // Eight rooms with five feeds and one with four make 44; with the five added above that is
        // 49. They go straight into the table, which saves fetching them.
        await s.db.insertInto('room_feeds').values(others.slice(0, 9).flatMap((id, r) => Array.from({ length: r < 8 ? 5 : 4 }, (_, i) => ({
          room_id: id, url: `${origin}/other-${r}-${i}.ics`, created_at: Date.now(),
        })))).execute()
        expect((await post('add', { houseRoomId: others[9], url: serveFeed('/last.ics', calendar()) })).json().code).toBe(200)
        // The tenth room has a single feed so far, so only the landlord's total can refuse this
        // one.
        expect((await post('add', { houseRoomId: others[9], url: serveFeed('/one-more.ics', calendar()) })).json()).toEqual({ code: 400, msg: '最多导入50个外部日历' })
        // The refused adds to unapproved rooms left nothing behind.
        expect(await s.db.selectFrom('room_feeds').select('id').where('url', 'like', '%/a.ics').execute()).toEqual([])
      })

      it('limits a landlord\'s adds and syncs by hand, counted in the database so a restart keeps the count', async () => {
        // Three attempts in 600 seconds, few enough to use up in a test.
        const limited = await serverWith({ ICAL_ATTEMPTS_MAX: '3', ICAL_ATTEMPTS_WINDOW_SECONDS: '600' })
        try {
          const added = await limited.post('add', { houseRoomId: limited.room, url: serveFeed('/feed.ics', calendar(allDay('a', 3, 4))) })
          const feedId = (added.json().data as RoomFeeds).feeds[0].id
          // The add was the first attempt; these two syncs are the second and third.
          for (let i = 0; i < 2; i++)
            expect((await limited.post('refresh', { id: feedId })).json().msg).toBe('同步成功')
          const refused = await limited.post('refresh', { id: feedId })
          // The wait in the message is the window given in minutes: 600 seconds are 10.
          expect([refused.statusCode, refused.json()]).toEqual([429, { code: 429, msg: '同步日历过于频繁，请10分钟后再试' }])
          // Adding and syncing draw on the same count, so switching from one to the other gains
          // nothing.
          expect((await limited.post('add', { houseRoomId: limited.room, url: serveFeed('/other.ics', calendar()) })).json().code).toBe(429)

          // the server started again on the same database still counts them
          const again = await buildApp({ config: limited.server.config, db: limited.server.db })
          try {
            // The token from the first server is used as it is, and the call goes through
            // `inject`, as there is no test helper around this app.
            const res = await again.inject({ method: 'POST', url: `${FEEDS}/refresh`, headers: { clientid: CLIENT_ID, authorization: `Bearer ${limited.token}` }, payload: { id: feedId } })
            expect([res.statusCode, res.json().code]).toEqual([429, 429])
          }
          finally {
            // Closing this app must leave the database open, since the lines below still use it.
            await again.close()
          }
          // once the window has passed, the landlord may sync again
          await limited.server.db.updateTable('feed_attempts').set(eb => ({ at: eb('at', '-', 600_000) })).execute()
          expect((await limited.post('refresh', { id: feedId })).json().msg).toBe('同步成功')
        }
        finally {
          await limited.server.close()
        }
      })
    })
  }
})
