/*
 * Runs the room search endpoint against a real server and database, once for each dialect in the
 * list. The first group builds one small city and only reads from it, checking filters, order,
 * paging, prices and refusals. The second fills a street with 205 rooms to reach pages far down
 * the list. The third changes the database between searches, and its cases build on one another,
 * so they have to run in the written order. Dates are counted from the city's current day, so the
 * expectations hold on whatever day the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDays, cityToday } from '../src/domain/shared/nights'
import { addRoom, buildCity, eastOf, holdNights, ORIGIN, type TestCity } from './fixtures/city'
import { dialects, startServer, type TestServer } from './helpers'

const LIST = '/service/api/index/houseRoomList'
/**
 * Day 0 of the fixtures lies a week ahead, so the search without dates, which asks for tonight,
 * stays clear of the nights blocked or priced below.
 */
const D = addDays(cityToday(), 7)
const day = (n: number) => addDays(D, n)
/**
 * The check-out day is not a night of the stay: stay(1, 2) is the single night day(1), and stay(0,
 * 3) covers nights 0, 1 and 2.
 */
const stay = (from: number, to: number) => ({ inRoomDate: `${day(from)} 00:00:00`, outRoomDate: `${day(to)} 00:00:00` })
/**
 * Sent as strings because these values go into the query. Spread before a case's own fields, they
 * can be overridden, as the cases with bad coordinates do.
 */
const near = { lng: String(ORIGIN.lng), lat: String(ORIGIN.lat) }

