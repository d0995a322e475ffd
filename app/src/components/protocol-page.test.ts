/*
 * Mounts the agreement screen with a stubbed page host and API and checks the text it loads, the
 * accept and refuse buttons and the answer without content. The stubbed onLoad only collects
 * callbacks, so openScreen runs them itself after mounting and then waits for the request to
 * settle. Each test gets a fresh Pinia, and with it a fresh session store.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSessionStore } from '@/store/session'
import ProtocolPage from './protocol-page.vue'

const host = vi.hoisted(() => ({ loads: [] as Array<() => void>, navigateBack: vi.fn(async () => {}) }))
vi.mock('@/platform/page-host', () => ({ onLoad: (fn: () => void) => host.loads.push(fn), navigateBack: host.navigateBack }))
const api = vi.hoisted(() => ({ agreementApi: vi.fn() }))
vi.mock('@/api/guest', () => api)

let wrapper: VueWrapper | undefined

async function openScreen(props: { number: number, choice?: boolean }) {
  wrapper = mount(ProtocolPage, { props })
  host.loads.forEach(fn => fn())
  await flushPromises()
  return wrapper
}
/**
 * Gives undefined when no button has this exact text, which the test without a footer relies on.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find(b => b.text() === text)

beforeEach(() => {
  setActivePinia(createPinia())
  // Without a new list, the load callbacks of screens from earlier tests would run again.
  host.loads = []
  vi.clearAllMocks()
  api.agreementApi.mockResolvedValue({ code: 200, msg: '', data: { id: 3, title: '用户服务协议', content: '<h3>用户服务协议</h3><p>条款</p>', updateTime: '' } })
})
afterEach(() => wrapper?.unmount())

describe('protocol screen', () => {
  it('shows its agreement\'s text', async () => {
    const w = await openScreen({ number: 3, choice: true })
    expect(api.agreementApi).toHaveBeenCalledWith(3)
    expect(w.get('.su-article').text()).toBe('用户服务协议条款')
  })

  it.each([
    ['同意', [1]],
    ['拒绝', []],
  ])('"%s" stores %j as the accepted agreements and goes back', async (text, allows) => {
    const session = useSessionStore()
    // Starts from the opposite state, [] before accepting and [1] before refusing, so the check
    // passes only if the button really writes.
    session.setallows(allows.length ? [] : [1])
    const w = await openScreen({ number: 3, choice: true })
    await button(w, text)!.trigger('click')
    expect(session.allows).toEqual(allows)
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('an answer without content leaves the screen empty; without `choice` there is no footer', async () => {
    // This answer has no data field at all, unlike the default one set before each test.
    api.agreementApi.mockResolvedValue({ code: 500, msg: '系统繁忙' })
    const w = await openScreen({ number: 99 })
    expect(w.get('.su-article').text()).toBe('')
    expect(button(w, '同意')).toBeUndefined()
    expect(button(w, '拒绝')).toBeUndefined()
  })
})
