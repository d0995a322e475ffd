/*
 * Checks the guest-facing discovery API (banners, places, room lists, room details, reviews,
 * agreements and collections) against a server filled with the demo seed, once per dialect. Each
 * dialect block starts a single server in `beforeAll` and shares it between its tests, so what one
 * test writes stays visible to the next; the tests that collect rooms therefore sign in under
 * names of their own. Most requests go through `get`, and `titles` builds on it to reduce a room
 * list to its titles in the order served. Expected values come largely from `SEED`, while room ids
 * are looked up by title in the running database.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED } from '../src/db/seed'
import { addDays, cityToday } from '../src/domain/shared/nights'
import { dialects, signIn, startServer, type TestServer } from './helpers'

const API = '/service/api'
const home = { pageNum: '1', pageSize: '10', lng: String(SEED.position.lng), lat: String(SEED.position.lat) }
/**
 * The second argument counts nights, and the out date is the day of leaving: `stayFrom(3, 1)` asks
 * for the single night that begins three days from today. Dates are worked out from the city's day
 * at each call, because the seed's taken nights are relative to today as well.
 */
const stayFrom = (from: number, nights: number) => ({
  inRoomDate: `${addDays(cityToday(), from)} 00:00:00`, outRoomDate: `${addDays(cityToday(), from + nights)} 00:00:00`,
})

