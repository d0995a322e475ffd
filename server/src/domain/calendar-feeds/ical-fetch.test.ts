/*
 * Checks the way a feed address takes before and during a fetch: the text becomes a URL, its host
 * is looked up, the addresses found are tested against the refused ranges, and the connection goes
 * to the address that passed. DNS is mocked for the whole file, so each fetching test must set its
 * answer before it calls fetchFeed. Decoding of the fetched bytes is tested here too, though it
 * happens in the import code.
 */
import { lookup } from 'node:dns/promises'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it, vi } from 'vitest'
import { FeedError, fetchFeed, type FetchSettings, isRefusedAddress, readFeedUrl } from './ical-fetch'
import { decodeFeed } from './ical-import'

// With no answer set the mock returns undefined, not a list of addresses, so a test that looks up
// a name has to call answer() first.
vi.mock('node:dns/promises', () => ({ lookup: vi.fn() }))
/**
 * Mimics a lookup with `all: true`, a list of address and family pairs; a colon marks IPv6. The
 * answer stays in force until the next call.
 */
const answer = (...addresses: string[]) =>
  vi.mocked(lookup).mockResolvedValue(addresses.map(address => ({ address, family: address.includes(':') ? 6 : 4 })) as never)
const settings = (allowPrivateHosts: boolean): FetchSettings => ({ fetchTimeoutMs: 2000, maxBytes: 4096, allowPrivateHosts })

describe('addresses a feed may not live on', () => {
  it.each([
    ['127.0.0.1', true], ['127.8.9.10', true], ['10.1.2.3', true], ['172.16.0.1', true], ['172.31.255.255', true],
    ['192.168.1.1', true], ['169.254.169.254', true], ['100.64.0.1', true], ['100.127.255.254', true], ['0.0.0.0', true],
    ['224.0.0.251', true], ['255.255.255.255', true], ['198.18.0.1', true],
    ['::', true], ['::1', true], ['fe80::1', true], ['fc00::1', true], ['fd12:3456::1', true], ['ff02::1', true],
    ['::ffff:127.0.0.1', true], ['::ffff:7f00:1', true], ['64:ff9b::a00:1', true], ['not an address', true],
    // IPv4-compatible (deprecated, never a real host) and 6to4 carrying a private v4
    ['::127.0.0.1', true], ['::7f00:1', true], ['::a00:1', true], ['::8.8.8.8', true], ['::0:0:c0a8:101', true],
    ['2002:7f00:1::', true], ['2002:a00:1::1', true], ['2002:c0a8:101:1::1', true], ['2002:a9fe:a9fe::', true], ['2002::', true],
    ['2002:808:808::1', false], ['2002:0101:0101:ffff::1', false],
    ['8.8.8.8', false], ['172.32.0.1', false], ['100.128.0.1', false], ['1.1.1.1', false], ['2606:4700::1111', false],
  ])('%s → refused %s', (address, refused) => {
    expect(isRefusedAddress(address)).toBe(refused)
  })
})

describe('feed addresses', () => {
  // The empty text is caught before URL parsing, which would otherwise report a wrong format.
  // webcalx stays as it is, because the rewrite to https needs the colon right after webcal or
  // webcals.
  it.each([
    ['', '请输入日历地址'],
    ['not a url', '日历地址格式不正确'],
    ['ftp://example.com/a.ics', '只支持 http、https 或 webcal 日历地址'],
    ['file:///etc/passwd', '只支持 http、https 或 webcal 日历地址'],
    ['javascript:alert(1)', '只支持 http、https 或 webcal 日历地址'],
    ['webcalx://example.com/a.ics', '只支持 http、https 或 webcal 日历地址'],
  ])('refuses %j: %s', (text, msg) => {
    expect(() => readFeedUrl(text)).toThrow(msg)
  })

  it.each([
    [' https://example.com/cal.ics?k=1 ', 'https://example.com/cal.ics?k=1'],
    ['http://example.com/cal.ics', 'http://example.com/cal.ics'],
    // calendar apps hand out webcal links: the same calendar over https
    ['webcal://p01-calendars.example.com/published/2/abc', 'https://p01-calendars.example.com/published/2/abc'],
    ['WEBCAL://example.com/a.ics', 'https://example.com/a.ics'],
    ['webcals://example.com/a.ics', 'https://example.com/a.ics'],
  ])('reads %j as %j', (text, href) => {
    expect(readFeedUrl(text).href).toBe(href)
  })
})

