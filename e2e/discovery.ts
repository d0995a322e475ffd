// What the server says about rooms, streets and spots, so the browser tests
// compare the screens with the real answers of the seeded city.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import type { Agreement, Area, Banner, Evaluation, RoomDetail, RoomQuery, RoomRecord, ScenicSpot } from '@orvella/contract'
import { answerOf } from './answer'
import { API, CLIENT_ID } from './fixtures'

export const DEFAULT_POSITION = { lng: '120.356972', lat: '36.073793' }
export const HOME = '/pages/main/home/home'
export const SEARCH = '/pages/package1/search/search'
export const RESULTS = '/pages/package1/searchList/searchList'
export const DETAILS = '/pages/package1/roomDetails/roomDetails'
export const DATES = '/pages/package1/timeSelection/timeSelection'

export const screen = (page: Page, path: string): Locator => page.locator(`[data-path="${path}"]`)

async function ask<T>(request: APIRequestContext, path: string, params?: Record<string, string | number>, token?: string): Promise<{ data: T, rows: unknown[] }> {
  const headers: Record<string, string> = { clientId: CLIENT_ID }
  if (token)
    headers.Authorization = `Bearer ${token}`
  const res = await request.get(`${API}${path}`, { headers, params })
  const body = await answerOf(res)
  if (body.code !== 200)
    throw new Error(`${path}: ${JSON.stringify(body)}`)
  return body
}

export interface Stay { time: [string, string], labels: [string, string] }

/** A stay `from` and `nights` days from today, on the test machine's calendar (the browser's too). */
export function stayFromToday(from: number, nights: number): Stay {
  // days as the app sees them: the browser runs in the city's time zone, which has no summer time
  const cityDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' })
  const day = (n: number) => {
    const date = cityDay.format(new Date(Date.now() + n * 86_400_000))
    return { date, label: `${date.slice(5, 7)}月${date.slice(8, 10)}日` }
  }
  const [a, b] = [day(from), day(from + nights)]
  return { time: [a.date, b.date], labels: [a.label, b.label] }
}

/** The query a screen sends for a stay, less what the test changes. */
export function roomQuery(stay: Stay, fields: Partial<RoomQuery> = {}): RoomQuery {
  return {
    pageNum: 1,
    pageSize: 10,
    inRoomDate: `${stay.time[0]} 00:00:00`,
    outRoomDate: `${stay.time[1]} 00:00:00`,
    lng: DEFAULT_POSITION.lng,
    lat: DEFAULT_POSITION.lat,
    peopleNum: '',
    bedNum: '',
    searchContent: '',
    address: '',
    ...fields,
  }
}

export async function roomPage(request: APIRequestContext, query: RoomQuery): Promise<RoomRecord[]> {
  return (await ask<unknown>(request, '/api/index/houseRoomList', query as Record<string, string | number>)).rows as RoomRecord[]
}

/** Every page of a search, as reaching the bottom again and again would load them. */
export async function allRooms(request: APIRequestContext, query: RoomQuery): Promise<RoomRecord[]> {
  const all: RoomRecord[] = []
  for (let pageNum = 1; ; pageNum++) {
    const rows = await roomPage(request, { ...query, pageNum })
    all.push(...rows)
    if (rows.length < query.pageSize)
      return all
  }
}

export async function nearestStreet(request: APIRequestContext, position = DEFAULT_POSITION): Promise<string> {
  const { data } = await ask<Area>(request, '/api/index/selectNearestCity', { longitude: position.lng, latitude: position.lat, level: 3 })
  return data.name
}

export const scenicSpots = async (request: APIRequestContext) => (await ask<ScenicSpot[]>(request, '/api/index/scenicSpotList')).data
export const banners = async (request: APIRequestContext) => (await ask<Banner[]>(request, '/api/index/getBanner')).data
export const roomDetail = async (request: APIRequestContext, id: number, token?: string) => (await ask<RoomDetail>(request, `/api/room/info/${id}`, undefined, token)).data
export const reviews = async (request: APIRequestContext, id: number) => (await ask<unknown>(request, `/or/orHotelOrder/selectEvaluateList/${id}`)).rows as Evaluation[]
export const bookingNotice = async (request: APIRequestContext) => (await ask<Agreement>(request, '/or/relatedInformationInfo/getInfo/2')).data

export async function collectedIds(request: APIRequestContext, token: string): Promise<number[]> {
  const { rows } = await ask<unknown>(request, '/api/collect/houseRoomCollectList', { pageNum: 1, pageSize: 50 }, token)
  return (rows as RoomRecord[]).map(r => r.id)
}

/** Pulls the screen down with a finger, as for a refresh. */
export async function pullDown(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0))
  const box = await page.locator('.page-view:visible .van-pull-refresh').boundingBox()
  if (!box)
    throw new Error('this screen has no pull-down refresh')
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  const y = box.y + 70
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export const titlesOf = (rooms: RoomRecord[]) => rooms.map(r => r.title)

/** Waits until no transition runs, so pop-ups are checked as they rest. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0)
}
