// Calendar sync of one room, free of Vue: checking an outside calendar's
// address before it is sent, the room's export address as the landlord copies
// it, and each imported calendar's health in words.
import { MAX_FEED_URL_LENGTH, type RoomFeedHealth, type RoomFeeds, type RoomFeedState } from '@orvella/contract'

export const FEEDS_SCREEN = '/pages/package3/room-feeds/index'

export function feedsScreenUrl(room: { id?: number | string, title?: string }): string {
  return `${FEEDS_SCREEN}?houseRoomId=${encodeURIComponent(String(room.id ?? ''))}&roomTitle=${encodeURIComponent(room.title ?? '')}`
}

export type AddressCheck = { ok: true, url: string } | { ok: false, message: string }

/** The address as it will be sent (trimmed), or the reason it is not sent; the server checks the host itself. */
export function checkFeedAddress(text: string): AddressCheck {
  const url = text.trim()
  if (!url)
    return { ok: false, message: '请输入日历地址' }
  if (url.length > MAX_FEED_URL_LENGTH)
    return { ok: false, message: '日历地址格式不正确' }
  let parsed: URL
  try {
    parsed = new URL(url)
  }
  catch {
    const otherScheme = /^[a-z][a-z0-9+.-]*:/i.test(url) && !/^https?:/i.test(url)
    return { ok: false, message: otherScheme ? '只支持 http 或 https 日历地址' : '日历地址格式不正确' }
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    return { ok: false, message: '只支持 http 或 https 日历地址' }
  if (!parsed.hostname)
    return { ok: false, message: '日历地址格式不正确' }
  return { ok: true, url }
}

/** The server gives the path alone when it does not know its public address; `origin` is the server's. */
export function exportAddress(exportUrl: string, origin: string): string {
  if (!exportUrl)
    return ''
  return /^https?:\/\//i.test(exportUrl) ? exportUrl : new URL(exportUrl, origin).href
}

export type FeedState = 'ok' | 'failing' | 'waiting'

/** A feed whose latest fetch failed is failing, even when it has nights from an earlier good one. */
export function feedState(feed: Pick<RoomFeedHealth, 'lastGoodAt' | 'lastError'>): FeedState {
  if (feed.lastError)
    return 'failing'
  return feed.lastGoodAt ? 'ok' : 'waiting'
}

export const FEED_STATE_TEXT: Record<FeedState, string> = { ok: '同步正常', failing: '同步失败', waiting: '等待同步' }

/** "yyyy-MM-dd HH:mm:ss" shown to the minute. */
const minute = (moment: string): string => moment.slice(0, 16)

export interface HealthLine { text: string, warn: boolean }

/** The lines of a feed's card, in order; a failure and a conflict are warnings. */
export function feedHealthLines(feed: RoomFeedHealth): HealthLine[] {
  const lines = [{ text: feed.lastGoodAt ? `上次成功同步：${minute(feed.lastGoodAt)}` : '尚未成功同步', warn: false }]
  if (feed.lastError)
    lines.push({ text: `最近一次失败：${feed.lastError}${feed.lastErrorAt ? `（${minute(feed.lastErrorAt)}）` : ''}`, warn: true })
  lines.push({ text: `占用${feed.nightsBlocked}晚`, warn: false })
  if (feed.conflictNights.length)
    lines.push({ text: `与本店订单冲突：${feed.conflictNights.join('、')}`, warn: true })
  return lines
}

/** A feed's health in one short line of the board. */
export function feedBoardLine(feed: RoomFeedHealth): string {
  const head = `${feed.name} · 占用${feed.nightsBlocked}晚`
  if (feed.lastError)
    return `${head} · 同步失败：${feed.lastError}`
  return feed.lastGoodAt ? `${head} · 上次同步 ${minute(feed.lastGoodAt).slice(5)}` : `${head} · 尚未同步`
}

/** A room's calendars at a glance, as the board's room list gives them, from their full health. */
export function feedStateOf(room: Pick<RoomFeeds, 'feeds' | 'conflictNights'>): RoomFeedState {
  return { feeds: room.feeds.length, failing: room.feeds.filter(f => feedState(f) === 'failing').length, conflicts: room.conflictNights.length }
}

/** The marks of a room's calendars on the board: how many fail, and the nights in conflict; none when all is well. */
export function feedsBadges(state?: Pick<RoomFeedState, 'failing' | 'conflicts'> | null): string[] {
  const badges: string[] = []
  if (state?.failing)
    badges.push(`${state.failing}个同步失败`)
  if (state?.conflicts)
    badges.push(`冲突${state.conflicts}晚`)
  return badges
}