for (const dialect of dialects) {
  describe(`room search (${dialect})`, () => {
    let s: TestServer
    // Filled in beforeAll. Read it only inside hooks, tests or functions called from them, since
    // the case tables are built before any room exists.
    const ids: Record<string, number> = {}

    beforeAll(async () => {
      s = await startServer(dialect)
      const city = await buildCity(s.db)
      // inserted far to near, so that id order is not distance order
      ids.far = await addRoom(s.db, city, { title: '远郊小屋', at: 30_000 })
      ids.town = await addRoom(s.db, city, { title: '城边客房', at: 10_000 })
      // This room and the next stand nearer than any room that may be listed, so a lost approval
      // or on-sale filter would put them at the head of the results.
      ids.pending = await addRoom(s.db, city, { title: '待审核房', at: 50, audit: '0' })
      ids.offShelf = await addRoom(s.db, city, { title: '下架房', at: 60, show: '0' })
      // The villa and the rooms after it each carry one trait that sets them apart, such as a
      // street, a scenic spot, an address, a property name or a size. A keyword or count case can
      // therefore expect exactly which rooms match.
      ids.villa = await addRoom(s.db, city, { title: '别墅', at: 900, people: 6, beds: 3, street: 'harbour' })
      ids.single = await addRoom(s.db, city, { title: '单人间', at: 700, people: 1, spot: true })
      ids.loft = await addRoom(s.db, city, { title: '阁楼', at: 500, address: '松林路8号' })
      ids.suite = await addRoom(s.db, city, { title: '家庭套房', at: 300, property: '雨林居', people: 4, beds: 2 })
      ids.sea = await addRoom(s.db, city, { title: '近海大床房', at: 100, price: 200 })

      const [guest] = await s.db.insertInto('users').values({
        open_id: 'fixture-guest', union_id: null, user_type: 'app_user', nick_name: '房客', avatar: '', phone: '',
        real_name: '', cert_number: '', is_auth_real_name: 'N', created_at: 0,
      }).returning('id').execute()
      // Blocks the suite for night 1 alone, so it is missing from stay(1, 2) and stay(0, 3) but
      // present in stay(2, 4).
      await holdNights(s.db, ids.suite, guest.id, [day(1)])
      // Both ends of a stop-sale are blocked nights. The loft is closed on nights 2 and 3, so
      // stay(1, 2), which checks out on day 2, still finds it.
      await s.db.insertInto('stop_sales').values([
        { room_id: ids.loft, first_night: day(2), last_night: day(3), created_by: null, reason: '', created_at: 0, ended_at: null },
        // sale resumed: no longer blocks
        { room_id: ids.sea, first_night: day(0), last_night: day(5), created_by: null, reason: '', created_at: 0, ended_at: 1 },
      ]).execute()
      // Three day rows for the same night with different effects: maintenance blocks the room,
      // cleaning does not, and a price alone only changes what the night costs. The price is
      // stored in hundredths, so 30000 is 300 in the answer.
      await s.db.insertInto('room_days').values([
        { room_id: ids.single, day: day(1), price: null, state: 'maintenance' },
        { room_id: ids.villa, day: day(1), price: null, state: 'cleaning' },
        { room_id: ids.sea, day: day(1), price: 30000, state: '' },
      ]).execute()
    })
    afterAll(async () => { await s.close() })

    const search = async (query: Record<string, string | number>) => {
      // Defaults come first so that a case can replace the page fields, and numbers are turned
      // into strings as they would arrive in a URL. No position is added here; callers spread
      // `near` when they want one.
      const res = await s.call({ url: LIST, query: { pageNum: '1', pageSize: '10', ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) } })
      // The body is passed as the assertion message, so an unexpected refusal shows its reason in
      // the test output.
      expect(res.statusCode, res.body).toBe(200)
      return res.json().rows as { id: number, title: string, distance: number | null, roomPrice: number, stayPrice: number, checkInTime: string }[]
    }
    const titles = async (query: Record<string, string | number>) => (await search(query)).map(r => r.title)

    // Nearest first as seen from the origin: 100, 300, 500, 700, 900, 10,000 and 30,000 metres.
    // The pending and off-shelf rooms are left out on purpose.
    const ALL = ['近海大床房', '家庭套房', '阁楼', '单人间', '别墅', '城边客房', '远郊小屋']
    // Each entry is a name, the query fields and the titles expected in exact order. For stay(0,
    // 3) the suite falls out through its hold on night 1, the single room through maintenance on
    // night 1 and the loft through its stop on night 2, which leaves four rooms. With two rows a
    // page, page 2 takes the third and fourth of the seven titles, and page 4 holds just the
    // seventh.
    it.each([
      ['one night: every room on sale and approved, nearest first', { ...stay(0, 1) }, ALL],
      ['a night held by an order, or under maintenance, excludes; cleaning does not', { ...stay(1, 2) }, ['近海大床房', '阁楼', '别墅', '城边客房', '远郊小屋']],
      ['a stop-sale night excludes; an ended stop-sale does not', { ...stay(2, 4) }, ['近海大床房', '家庭套房', '单人间', '别墅', '城边客房', '远郊小屋']],
      ['a stay is free only when every night is', { ...stay(0, 3) }, ['近海大床房', '别墅', '城边客房', '远郊小屋']],
      ['too few guests', { ...stay(0, 1), peopleNum: 3 }, ['家庭套房', '别墅']],
      ['too few beds', { ...stay(0, 1), bedNum: 3 }, ['别墅']],
      ['counts of 0 or empty hold every room', { ...stay(0, 1), peopleNum: 0, bedNum: '' }, ALL],
      ['keyword in the room name', { ...stay(0, 1), searchContent: '大床' }, ['近海大床房']],
      ['keyword in the property name', { ...stay(0, 1), searchContent: '雨林' }, ['家庭套房']],
      ['keyword in the street name', { ...stay(0, 1), searchContent: '海港' }, ['别墅']],
      ['keyword in the scenic spot name', { ...stay(0, 1), searchContent: '灯塔' }, ['单人间']],
      ['keyword in the address', { ...stay(0, 1), searchContent: '松林路' }, ['阁楼']],
      ['a wildcard in the keyword matches only itself', { ...stay(0, 1), searchContent: '%' }, []],
      ['the address names the street searched', { ...stay(0, 1), address: '海港街道' }, ['别墅']],
      ['an unknown street finds nothing', { ...stay(0, 1), address: '没有这条街道' }, []],
      ['page 2 of 2-row pages', { ...stay(0, 1), pageSize: 2, pageNum: 2 }, ['阁楼', '单人间']],
      ['page 4 reaches past every circle', { ...stay(0, 1), pageSize: 2, pageNum: 4 }, ['远郊小屋']],
      ['a page past the end is empty', { ...stay(0, 1), pageSize: 10, pageNum: 2 }, []],
    ])('%s', async (_, query, expected) => {
      expect(await titles({ ...near, ...query })).toEqual(expected)
    })

    it('orders by room without a position and then gives no distance', async () => {
      const rows = await search({ ...stay(0, 1), lng: '', lat: '' })
      // Compares the ids with a sorted copy of themselves, which proves ascending order without
      // naming ids. Because the rooms were inserted far to near, an order by distance would fail
      // here.
      expect(rows.map(r => r.id)).toEqual([...rows.map(r => r.id)].sort((a, b) => a - b))
      // Both sides are sorted, so this checks that the same rooms are found, whatever their order.
      expect(rows.map(r => r.title).sort()).toEqual([...ALL].sort())
      expect(rows.every(r => r.distance === null)).toBe(true)
    })

    it('orders from the asked position, whichever it is', async () => {
      // Searching from the spot 10 km east puts the room there first. The villa at 900 m is then
      // about 9,100 m away and the single room at 700 m about 9,300 m, so their order is the
      // reverse of the one seen from the origin.
      expect(await titles({ ...stay(0, 1), lng: eastOf(10_000), lat: ORIGIN.lat, pageSize: 3 })).toEqual(['城边客房', '别墅', '单人间'])
    })

    it('gives each row its distance in metres and its price for the stay', async () => {
      const [sea] = await search({ ...near, ...stay(0, 3), searchContent: '近海' })
      // A metre of slack either side of the fixture's 100 m, as the distance is computed from
      // coordinates and may not come out exact.
      expect(sea.distance).toBeGreaterThanOrEqual(99)
      expect(sea.distance).toBeLessThanOrEqual(101)
      // 200 + a day price of 300 + 200
      expect(sea.stayPrice).toBe(700)
      // The average night, rounded to two decimals: 700 over 3 nights is 233.33.
      expect(sea.roomPrice).toBe(233.33)
      expect(sea.checkInTime).toBe(`${day(0)} 12:00:00`)
    })

    it('asks for tonight when no dates are sent', async () => {
      // The keyword narrows the answer to one room, so the first row is known to be the one whose
      // base price is 200.
      const [sea] = await search({ ...near, searchContent: '近海' })
      expect(sea.checkInTime).toBe(`${cityToday()} 12:00:00`)
      // One night at the base price. The day price of 300 belongs to a night eight days from today
      // and must not show up here.
      expect(sea.stayPrice).toBe(200)
    })

    // Each entry holds the query fields and the exact message the caller gets. stay(0, 91) is 91
    // nights, one past the limit, and a page size of 51 is likewise one past its own, so these two
    // cases pin the upper bounds.
    it.each([
      ['an unreadable check-in', { inRoomDate: '12/30', outRoomDate: day(1) }, '入住日期格式错误，应为 yyyy-MM-dd'],
      ['an impossible check-out', { inRoomDate: day(0), outRoomDate: '2026-02-30' }, '退房日期格式错误，应为 yyyy-MM-dd'],
      ['check-out on the check-in day', { ...stay(1, 1) }, '退房日期必须晚于入住日期'],
      ['check-out before check-in', { ...stay(2, 1) }, '退房日期必须晚于入住日期'],
      ['one date without the other', { inRoomDate: day(0) }, '请同时选择入住和退房日期'],
      ['a stay longer than 90 nights', { ...stay(0, 91) }, '入住时长不能超过90晚'],
      ['an unreadable longitude', { ...stay(0, 1), lng: 'east', lat: '36' }, '位置坐标无效'],
      ['a latitude beyond the pole', { ...stay(0, 1), lng: '120', lat: '95' }, '位置坐标无效'],
      ['a longitude without latitude', { ...stay(0, 1), lng: '120', lat: '' }, '位置坐标无效'],
      ['unreadable guests', { ...stay(0, 1), peopleNum: 'two' }, '入住人数无效'],
      ['negative beds', { ...stay(0, 1), bedNum: '-1' }, '床位数无效'],
      ['a page size above 50', { ...stay(0, 1), pageSize: 51 }, '查询参数字段 pageSize 超出范围'],
      ['page 0', { ...stay(0, 1), pageNum: 0 }, '查询参数字段 pageNum 超出范围'],
      ['an unknown field', { ...stay(0, 1), sort: 'price' }, '查询参数含有不允许的字段 sort'],
    ])('refuses %s with 400 and a clear message', async (_, query, msg) => {
      // Calls the server directly, since the search helper insists on status 200. The valid
      // defaults go first, so the case's own fields are the sole cause of the refusal.
      const res = await s.call({ url: LIST, query: { pageNum: '1', pageSize: '10', ...near, ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) } })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ code: 400, msg })
    })

    it('accepts a stay of exactly 90 nights', async () => {
      // Nights 10 to 99 make exactly 90, the accepted side of the limit. Starting at day 10 avoids
      // the nights blocked in the fixtures, and a page size of 1 leaves the nearest room as the
      // whole answer.
      expect(await titles({ ...near, ...stay(10, 100), pageSize: 1 })).toEqual(['近海大床房'])
    })
  })

  describe(`deep pages (${dialect})`, () => {
    let s: TestServer
    beforeAll(async () => {
      s = await startServer(dialect)
      const city = await buildCity(s.db)
      // a street of 205 rooms, one every 10 m, inserted far to near
      for (let i = 204; i >= 0; i--)
        await addRoom(s.db, city, { title: `房${i}`, at: 10 * (i + 1) })
    })
    afterAll(async () => { await s.close() })

    // With ten rows a page, page 20 covers ranks 190 to 199 and page 21 the five that remain, 200
    // to 204. The two pages sit on either side of the point where the way of gathering rows
    // changes, so a room skipped or repeated there would show.
    it.each([
      ['page 20, the last one gathered ring by ring', 20, ['房190', '房191', '房192', '房193', '房194', '房195', '房196', '房197', '房198', '房199']],
      ['page 21, left to the database', 21, ['房200', '房201', '房202', '房203', '房204']],
    ])('%s, in order of distance', async (_, pageNum, expected) => {
      const res = await s.call({ url: LIST, query: { pageNum: String(pageNum), pageSize: '10', ...near, ...stay(0, 1) } })
      expect(res.json().rows.map((r: { title: string }) => r.title)).toEqual(expected)
    })
  })
}

