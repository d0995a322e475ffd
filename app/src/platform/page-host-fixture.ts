// What screen tests share: the page host as a test plays it — one stand-in
// for its module, holding the hooks a screen registers and a spy for each
// operation — and the opener that opens a screen as the host does: mounted,
// its load hooks called with the address's query, then its show hooks.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import type { Component } from 'vue'

type Query = Record<string, string>
type Hook = () => void

export const host = {
  loads: [] as Array<(query: Query) => void>,
  shows: [] as Hook[],
  hides: [] as Hook[],
  unloads: [] as Hook[],
  refreshes: [] as Hook[],
  bottoms: [] as Hook[],
  /** what getCurrentPages answers: the stack, top last */
  pages: [{}] as unknown[],
  navigateTo: vi.fn(async (_url: string) => {}),
  navigateBack: vi.fn(async (_delta?: number) => {}),
  reLaunch: vi.fn(async (_url: string) => {}),
  switchTab: vi.fn(async (_url: string) => {}),
  stopPullDownRefresh: vi.fn(),
  showTabBar: vi.fn(),
  hideTabBar: vi.fn(),
}

/** Stands in for the page host: `vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)`. */
export const pageHostModule = {
  onLoad: (fn: (query: Query) => void) => { host.loads.push(fn) },
  onShow: (fn: Hook) => { host.shows.push(fn) },
  onHide: (fn: Hook) => { host.hides.push(fn) },
  onUnload: (fn: Hook) => { host.unloads.push(fn) },
  onPullDownRefresh: (fn: Hook) => { host.refreshes.push(fn) },
  onReachBottom: (fn: Hook) => { host.bottoms.push(fn) },
  getCurrentPages: () => host.pages,
  navigateTo: host.navigateTo,
  navigateBack: host.navigateBack,
  reLaunch: host.reLaunch,
  switchTab: host.switchTab,
  stopPullDownRefresh: host.stopPullDownRefresh,
  showTabBar: host.showTabBar,
  hideTabBar: host.hideTabBar,
}

/** Calls every hook of one kind, as the host does on that event. */
export function fire(hooks: Hook[]): void {
  hooks.forEach(fn => fn())
}

/** The opener of one screen; every test starts with no hooks and cleared mocks, and ends with the screen unmounted. */
export function screenOpener(screen: Component, options: { attachTo?: Element } = {}): (query?: Query) => Promise<VueWrapper> {
  let wrapper: VueWrapper | undefined
  beforeEach(() => {
    for (const hooks of [host.loads, host.shows, host.hides, host.unloads, host.refreshes, host.bottoms])
      hooks.length = 0
    vi.clearAllMocks()
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })
  return async (query = {}) => {
    wrapper = mount(screen, options)
    host.loads.forEach(fn => fn(query))
    fire(host.shows)
    await flushPromises()
    return wrapper
  }
}
