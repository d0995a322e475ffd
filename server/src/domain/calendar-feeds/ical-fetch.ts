// Reading an outside calendar without letting its address reach our own
// network: the host is resolved first, every address it resolves to must be a
// public one, and the connection goes to that checked address (so a second,
// different DNS answer cannot slip in). Redirects are checked the same way;
// size and time are capped.
import { lookup } from 'node:dns/promises'
import http from 'node:http'
import https from 'node:https'
import { BlockList, isIP, type LookupFunction } from 'node:net'
import type { IcalSettings } from '../../config'
import { FeedError } from './feed-error'

export { FeedError }

/** What one fetch may cost and where it may go. */
export type FetchSettings = Pick<IcalSettings, 'fetchTimeoutMs' | 'maxBytes' | 'allowPrivateHosts'>

const REFUSED = new BlockList()
for (const [net, bits] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['198.51.100.0', 24],
  ['203.0.113.0', 24], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const)
  REFUSED.addSubnet(net, bits, 'ipv4')
for (const [net, bits] of [
  // unspecified, loopback, NAT64 (it can carry a private v4), discard, documentation, unique-local,
  // link-local, site-local, multicast; v4-mapped addresses meet the v4 rules above.
  // IPv4-compatible addresses (::a.b.c.d, long deprecated) are no real host's
  ['::', 96], ['::1', 128], ['64:ff9b::', 96], ['100::', 64], ['2001:db8::', 32],
  ['fc00::', 7], ['fe80::', 10], ['fec0::', 10], ['ff00::', 8],
] as const)
  REFUSED.addSubnet(net, bits, 'ipv6')

/** The eight 16-bit groups of an IPv6 address (a valid one), a dotted v4 tail read as two. */
function groupsOf(address: string): number[] {
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(address)
  const hex = tail ? `${address.slice(0, tail.index)}${((+tail[1] << 8) | +tail[2]).toString(16)}:${((+tail[3] << 8) | +tail[4]).toString(16)}` : address
  const [head, rest] = hex.split('::')
  const part = (text: string | undefined) => (text ? text.split(':').map(g => Number.parseInt(g, 16)) : [])
  const [front, back] = [part(head), part(rest)]
  return rest === undefined ? front : [...front, ...Array(8 - front.length - back.length).fill(0), ...back]
}

/** Whether an address is one a feed may not live on: private, loopback, link-local, CGNAT, multicast, unspecified… */
export function isRefusedAddress(address: string): boolean {
  const family = isIP(address)
  if (!family)
    return true
  if (family === 6) {
    // a 6to4 address (2002:v4::/48) reaches the v4 address it carries
    const groups = groupsOf(address)
    if (groups[0] === 0x2002)
      return REFUSED.check(`${groups[1] >> 8}.${groups[1] & 255}.${groups[2] >> 8}.${groups[2] & 255}`, 'ipv4')
  }
  return REFUSED.check(address, family === 4 ? 'ipv4' : 'ipv6')
}

/** the refusal of an address of another scheme */
const SCHEMES = '只支持 http、https 或 webcal 日历地址'