for (const dialect of dialects) {
  describe(`the search follows changes to rooms (${dialect})`, () => {
    let s: TestServer
    let city: TestCity
    // Shared by the steps below, which also add to it: the new room's id is stored by one step and
    // used by later ones.
    const ids: Record<string, number> = {}

    beforeAll(async () => {
      s = await startServer(dialect)
      city = await buildCity(s.db)
      ids.near = await addRoom(s.db, city, { title: '近房', at: 100 })
      ids.mid = await addRoom(s.db, city, { title: '中房', at: 400 })
      ids.far = await addRoom(s.db, city, { title: '远房', at: 2_000 })
    })
    afterAll(async () => { await s.close() })

    const titles = async (query: Record<string, string> = {}) => {
      // stay(0, 2) asks for nights 0 and 1, so a step must touch one of these two to block a room.
      // A case's own query comes last and can replace any field.
      const res = await s.call({ url: LIST, query: { pageNum: '1', pageSize: '10', ...near, ...stay(0, 2), ...query } })
      expect(res.statusCode, res.body).toBe(200)
      return res.json().rows.map((r: { title: string }) => r.title) as string[]
    }
    const rooms = (id: number, set: { show_state?: string, audit_state?: string, people_num?: number }) =>
      s.db.updateTable('rooms').set(set).where('id', '=', id).execute()

    // each step changes the database after a search has been answered, then searches again
    it.each<[string, () => Promise<unknown>, string[], Record<string, string>?]>([
      ['a room taken off sale leaves the results', () => rooms(ids.mid, { show_state: '0' }), ['近房', '远房']],
      ['and comes back when put on sale again', () => rooms(ids.mid, { show_state: '1' }), ['近房', '中房', '远房']],
      ['a room whose approval is withdrawn leaves them', () => rooms(ids.near, { audit_state: '0' }), ['中房', '远房']],
      ['a new hold on one of the nights excludes the room', async () => {
        // Undoes the previous step, so that the hold set below is the one reason for a room to be
        // missing.
        await rooms(ids.near, { audit_state: '1' })
        const [guest] = await s.db.insertInto('users').values({
          open_id: 'follow-guest', union_id: null, user_type: 'app_user', nick_name: '房客', avatar: '', phone: '',
          real_name: '', cert_number: '', is_auth_real_name: 'N', created_at: 0,
        }).returning('id').execute()
        await holdNights(s.db, ids.far, guest.id, [day(1)])
      }, ['近房', '中房']],
      ['a new room is found at once, in its place', async () => { ids.fresh = await addRoom(s.db, city, { title: '新房', at: 250 }) }, ['近房', '新房', '中房']],
      ['a property that moved is ordered by its new position', () =>
        s.db.updateTable('properties').set({ lng: eastOf(50) }).where('id', '=',
          s.db.selectFrom('rooms').select('property_id').where('id', '=', ids.mid)).execute(), ['中房', '近房', '新房']],
      ['a room made larger matches more guests', () => rooms(ids.near, { people_num: 5 }), ['近房'], { peopleNum: '4' }],
      ['a deleted room is gone', () => s.db.deleteFrom('rooms').where('id', '=', ids.near).execute(), ['中房', '新房']],
      ['a released hold gives the room back', () => s.db.deleteFrom('holds').where('room_id', '=', ids.far).execute(), ['中房', '新房', '远房']],
      ['a stop-sale over one of the nights excludes the room', () => s.db.insertInto('stop_sales').values({
        room_id: ids.fresh, first_night: day(1), last_night: day(4), created_by: null, reason: '', created_at: 0, ended_at: null,
      }).execute(), ['中房', '远房']],
      ['and its end gives the room back', () => s.db.updateTable('stop_sales').set({ ended_at: 1 }).where('room_id', '=', ids.fresh).execute(), ['中房', '新房', '远房']],
      ['a night put under maintenance excludes the room', () =>
        s.db.insertInto('room_days').values({ room_id: ids.mid, day: day(0), price: null, state: 'maintenance' }).execute(), ['新房', '远房']],
      ['and a night stopped instead still does', () =>
        s.db.updateTable('room_days').set({ state: 'stopped' }).where('room_id', '=', ids.mid).execute(), ['新房', '远房']],
      ['and back on sale the room is found again', () =>
        s.db.updateTable('room_days').set({ state: '' }).where('room_id', '=', ids.mid).execute(), ['中房', '新房', '远房']],
      ['a night marked stopped after its row existed excludes the room', () =>
        s.db.updateTable('room_days').set({ state: 'stopped' }).where('room_id', '=', ids.mid).execute(), ['新房', '远房']],
      ['and its row removed gives the room back', () => s.db.deleteFrom('room_days').where('room_id', '=', ids.mid).execute(), ['中房', '新房', '远房']],
    ])('%s', async (_, change, expected, query) => {
      // Asks the very same search before the change, so that an answer or room data kept from it
      // would be out of date by the second search. Without this call the step could pass even if
      // changes were not followed.
      await titles(query)
      await change()
      expect(await titles(query)).toEqual(expected)
    })

    // Relies on the steps above having ended with 远房 free on both nights.
    it('prices the stay with a day price set since the last search', async () => {
      const stayPrice = async () => {
        const res = await s.call({ url: LIST, query: { pageNum: '1', pageSize: '10', ...near, ...stay(0, 2) } })
        return res.json().rows.find((r: { id: number }) => r.id === ids.far).stayPrice as number
      }
      // Two nights at the fixture's default of 100 each.
      expect(await stayPrice()).toBe(200)
      await s.db.insertInto('room_days').values({ room_id: ids.far, day: day(1), price: 15000, state: '' }).execute()
      // Night 1 now costs 15000 hundredths, that is 150, and night 0 still 100, which makes 250.
      expect(await stayPrice()).toBe(250)
    })

    it('checks a stay that began before today against the database', async () => {
      const today = cityToday()
      const [guest] = await s.db.insertInto('users').values({
        open_id: 'past-guest', union_id: null, user_type: 'app_user', nick_name: '房客', avatar: '', phone: '',
        real_name: '', cert_number: '', is_auth_real_name: 'N', created_at: 0,
      }).returning('id').execute()
      // The hold lies on yesterday, the first night of the stay searched below, while the room is
      // free tonight. It drops out only if the past night is looked at too.
      await holdNights(s.db, ids.mid, guest.id, [addDays(today, -1)])
      // Dates are sent here without a time of day, which the search accepts as well. 近房 was
      // deleted by an earlier step, so the two rooms left are the full answer.
      expect(await titles({ inRoomDate: addDays(today, -1), outRoomDate: addDays(today, 1) })).toEqual(['新房', '远房'])
    })
  })
}
