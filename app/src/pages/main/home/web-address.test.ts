/*
 * Checks webAddress against a table of addresses, each paired with the text it must return.
 */
import { describe, expect, it } from 'vitest'
import { webAddress } from './web-address'

describe('webAddress', () => {
  // The URL parser drops tabs and newlines, so "/\t/host" resolves to another origin although it
  // starts like an own path.
  it.each([
    ['https://example.com/a?b=1&c=2', 'https://example.com/a?b=1&c=2'],
    ['HTTP://example.com', 'HTTP://example.com'],
    ['/files/banner.jpg', '/files/banner.jpg'],
    ['javascript:alert(1)', ''],
    [' javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['//evil.example/x', ''],
    ['/\\evil.example/x', ''],
    ['/\t/evil.example/x', ''],
    ['vbscript:msgbox(1)', ''],
    ['java\nscript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['ftp://example.com/a', ''],
    ['', ''],
    [undefined, ''],
  ])('%j is shown as %j', (url, shown) => {
    expect(webAddress(url)).toBe(shown)
  })
})