describe('the text of a feed', () => {
  const summary = 'SUMMARY:已预订 Café'
  it.each<[string, Buffer, string | undefined]>([
    ['UTF-8 with a byte-order mark', Buffer.concat([Buffer.from([0xEF, 0xBB, 0xBF]), Buffer.from(summary)]), 'text/calendar'],
    ['UTF-8 undeclared', Buffer.from(summary), undefined],
    ['GBK as declared', Buffer.from([...Buffer.from('SUMMARY:'), 0xD2, 0xD1, 0xD4, 0xA4, 0xB6, 0xA9, 0x20, 0x43, 0x61, 0x66, 0xA8, 0xA6]), 'text/calendar; charset=GBK'],
    ['GB18030 declared in quotes', Buffer.from([...Buffer.from('SUMMARY:'), 0xD2, 0xD1, 0xD4, 0xA4, 0xB6, 0xA9, 0x20, 0x43, 0x61, 0x66, 0xA8, 0xA6]), 'text/calendar;charset="gb18030"'],
    ['UTF-16 with its byte-order mark, whatever is declared', Buffer.concat([Buffer.from([0xFF, 0xFE]), Buffer.from(summary, 'utf16le')]), 'text/calendar; charset=iso-8859-1'],
    ['UTF-8 under a label nobody knows', Buffer.from(summary), 'text/calendar; charset=x-unheard-of'],
  ])('%s', (_, bytes, contentType) => {
    expect(decodeFeed(bytes, contentType)).toBe(summary)
  })

  it.each([
    ['Big5', Buffer.from([...Buffer.from('SUMMARY:'), 0xA4, 0x77, 0xB9, 0x77, 0xAD, 0x71]), 'SUMMARY:已預訂'],
    ['ISO-8859-1', Buffer.from([...Buffer.from('SUMMARY:Caf'), 0xE9]), 'SUMMARY:Café'],
  ])('%s as declared', (charset, bytes, text) => {
    expect(decodeFeed(bytes, `text/calendar; charset=${charset}`)).toBe(text)
  })
})

describe('where a feed is fetched from', () => {
  it('refuses a name when any of its addresses is private, whatever the others', async () => {
    // The public address comes first on purpose: checking only the one that would be connected to
    // would let this name through.
    answer('93.184.216.34', '10.0.0.7')
    await expect(fetchFeed('https://calendar.example/a.ics', settings(false))).rejects.toThrow(new FeedError('不能使用内网或本机地址'))
  })

  it('connects to the address it checked, not to a second answer of the name', async () => {
    const hosts: string[] = []
    const server = createServer((req, res) => {
      hosts.push(req.headers.host ?? '')
      res.end('BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n')
    })
    await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
    try {
      const { port } = server.address() as AddressInfo
      // the name exists nowhere else: only the checked answer can reach the server
      answer('127.0.0.1')
      // Private hosts are allowed here because the test server listens on loopback.
      expect(Buffer.from((await fetchFeed(`http://calendar.invalid:${port}/a.ics`, settings(true))).bytes).toString()).toContain('BEGIN:VCALENDAR')
      // Pinning the address must not change the request: the Host header still carries the name
      // and port from the URL, not 127.0.0.1.
      expect(hosts).toEqual([`calendar.invalid:${port}`])
    }
    finally {
      // Runs when an expectation fails too, so the server does not go on listening.
      await new Promise(resolve => server.close(resolve))
    }
  })
})