/** The address as the landlord may store it: http or https; a webcal link (as calendar apps hand them out) is https. */
export function readFeedUrl(text: string): URL {
  const trimmed = text.trim().replace(/^webcals?:/i, 'https:')
  if (!trimmed)
    throw new FeedError('请输入日历地址')
  let url: URL
  try {
    url = new URL(trimmed)
  }
  catch {
    throw new FeedError('日历地址格式不正确')
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new FeedError(SCHEMES)
  if (!url.hostname)
    throw new FeedError('日历地址格式不正确')
  return url
}

/** The one address to connect to, after every address of the host was found public. */
async function checkedAddress(url: URL, settings: FetchSettings): Promise<{ address: string, family: number }> {
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1')
  let found: { address: string, family: number }[]
  if (isIP(host)) {
    found = [{ address: host, family: isIP(host) }]
  }
  else {
    try {
      found = await lookup(host, { all: true, verbatim: true })
    }
    catch (error) {
      if (error instanceof Error && 'code' in error)
        throw new FeedError('无法解析日历地址的域名')
      throw error
    }
  }
  if (!found.length)
    throw new FeedError('无法解析日历地址的域名')
  if (!settings.allowPrivateHosts && found.some(a => isRefusedAddress(a.address)))
    throw new FeedError('不能使用内网或本机地址')
  return found[0]
}

/** Checks the address (scheme and where it resolves to) without fetching it. */
export async function checkFeedUrl(text: string, settings: FetchSettings): Promise<URL> {
  const url = readFeedUrl(text)
  await checkedAddress(url, settings)
  return url
}

const MAX_REDIRECTS = 3

/** A calendar as it came: its bytes, and the type its server declared (with a charset, perhaps). */
export interface FeedBytes { bytes: Uint8Array, contentType: string | undefined }

interface Reply { status: number, location?: string, body?: FeedBytes }

function requestOnce(url: URL, target: { address: string, family: number }, settings: FetchSettings, signal: AbortSignal): Promise<Reply> {
  // the connection goes to the address that was checked, whatever DNS says now
  const pinned: LookupFunction = (_host, options, callback) => {
    if (options.all)
      callback(null, [target])
    else
      callback(null, target.address, target.family)
  }
  const get = url.protocol === 'https:' ? https.get : http.get
  return new Promise<Reply>((resolve, reject) => {
    const req = get(url, { lookup: pinned, signal, headers: { 'accept': 'text/calendar, */*;q=0.5', 'user-agent': 'orvella-calendar-sync' } }, (res) => {
      const status = res.statusCode ?? 0
      if (status >= 300 && status < 400) {
        res.resume()
        resolve({ status, location: res.headers.location })
        return
      }
      if (status < 200 || status >= 300) {
        res.resume()
        resolve({ status })
        return
      }
      const declared = Number(res.headers['content-length'])
      if (declared > settings.maxBytes) {
        res.destroy()
        reject(new FeedError('日历文件过大'))
        return
      }
      const chunks: Buffer[] = []
      let size = 0
      res.on('data', (chunk: Buffer) => {
        size += chunk.length
        if (size > settings.maxBytes) {
          res.destroy()
          reject(new FeedError('日历文件过大'))
          return
        }
        chunks.push(chunk)
      })
      res.on('end', () => resolve({ status, body: { bytes: Buffer.concat(chunks), contentType: res.headers['content-type'] } }))
      res.on('error', reject)
    })
    req.on('error', reject)
  })
}

async function follow(text: string, settings: FetchSettings, signal: AbortSignal): Promise<FeedBytes> {
  let url = readFeedUrl(text)
  for (let hop = 0; ; hop++) {
    const target = await checkedAddress(url, settings)
    const reply = await requestOnce(url, target, settings, signal)
    if (reply.body !== undefined)
      return reply.body
    if (reply.location === undefined)
      throw new FeedError(`日历地址返回 HTTP ${reply.status}`)
    if (hop >= MAX_REDIRECTS)
      throw new FeedError('日历地址重定向次数过多')
    url = readFeedUrl(new URL(reply.location, url).href)
  }
}

/**
 * The feed's bytes, left to the reading thread to decode; a FeedError tells why it could not be fetched.
 * The time limit covers lookups and redirects too.
 */
export async function fetchFeed(text: string, settings: FetchSettings): Promise<FeedBytes> {
  const controller = new AbortController()
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(new FeedError('连接超时'))
    }, settings.fetchTimeoutMs)
  })
  try {
    return await Promise.race([follow(text, settings, controller.signal), timeout])
  }
  catch (error) {
    if (error instanceof FeedError)
      throw error
    if (controller.signal.aborted)
      throw new FeedError('连接超时')
    if (error instanceof Error && 'code' in error)
      throw new FeedError('无法连接日历地址')
    throw error
  }
  finally {
    clearTimeout(timer)
  }
}
