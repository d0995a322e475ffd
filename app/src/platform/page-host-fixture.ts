// What screen tests share: opening a screen as the page host does — mounted,
// then its load hooks called with the address's query — and closing it after
// each test. The test file mocks the page host itself, with a `loads` list.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import type { Component } from 'vue'

type Query = Record<string, string>
export interface MockedHost { loads: Array<(query: Query) => void> }

/** The opener of one screen; every test starts with no load hooks and cleared mocks, and ends with the screen unmounted. */
export function screenOpener(host: MockedHost, screen: Component): (query?: Query) => Promise<VueWrapper> {
  let wrapper: VueWrapper | undefined
  beforeEach(() => {
    host.loads = []
    vi.clearAllMocks()
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })
  return async (query = {}) => {
    wrapper = mount(screen)
    host.loads.forEach(fn => fn(query))
    await flushPromises()
    return wrapper
  }
}
