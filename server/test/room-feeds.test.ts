// Calendar sync: a room's nights exported as a calendar, outside calendars
// imported as stop records of their own, and what the landlord sees of them.
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { BoardDayEntry, RoomFeeds } from '@orvella/contract'
import ICAL from 'ical.js'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addDays } from '../src/domain/shared/nights'
import { book, day, occupant, orderIn } from './fixtures/orders'
import { landlordWithRooms, type LandlordWithRooms } from './fixtures/landlord'
import { addOwner, addRooms } from './fixtures/rooms'
import { dialects, signIn, startServer, type TestServer } from './helpers'

const FEEDS = '/service/mobile/orHouseRoomFeed'
const ROOM = '/service/mobile/orHouseRoom'
const MAX_BYTES = 4096
const TIMEOUT_MS = 400

const ymd = (offset: number) => day(offset).replaceAll('-', '')
const calendar = (...events: string[][]) => ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//test//feed//EN', ...events.flat(), 'END:VCALENDAR', ''].join('\r\n')
const event = (uid: string, ...lines: string[]) => ['BEGIN:VEVENT', `UID:${uid}`, 'DTSTAMP:20261201T000000Z', ...lines, 'END:VEVENT']
/** an all-day block of the nights `from` up to, not including, `to` (days from today) */
const allDay = (uid: string, from: number, to: number, ...lines: string[]) =>
  event(uid, `DTSTART;VALUE=DATE:${ymd(from)}`, `DTEND;VALUE=DATE:${ymd(to)}`, ...lines)
const days = (...offsets: number[]) => offsets.map(day)

/** What the test's outside calendar host answers on a path. */
type Serve = string | ((res: ServerResponse) => void)

/** Nights an event list read back from a calendar blocks, each with its summary. */
function parsedNights(text: string): { nights: string[], summaries: string[], uids: string[] } {
  const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map(v => new ICAL.Event(v))
  const nights: string[] = []
  for (const e of events) {
    expect(e.startDate.isDate).toBe(true)
    const first = e.startDate.toString()
    for (let d = first; d < e.endDate.toString(); d = addDays(d, 1))
      nights.push(d)
  }
  return { nights: nights.sort(), summaries: [...new Set(events.map(e => e.summary))].sort(), uids: events.map(e => e.uid).sort() }
}

