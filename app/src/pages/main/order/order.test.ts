/*
 * Drives the orders tab through its session states: signed out, signed in, token changed and
 * signed out again. The session store decides whether a request goes out, so tests that need rows
 * set a token before the screen opens. Show events are replayed through the callbacks collected by
 * the page host fixture, and results are read from the API mock, the feedback mocks and the
 * rendered cards.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fire, host, screenOpener } from '@/platform/page-host-fixture'
import { useSessionStore } from '@/store/session'
import Order from './order.vue'

vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)
const feedback = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(async () => true) }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))
vi.mock('@/util/wechat', () => ({ unifiedPay: vi.fn() }))
const api = vi.hoisted(() => ({ orderListApi: vi.fn() }))
vi.mock('@/api/guest', () => api)

const row = (id: number) => ({ id, roomPicList: [], landlordPhone: '1', roomTitle: `房间${id}`, state: '20', stateName: '待房东确认', refundStatus: '0', inHotelDate: '', outHotelDate: '', peopleNum: 1, dayNum: 1, orderMoney: 1 })
const openScreen = screenOpener(Order)

/**
 * Replays the page's show event by running the callbacks registered with the host, then waits for
 * the request it may start.
 */
async function show() {
  fire(host.shows)
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  // A fresh Pinia drops the token left by the previous test, and making it active lets
  // useSessionStore be called outside a component.
  setActivePinia(createPinia())
  // The default answer to the sign-in question is yes, which is what leads to the switch to the 我的
  // tab address below.
  feedback.modal.mockResolvedValue(true)
  api.orderListApi.mockResolvedValue({ code: 200, msg: '', rows: [row(2), row(1)], total: 2 })
})

describe('orders tab', () => {
  it('signed out, asks for a sign-in on every show, sends nothing and shows the empty placeholder', async () => {
    const wrapper = await openScreen()
    await show()
    // Opening the screen asks once and the extra show asks again, which makes two.
    expect(feedback.modal).toHaveBeenCalledTimes(2)
    expect(feedback.modal).toHaveBeenCalledWith({ title: '提示', content: '您还未登录，请先前往登录！', confirmText: '前往登录', cancelText: '再逛逛' })
    expect(host.switchTab).toHaveBeenCalledWith('/pages/main/me/me')
    expect(api.orderListApi).not.toHaveBeenCalled()
    expect(wrapper.find('.su-empty').exists()).toBe(true)
  })

  it('sends no state before a tab is tapped, the tab\'s state after, and an empty one for "全部"', async () => {
    useSessionStore().setToken('t1')
    const wrapper = await openScreen()
    // An empty-string state would fail this match, so the untouched screen is kept distinct from a
    // tap on 全部, which sends state as "".
    expect(api.orderListApi).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, name: '' })
    expect(wrapper.findAll('.order-card')).toHaveLength(2)
    // Looks the button up again on each call, so the aria-pressed check reads the tab as it is
    // after the tap.
    const tab = (label: string) => wrapper.findAll('.order-tabs button').find(t => t.text() === label)!
    await tab('待支付').trigger('click')
    await flushPromises()
    expect(api.orderListApi).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, name: '', state: '10' })
    expect(tab('待支付').attributes('aria-pressed')).toBe('true')
    await tab('全部').trigger('click')
    await flushPromises()
    expect(api.orderListApi).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, name: '', state: '' })
  })

  it('reloads when the token changes and empties the list on sign-out', async () => {
    const session = useSessionStore()
    session.setToken('t1')
    const wrapper = await openScreen()
    session.setToken('t2')
    await flushPromises()
    // One request for t1 when the screen opened and one for the change to t2, with no show event
    // in between.
    expect(api.orderListApi).toHaveBeenCalledTimes(2)
    session.setToken('')
    await flushPromises()
    // The count stays at two: an empty token clears the rows without asking the server.
    expect(api.orderListApi).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.order-card')).toHaveLength(0)
    expect(wrapper.find('.su-empty').exists()).toBe(true)
  })

  it('shows a refusal\'s message and keeps the rows', async () => {
    useSessionStore().setToken('t1')
    const wrapper = await openScreen()
    // Queued after the screen has loaded its two rows, so only the reload caused by show() is
    // refused.
    api.orderListApi.mockResolvedValueOnce({ code: 500, msg: '服务繁忙' })
    await show()
    expect(feedback.toast).toHaveBeenCalledWith('服务繁忙')
    expect(wrapper.findAll('.order-card')).toHaveLength(2)
  })
})
