/*
 * Runs addresses through SHELL_NAVIGATIONS: the entry address and screens under /pages/ must
 * match, server paths must not, and '/pagesx' fails because the slash after 'pages' is required.
 */
import { describe, expect, it } from 'vitest'
import { SHELL_NAVIGATIONS } from './app-shell'

describe('the navigations the cached shell answers', () => {
  it.each([
    ['/', true],
    ['/?from=share', true],
    ['/pages/main/home/home', true],
    ['/pages/package1/room-password/room-password?id=3&phone=13800000000', true],
    ['/service/api/order/orderList?pageNum=1', false],
    ['/files/ab12.jpg', false],
    ['/ical/room/7.ics', false],
    ['/sw.js', false],
    ['/pagesx', false],
  ])('%s: %s', (path, answered) => {
    expect(SHELL_NAVIGATIONS.test(path)).toBe(answered)
  })
})