describe('room calendars', () => {
  const served = new Map<string, Serve>()
  let host: Server
  let origin: string
  beforeAll(async () => {
    host = createServer((req, res) => {
      const serve = served.get(req.url ?? '')
      if (serve === undefined)
        res.writeHead(404).end()
      else if (typeof serve === 'string')
        res.writeHead(200, { 'content-type': 'text/calendar' }).end(serve)
      else
        serve(res)
    })
    await new Promise<void>(resolve => host.listen(0, '127.0.0.1', resolve))
    origin = `http://127.0.0.1:${(host.address() as AddressInfo).port}`
  })
  afterAll(async () => {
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
        served.clear()
        // the test's calendar host is on loopback
        s = await startServer(dialect, { ICAL_ALLOW_PRIVATE_HOSTS: 'true', ICAL_FETCH_TIMEOUT_MS: String(TIMEOUT_MS), ICAL_MAX_BYTES: String(MAX_BYTES) })
        desk = await landlordWithRooms(s, [{}])
        ;({ token: landlord, rooms: [room] } = desk)
        guest = await signIn(s)
      })
      afterEach(async () => { await s.close() })

      const post = (path: string, payload: object, token = landlord) => s.call({ method: 'POST', url: `${FEEDS}/${path}`, token, payload })
      const list = async (roomId = room): Promise<RoomFeeds> => (await s.call({ url: `${FEEDS}/list?houseRoomId=${roomId}`, token: landlord })).json().data
      /** a calendar of other platforms, served by the test at `path` */
      const serveFeed = (path: string, serve: Serve) => {
        served.set(path, serve)
        return `${origin}${path}`
      }
      const addFeed = async (path: string, serve: Serve): Promise<number> => {
        const res = await post('add', { houseRoomId: room, url: serveFeed(path, serve) })
        expect(res.json()).toMatchObject({ code: 200, msg: '添加成功' })
        return (res.json().data as RoomFeeds).feeds.at(-1)!.id
      }
      /** nights the feed's running records block */
      const blockedBy = async (feedId: number) => {
        const rows = await s.db.selectFrom('stop_sales').select(['first_night', 'last_night'])
          .where('feed_id', '=', feedId).where('ended_at', 'is', null).execute()
        return rows.flatMap(r => Array.from({ length: 400 }, (_, i) => addDays(r.first_night, i)).filter(d => d <= r.last_night)).sort()
      }
      const exportPath = async () => (await list()).exportUrl
      /** the poller's view: no client identifier, no token */
      const poll = (path: string, headers: Record<string, string> = {}) => s.app.inject({ url: path, headers })
      const board = async (): Promise<BoardDayEntry[]> => (await s.call({
        url: `${ROOM}/getHouseAndRoomInfoById?houseRoomId=${room}&startTime=${day(0)} 00:00:00&endTime=${day(30)} 23:59:59`,
        token: landlord,
      })).json().data

      it('exports held and stopped nights as all-day events that read back to the same nights, without guest data', async () => {
        await orderIn(s, guest, desk.userId, '30', { roomId: room, from: 2, to: 4 })
        await book(s, guest, { roomId: room, from: 6, to: 7 })
        const stop = await s.call({ method: 'POST', url: `${ROOM}/stopReserve`, token: landlord, payload: { id: room, startTime: `${day(9)} 12:00:00`, stopTime: `${day(11)} 11:59:59`, isStopReserve: 'Y' } })
        expect(stop.statusCode).toBe(200)
        // nights imported from elsewhere are not sent back out
        await addFeed('/other.ics', calendar(allDay('x', 14, 15)))

        const path = await exportPath()
        expect(path).toMatch(/^\/ical\/\d+-[\w-]{32}\.ics$/)
        const res = await poll(path)
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-type']).toBe('text/calendar; charset=utf-8')
        const read = parsedNights(res.body)
        expect(read.nights).toEqual(days(2, 3, 6, 9, 10))
        expect(read.summaries).toEqual(['已预订', '暂停预定'])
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
        expect(etag).toMatch(/^"[\w-]+"$/)
        expect(Date.parse(modified)).toBeGreaterThan(0)

        const sameTag = await poll(path, { 'if-none-match': `W/${etag}, "other"` })
        expect([sameTag.statusCode, sameTag.body]).toEqual([304, ''])
        expect((await poll(path, { 'if-modified-since': modified })).statusCode).toBe(304)
        expect((await poll(path, { 'if-modified-since': new Date(Date.parse(modified) - 1000).toUTCString() })).statusCode).toBe(200)
        // the tag wins over the moment
        expect((await poll(path, { 'if-none-match': '"other"', 'if-modified-since': modified })).statusCode).toBe(200)

        await book(s, guest, { roomId: room, from: 3, to: 5 })
        const changed = await poll(path, { 'if-none-match': etag })
        expect(changed.statusCode).toBe(200)
        expect(changed.headers.etag).not.toBe(etag)
        expect(parsedNights(changed.body).nights).toEqual(days(3, 4))
        // the moment moves with the calendar, even within the same second, and only then
        expect(Date.parse(String(changed.headers['last-modified']))).toBeGreaterThan(Date.parse(modified))
        expect((await poll(path, { 'if-modified-since': modified })).statusCode).toBe(200)
        expect((await poll(path)).headers['last-modified']).toBe(changed.headers['last-modified'])
      })

      it('ends the old address when the landlord renews it; wrong addresses are 404', async () => {
        const old = await exportPath()
        const renewed = await post('renewExport', { houseRoomId: String(room) })
        expect(renewed.json()).toMatchObject({ code: 200, msg: '导出地址已更新' })
        const path = (renewed.json().data as RoomFeeds).exportUrl
        expect(path).not.toBe(old)
        expect(await exportPath()).toBe(path)
        expect((await poll(path)).statusCode).toBe(200)
        const [otherRoom] = await addRooms(s.db, desk.userId, [{}])
        const secret = path.slice(path.indexOf('-'))
        for (const wrong of [old, `/ical/${otherRoom}${secret}`, path.replace('.ics', ''), '/ical/1-short.ics', '/ical/..%2F..%2Fetc.ics']) {
          const res = await poll(wrong)
          expect(res.statusCode, wrong).toBe(404)
          expect(res.json()).toEqual({ code: 404, msg: '日历不存在' })
        }
      })

      it('follows a feed as its events come, change and go; a failing feed keeps its last good nights', async () => {
        const slow = (res: ServerResponse) => { setTimeout(() => res.writeHead(200).end(calendar()), TIMEOUT_MS * 3) }
        const weekly = allDay('r', 10, 11, 'RRULE:FREQ=WEEKLY;COUNT=2')
        // 15:00 in Tokyo is 14:00 in the city, 12:00 there is 11:00 here
        const zoned = event('z', `DTSTART;TZID=Asia/Tokyo:${ymd(20)}T150000`, `DTEND;TZID=Asia/Tokyo:${ymd(22)}T120000`)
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
          ['a redirect to another scheme', res => res.writeHead(302, { location: 'file:///etc/passwd' }).end(), { nights: [20, 21], error: '只支持 http 或 https 日历地址' }],
          ['a redirect to a good feed', res => res.writeHead(301, { location: '/moved.ics' }).end(), { nights: [1] }],
          ['an empty calendar', calendar(), { nights: [] }],
        ]
        served.set('/moved.ics', calendar(allDay('m', 1, 2)))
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
          expect(await blockedBy(feedId), what).toEqual(days(...want.nights))
          expect(health.nightsBlocked, what).toBe(want.nights.length)
          if (want.error) {
            expect(res?.json(), what).toEqual({ code: 400, msg: `同步失败：${want.error}` })
            expect([health.lastError, health.lastErrorAt !== ''], what).toEqual([want.error, true])
          }
          else {
            expect(res?.json().msg ?? '同步成功', what).toBe('同步成功')
            expect([health.lastError, health.lastErrorAt, health.lastGoodAt !== ''], what).toEqual(['', '', true])
          }
        }
      })

      it('refuses addresses on the server\'s own network, and keeps none of them', async () => {
        const strict = await startServer(dialect)
        try {
          const { token, rooms: [own] } = await landlordWithRooms(strict, [{}])
          const port = (host.address() as AddressInfo).port
          served.set('/feed.ics', calendar(allDay('a', 3, 4)))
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
            ['ftp://example.com/feed.ics', '只支持 http 或 https 日历地址'],
            ['feed.ics', '日历地址格式不正确'],
          ]) {
            const res = await strict.call({ method: 'POST', url: `${FEEDS}/add`, token, payload: { houseRoomId: own, url } })
            expect(res.json(), url).toEqual({ code: 400, msg })
          }
          expect(await strict.db.selectFrom('room_feeds').select('id').execute()).toEqual([])
        }
        finally {
          await strict.close()
        }
      })

      it('keeps a guest from booking a night a feed blocks, until the feed is removed', async () => {
        const feedId = await addFeed('/feed.ics', calendar(allDay('a', 3, 5)))
        const booking = { roomId: room, inHotelDate: `${day(4)} 12:00:00`, outHotelDate: `${day(5)} 11:59:59`, inPersonList: [occupant] }
        const refused = await s.call({ method: 'POST', url: '/service/api/order/createOrderByNew', token: guest, payload: booking })
        expect(refused.statusCode).toBe(409)
        const versionBefore = await s.db.selectFrom('room_changes').select(eb => eb.fn.max('id').as('v')).executeTakeFirstOrThrow()
        expect((await post('remove', { id: feedId })).json()).toEqual({ code: 200, msg: '删除成功' })
        expect((await list()).feeds).toEqual([])
        // open boards are told the nights are free again
        const told = await s.db.selectFrom('room_changes').selectAll().where('id', '>', Number(versionBefore.v)).execute()
        expect(told.map(c => [c.room_id, c.first_day, c.last_day])).toEqual([[room, day(3), day(4)]])
        expect(await book(s, guest, { roomId: room, from: 4, to: 5 })).toBeGreaterThan(0)
      })

      it('reports a night held here and blocked by a feed as a conflict, and leaves the order alone', async () => {
        const orderId = await orderIn(s, guest, desk.userId, '30', { roomId: room, from: 5, to: 7 })
        const feedId = await addFeed('/feed.ics', calendar(allDay('a', 6, 9)))
        const feeds = await list()
        expect(feeds.conflictNights).toEqual(days(6))
        expect(feeds.feeds[0]).toMatchObject({ id: feedId, name: '127.0.0.1', nightsBlocked: 3, conflictNights: days(6) })
        expect(await s.db.selectFrom('holds').select('day').where('order_id', '=', orderId).orderBy('day').execute()).toEqual([{ day: day(5) }, { day: day(6) }])

        const nights = new Map((await board()).map(e => [e.date.slice(0, 10), e]))
        expect(nights.get(day(5))).not.toHaveProperty('feedStops')
        expect(nights.get(day(6))).toMatchObject({ orderInfo: { id: orderId }, conflict: true, feedStops: [{ feedId, name: '127.0.0.1' }] })
        const free = nights.get(day(7))!
        expect([free.orderInfo, free.stopInfo, free.conflict, free.feedStops]).toEqual([undefined, undefined, undefined, [{ feedId, name: '127.0.0.1' }]])
        const roomList = (await s.call({ url: `${ROOM}/getHouseAndRoomInfo`, token: landlord })).json().data
        expect(roomList[0].orHouseRoomVos[0]).toMatchObject({ id: room, feedState: { feeds: 1, failing: 0, conflicts: 1 } })
        // the feed's own record is not the landlord's to resume; removing the feed is
        const record = await s.db.selectFrom('stop_sales').select('id').where('feed_id', '=', feedId).executeTakeFirstOrThrow()
        expect((await s.call({ method: 'POST', url: `${ROOM}/recoverReserve`, token: landlord, payload: { recordId: record.id } })).statusCode).toBe(404)
      })

      it('reads every feed on the timer\'s round, a failing one recording its error', async () => {
        const good = await addFeed('/good.ics', calendar(allDay('a', 3, 4)))
        const bad = await addFeed('/bad.ics', calendar(allDay('b', 8, 9)))
        served.set('/good.ics', calendar(allDay('a', 5, 6)))
        served.set('/bad.ics', 'garbage')
        await s.app.syncRoomFeeds()
        expect([await blockedBy(good), await blockedBy(bad)]).toEqual([days(5), days(8)])
        expect((await list()).feeds.map(f => f.lastError)).toEqual(['', '日历内容无法解析'])
        const roomList = (await s.call({ url: `${ROOM}/getHouseAndRoomInfo`, token: landlord })).json().data
        expect(roomList[0].orHouseRoomVos[0].feedState).toEqual({ feeds: 2, failing: 1, conflicts: 0 })
      })

      it('keeps another landlord\'s rooms and feeds out of reach, and one address once per room', async () => {
        const [others] = await addRooms(s.db, await addOwner(s.db), [{}])
        const { id: othersFeed } = await s.db.insertInto('room_feeds').values({ room_id: others, url: `${origin}/x.ics`, created_at: Date.now() })
          .returning('id').executeTakeFirstOrThrow()
        expect((await s.call({ url: `${FEEDS}/list?houseRoomId=${others}`, token: landlord })).json()).toEqual({ code: 404, msg: '房间不存在' })
        expect((await post('renewExport', { houseRoomId: others })).json()).toEqual({ code: 404, msg: '房间不存在' })
        expect((await post('add', { houseRoomId: others, url: serveFeed('/x.ics', calendar()) })).json()).toEqual({ code: 404, msg: '房间不存在' })
        for (const action of ['refresh', 'remove'])
          expect((await post(action, { id: othersFeed })).json(), action).toEqual({ code: 404, msg: '日历不存在' })
        expect((await s.call({ url: `${FEEDS}/list?houseRoomId=${room}`, token: guest })).statusCode).toBe(400)

        await addFeed('/x.ics', calendar())
        expect((await post('add', { houseRoomId: room, url: `${origin}/x.ics` })).json()).toEqual({ code: 400, msg: '该日历已添加' })
      })
    })
  }
})