for (const dialect of dialects) {
  describe(`discovery on the demo city (${dialect})`, () => {
    let s: TestServer
    let uploads: string
    // Throws when no room has the title, so a seed that lost the room fails here and not later as
    // a puzzling 404.
    const roomId = async (title: string) =>
      (await s.db.selectFrom('rooms').select('id').where('title', '=', title).executeTakeFirstOrThrow()).id

    beforeAll(async () => {
      // The directory has to exist before the server is told to use it, and each dialect gets its
      // own so that two seeds never share files.
      uploads = await mkdtemp(join(tmpdir(), 'orvella-seed-'))
      s = await startServer(dialect, { SEED_DEMO_DATA: 'true', UPLOAD_DIR: uploads })
    })
    afterAll(async () => {
      // The server goes down before its upload directory is deleted, so nothing is still using the
      // files. `force` keeps a missing directory from failing the teardown.
      await s.close()
      await rm(uploads, { recursive: true, force: true })
    })

    // Leaving out the token makes the request anonymous. The body is always parsed as JSON, which
    // is why the picture below is fetched with `inject` instead.
    const get = async (url: string, query?: Record<string, string>, token?: string) => {
      const res = await s.call({ url, query, token })
      return { status: res.statusCode, body: res.json() }
    }
    // `query` is spread after `home`, so a test can override the defaults: passing `pageSize:
    // '50'` replaces the '10'.
    const titles = async (query: Record<string, string>, token?: string) =>
      (await get(`${API}/index/houseRoomList`, { ...home, ...query }, token)).body.rows.map((r: { title: string }) => r.title) as string[]

    it('lists banners whose pictures are stored images that resize', async () => {
      const { body } = await get(`${API}/index/getBanner`)
      expect(body.data).toHaveLength(SEED.banners)
      const picture = await s.app.inject({ url: `${body.data[0].picUrl}?x-oss-process=image/resize,m_fill,w_200,h_80` })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toBe('image/jpeg')
    })

    it('lists the scenic spots and the streets of the city', async () => {
      // `toEqual` on the mapped names also fixes their order, not just which names are present.
      expect((await get(`${API}/index/scenicSpotList`)).body.data.map((p: { name: string }) => p.name)).toEqual(SEED.scenicSpots)
      const streets = (await get(`${API}/index/cityList/3`)).body.data
      expect(streets.map((a: { name: string }) => a.name)).toEqual(SEED.streets)
      expect(streets[0]).toMatchObject({ id: expect.any(Number), level: 3, parentId: expect.any(Number) })
      // A level outside the known ones is a bad request, not an empty list.
      expect((await get(`${API}/index/cityList/9`)).status).toBe(400)
    })

    it.each([
      ['the default position', SEED.position, SEED.nearestStreet],
      ['the south-east shore', { lng: 120.51, lat: 36.11 }, '沙子口街道'],
      ['the old town', { lng: 120.318, lat: 36.067 }, '中山路街道'],
    ])('finds the street nearest to %s', async (_, at, street) => {
      const { body } = await get(`${API}/index/selectNearestCity`, { longitude: String(at.lng), latitude: String(at.lat), level: '3' })
      expect(body.data.name).toBe(street)
    })

    it('refuses a nearest-street question without a position', async () => {
      const { status, body } = await get(`${API}/index/selectNearestCity`, { level: '3' })
      expect(status).toBe(400)
      // Latitude is missing too, but the answer names only longitude.
      expect(body.msg).toBe('查询参数缺少字段 longitude')
    })

    it('shows the nearest room first tonight, and keeps taken nights out', async () => {
      const tonight = await titles(stayFrom(0, 1))
      // Ten is the page size in `home`, so this expects a full page.
      expect(tonight).toHaveLength(10)
      expect(tonight[0]).toBe(SEED.nearestRoom)
      expect(tonight).not.toContain(SEED.heldRoom.title)
      // Three days out, the held room and the room under maintenance are both bookable again. The
      // search text narrows the list to the rooms in question, so distance does not decide whether
      // they fit on the page.
      expect(await titles({ ...stayFrom(3, 1), searchContent: '听涛阁' })).toEqual(
        expect.arrayContaining([SEED.heldRoom.title, SEED.maintenanceRoom.title]),
      )
      expect(await titles({ ...stayFrom(3, 1), searchContent: '听涛阁' })).not.toContain(SEED.stoppedRoom.title)
      // The same search for tomorrow night leaves the maintenance room out, so its block covers
      // that night but not the one two days later.
      expect(await titles({ ...stayFrom(1, 1), searchContent: '听涛阁' })).not.toContain(SEED.maintenanceRoom.title)
    })

    it('never lists a room off the shelf or not yet approved', async () => {
      const all = await titles({ ...stayFrom(10, 1), pageSize: '50', searchContent: '听涛阁' })
      expect(all).not.toContain(SEED.offShelfRoom)
      expect(all).not.toContain(SEED.pendingRoom)
      // A listed room from the same search shows that the two absences above do not come from an
      // empty result.
      expect(all).toContain(SEED.heldRoom.title)
    })

    it('gives room details with groups of facilities and tonight\'s price', async () => {
      const { body } = await get(`${API}/room/info/${await roomId(SEED.nearestRoom)}`)
      expect(body.data).toMatchObject({ title: SEED.nearestRoom, collectState: 'N', roomScore: 4.7, landlordPhone: expect.stringMatching(/^0532-/) })
      expect(body.data.address).toContain(SEED.nearestStreet)
      expect(body.data.environmentPicList.length).toBeGreaterThan(0)
      // The order of the groups is part of the expectation; the 24 below counts facilities over
      // all groups together.
      expect(body.data.facilityTypeList.map((g: { type: string }) => g.type)).toEqual(['服务', '厨房', '卫浴', '基础'])
      expect(body.data.facilityTypeList.flatMap((g: { facilityList: unknown[] }) => g.facilityList)).toHaveLength(24)
      expect(body.data.roomPrice).toBeGreaterThan(0)
    })

    // The ids are functions because the table is built while tests are collected, before
    // `beforeAll` has given `s` a value. Calling `id()` inside the test delays the lookup until
    // the server runs.
    it.each([
      ['an unknown room', async () => 999_999],
      ['a room not yet approved', () => roomId(SEED.pendingRoom)],
    ])('answers 404 for %s', async (_, id) => {
      const { status, body } = await get(`${API}/room/info/${await id()}`)
      expect(status).toBe(404)
      expect(body).toEqual({ code: 404, msg: '房源不存在' })
    })

    it('lists a room\'s reviews newest first, with and without images', async () => {
      const { body } = await get(`/service/or/orHotelOrder/selectEvaluateList/${await roomId(SEED.nearestRoom)}`)
      expect(body.total).toBe(3)
      // `fileUrl` is a comma-separated list. Splitting an empty one yields a single blank entry,
      // which `filter(Boolean)` drops, so a review without images counts as 0 rather than 1.
      expect(body.rows.map((r: { fileUrl: string }) => r.fileUrl.split(',').filter(Boolean).length)).toEqual([2, 1, 0])
      expect(body.rows[0]).toMatchObject({ customerName: expect.any(String), evaluateRating: 5, inHotelDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
      expect((await get('/service/or/orHotelOrder/selectEvaluateList/999999')).status).toBe(404)
    })

    it.each(SEED.agreements)('gives agreement %i as rich text', async (id) => {
      const { body } = await get(`/service/or/relatedInformationInfo/getInfo/${id}`)
      expect(body.data.content).toMatch(/^<h3>/)
    })

    it('answers 404 for an unknown agreement', async () => {
      expect((await get('/service/or/relatedInformationInfo/getInfo/5')).body).toEqual({ code: 404, msg: '协议不存在' })
    })

    it('collects and removes a room for the signed-in guest only', async () => {
      const token = await signIn(s, 'collector')
      const other = await signIn(s, 'bystander')
      const id = await roomId(SEED.nearestRoom)
      // The defaults act for the collector on the nearest room; the last call of the test
      // overrides the room with an id that does not exist.
      const save = (isCollection: string, t = token, houseRoomId = id) =>
        s.call({ method: 'POST', url: `${API}/collect/saveCollect`, payload: { houseRoomId, isCollection }, token: t })
      const list = async (t = token) => (await get(`${API}/collect/houseRoomCollectList`, { pageNum: '1', pageSize: '10', name: '' }, t)).body

      expect(await list()).toMatchObject({ rows: [], total: 0 })
      expect((await save('Y')).json()).toEqual({ code: 200, msg: '收藏成功' })
      // Collecting twice succeeds and still leaves one entry, as the total of 1 below shows.
      expect((await save('Y')).statusCode).toBe(200)
      const mine = await list()
      expect(mine.total).toBe(1)
      expect(mine.rows[0]).toMatchObject({ id, isCollection: 'Y', checkInTime: expect.stringMatching(/ 12:00:00$/) })
      expect((await get(`${API}/room/info/${id}`, undefined, token)).body.data.collectState).toBe('Y')
      expect((await get(`${API}/room/info/${id}`, undefined, other)).body.data.collectState).toBe('N')
      // The first row for tonight is the nearest room, the one just collected.
      expect((await get(`${API}/index/houseRoomList`, { ...home, ...stayFrom(0, 1) }, token)).body.rows[0].isCollection).toBe('Y')
      expect((await list(other)).total).toBe(0)

      expect((await save('N')).json()).toEqual({ code: 200, msg: '已取消收藏' })
      expect((await list()).total).toBe(0)
      expect((await save('Y', token, 999_999)).statusCode).toBe(404)
    })

    it('keeps collections for signed-in guests, and answers a stale token on a public route as anonymous', async () => {
      expect((await s.call({ method: 'POST', url: `${API}/collect/saveCollect`, payload: { houseRoomId: 1, isCollection: 'Y' } })).statusCode).toBe(401)
      expect((await get(`${API}/collect/houseRoomCollectList`, { pageNum: '1', pageSize: '10' })).status).toBe(401)
      // A token no sign-in here has issued. The collection routes above demand a guest and answer
      // 401, while the public list ignores the bad token.
      const stale = 'x'.repeat(43)
      expect((await get(`${API}/index/houseRoomList`, { ...home, ...stayFrom(0, 1) }, stale)).status).toBe(200)
    })

    it('refuses a collect body that is not a room and a choice', async () => {
      const token = await signIn(s, 'sloppy')
      const res = await s.call({ method: 'POST', url: `${API}/collect/saveCollect`, payload: { houseRoomId: 1, isCollection: 'yes' }, token })
      expect(res.statusCode).toBe(400)
      expect(res.json().msg).toBe('请求体字段 isCollection 取值无效')
    })

    it('gives the demo guest the collections of the seed', async () => {
      const token = await signIn(s, SEED.guestOpenId)
      const { body } = await get(`${API}/collect/houseRoomCollectList`, { pageNum: '1', pageSize: '10' }, token)
      // Both sides are sorted because the order is not under test. `SEED` is copied first, since
      // `sort` works in place and would reorder the shared array.
      expect(body.rows.map((r: { title: string }) => r.title).sort()).toEqual([...SEED.collectedByGuest].sort())
    })
  })
}
