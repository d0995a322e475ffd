import { beforeEach, describe, expect, it } from 'vitest'
import { coldStartPath } from './mode'

const CONSOLE = '/pages/package3/home/home'

beforeEach(() => {
  localStorage.clear()
})

describe('the mode rule at a cold start', () => {
  it.each<[string, string | null, string, string]>([
    ['landlord mode, the entry screen', 'mer', '/pages/main/home/home', CONSOLE],
    ['landlord mode, a guest tab', 'mer', '/pages/main/me/me', CONSOLE],
    ['landlord mode, a booking screen', 'mer', '/pages/package1/timeSelection/timeSelection', CONSOLE],
    ['landlord mode, the payment screen', 'mer', '/pages/package2/pay/pay', CONSOLE],
    ['landlord mode, a console screen', 'mer', '/pages/package3/room-status/index', '/pages/package3/room-status/index'],
    ['guest mode, a booking screen', 'member', '/pages/package1/timeSelection/timeSelection', '/pages/package1/timeSelection/timeSelection'],
    ['no mode, the entry screen', null, '/pages/main/home/home', '/pages/main/home/home'],
    ['no mode, a console screen', null, '/pages/package3/home/home', CONSOLE],
  ])('%s', (_, mode, path, expected) => {
    if (mode !== null)
      localStorage.setItem('loginType', mode)
    expect(coldStartPath(path)).toBe(expected)
  })
})
