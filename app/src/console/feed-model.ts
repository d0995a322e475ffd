// Calendar sync of one room, free of Vue: checking an outside calendar's
// address before it is sent, the room's export address as the landlord copies
// it, and each imported calendar's health in words.
import { MAX_FEED_URL_LENGTH, type RoomFeedHealth, type RoomFeeds, type RoomFeedState } from '@orvella/contract'

export const FEEDS_SCREEN = '/pages/package3/room-feeds/index'

export function feedsScreenUrl(room: { id?: number | string, title?: string }): string {
  return `${FEEDS_SCREEN}?houseRoomId=${encodeURIComponent(String(room.id ?? ''))}&roomTitle=${encodeURIComponent(room.title ?? '')}`
}

export type AddressCheck = { ok: true, url: string } | { ok: false, message: string }

const SCHEMES = '只支持 http、https 或 webcal 日历地址'

/**
 * The address as it will be sent (trimmed), or the reason it is not sent; the server checks the host itself.
 * A webcal link, as calendar apps hand them out, is sent as it is: the server reads it over https.
 */
export function checkFeedAddress(text: string): AddressCheck {
  const url = text.trim()
  if (!url)
    return { ok: false, message: '请输入日历地址' }
  if (url.length > MAX_FEED_URL_LENGTH)
    return { ok: false, message: '日历地址格式不正确' }
  let parsed: URL
  try {
    parsed = new URL(url.replace(/^webcals?:/i, 'https:'))
  }
  catch {
    const otherScheme = /^[a-z][a-z0-9+.-]*:/i.test(url) && !/^(https?|webcals?):/i.test(url)
    return { ok: false, message: otherScheme ? SCHEMES : '日历地址格式不正确' }
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    return { ok: false, message: SCHEMES }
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

export type FeedState = 'ok' | 'empty' | 'failing' | 'waiting'

/**
 * A feed whose latest fetch failed is failing, even when it has nights from an earlier good one; one read
 * well that holds no event at all is empty, which may well be a wrong address rather than a free room.
 */
export function feedState(feed: Pick<RoomFeedHealth, 'lastGoodAt' | 'lastError' | 'noEvents'>): FeedState {
  if (feed.lastError)
    return 'failing'
  if (!feed.lastGoodAt)
    return 'waiting'
  return feed.noEvents ? 'empty' : 'ok'
}

export const FEED_STATE_TEXT: Record<FeedState, string> = { ok: '同步正常', empty: '没有事件', failing: '同步失败', waiting: '等待同步' }

/** What the latest good reading left out, in words; '' when it left nothing out. */
const skippedText = (feed: Pick<RoomFeedHealth, 'skippedEvents'>) => feed.skippedEvents ? `已跳过 ${feed.skippedEvents} 个无法读取的事件` : ''

/** "yyyy-MM-dd HH:mm:ss" shown to the minute. */
const minute = (moment: string): string => moment.slice(0, 16)

export interface HealthLine { text: string, warn: boolean }

/** The lines of a feed's card, in order; a failure and a conflict are warnings. */
export function feedHealthLines(feed: RoomFeedHealth): HealthLine[] {
  const lines = [{ text: feed.lastGoodAt ? `上次成功同步：${minute(feed.lastGoodAt)}` : '尚未成功同步', warn: false }]
  if (feed.lastError)
    lines.push({ text: `最近一次失败：${feed.lastError}${feed.lastErrorAt ? `（${minute(feed.lastErrorAt)}）` : ''}`, warn: true })
  if (feed.lastGoodAt && feed.noEvents)
    lines.push({ text: '日历中没有任何事件，请确认日历地址', warn: true })
  if (feed.skippedEvents)
    lines.push({ text: `${skippedText(feed)}${feed.skipReason ? `（${feed.skipReason}）` : ''}，其余已导入`, warn: true })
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
  if (!feed.lastGoodAt)
    return `${head} · 尚未同步`
  const notes = [feed.noEvents ? '日历中没有事件' : '', skippedText(feed)].filter(Boolean)
  return [`${head} · 上次同步 ${minute(feed.lastGoodAt).slice(5)}`, ...notes].join(' · ')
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
