/*
 * Checks how the stored login type decides which screens may be shown. The first table feeds a
 * start address to coldStartPath and compares the address it returns; the second calls
 * consoleScreenGuard and also looks at the navigation it queues. Both read the mode from
 * localStorage, which is emptied before each test, and navigation goes to a mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reLaunch } from '@/platform/page-host/host'
import { coldStartPath, consoleScreenGuard } from './mode'

// Vitest lifts this mock above the imports, so mode.ts receives the fake reLaunch and no real page
// stack is needed.
vi.mock('@/platform/page-host/host', () => ({ reLaunch: vi.fn() }))

const CONSOLE = '/pages/package3/home/home'
const ME = '/pages/main/me/me'

beforeEach(() => {
  localStorage.clear()
  // Calls pile up on the shared mock; without clearing, a redirect from one row would show in the
  // next.
  vi.mocked(reLaunch).mockClear()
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
    ['no mode, a console screen', null, '/pages/package3/home/home', ME],
    ['guest mode, a console screen', 'member', '/pages/package3/room-price/index', ME],
    ['guest mode, the user centre', 'member', ME, ME],
  ])('%s', (_, mode, path, expected) => {
    // A null mode leaves the key absent, which is a different case from a stored member.
    if (mode !== null)
      localStorage.setItem('loginType', mode)
    expect(coldStartPath(path)).toBe(expected)
  })
})

describe('the mode rule on a console screen\'s load and show', () => {
  it.each<[string, string | null, string, boolean]>([
    ['landlord mode, a console screen', 'mer', '/pages/package3/room-status/index', true],
    ['guest mode, a console screen', 'member', '/pages/package3/room-status/index', false],
    ['no mode, a console screen', null, '/pages/package3/room-source/index', false],
    ['guest mode, a guest screen', 'member', '/pages/package1/timeSelection/timeSelection', true],
    ['landlord mode, a guest screen (the tab guard has those)', 'mer', '/pages/package1/timeSelection/timeSelection', true],
  ])('%s', async (_, mode, path, shown) => {
    if (mode !== null)
      localStorage.setItem('loginType', mode)
    expect(consoleScreenGuard(path)).toBe(shown)
    // The guard answers at once but queues its redirect as a microtask, so one awaited tick is
    // needed before the calls are read.
    await Promise.resolve()
    // A shown screen must cause no navigation at all, and a refused one exactly one call, to the
    // user centre.
    expect(vi.mocked(reLaunch).mock.calls).toEqual(shown ? [] : [[ME]])
  })
})
