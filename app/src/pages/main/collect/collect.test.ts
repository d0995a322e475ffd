/*
 * Mounts the collections screen on a simulated page host, with the feedback module and guest API
 * replaced, and checks which list requests it sends and what it draws. A test sets the API answers
 * first, signs in before opening the screen when it needs a guest, then drives the screen through
 * host hooks, clicks or the session store. The store itself is real and belongs to a new Pinia for
 * each test, so a changed token reaches the screen as it would in use.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fire, host, screenOpener } from '@/platform/page-host-fixture'
import { useSessionStore } from '@/store/session'
import Collect from './collect.vue'

vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)
/**
 * vi.mock moves above the imports, so whatever its factory uses must exist by then; vi.hoisted
 * moves these functions up with it, where a plain const would not be initialised yet.
 */
const feedback = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(async () => true) }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))
const api = vi.hoisted(() => ({ collectListApi: vi.fn(), collectEditApi: vi.fn() }))
vi.mock('@/api/guest', () => api)

const room = (id: number) => ({ id, title: `房间${id}`, intro: '', environmentPicList: [], roomLabelList: [], roomScore: 4, peopleNum: 2, bedNum: 1, checkInTime: '', roomPrice: 100, isCollection: 'Y' })
/**
 * The total counts the whole list and not this page: page([2, 1], 12) is a last page of two rows
 * out of twelve.
 */
const page = (ids: number[], total: number) => ({ code: 200, msg: '', rows: ids.map(room), total })
const openScreen = screenOpener(Collect)
let wrapper: VueWrapper | undefined

/**
 * Waits after firing the hooks, so that the mocked answers and the redraw they cause are in place
 * before anything is asserted.
 */
const run = async (hooks: Array<() => void>) => {
  fire(hooks)
  await flushPromises()
}
const cards = () => wrapper!.findAll('.room-card')

/**
 * Works on the active Pinia, so it relies on beforeEach having set one; a different token stands
 * for a different guest.
 */
function signIn(token = 't1') {
  useSessionStore().setToken(token)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  // Storage is emptied before the new Pinia is made, so a token saved by an earlier test cannot be
  // read back into the next session store.
  localStorage.clear()
  setActivePinia(createPinia())
  feedback.modal.mockResolvedValue(true)
  api.collectListApi.mockResolvedValue(page([3, 2], 2))
  api.collectEditApi.mockResolvedValue({ code: 200, msg: '' })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('collections tab', () => {
  it('signed out: the dialog on every show, no request even on pull-down or at the bottom, and the empty placeholder', async () => {
    wrapper = await openScreen()
    await run(host.shows)
    await run(host.refreshes)
    await run(host.bottoms)
    // Two dialogs cover the opening and the show fired above; the pull-down and the bottom must
    // add none.
    expect(feedback.modal).toHaveBeenCalledTimes(2)
    expect(feedback.modal).toHaveBeenCalledWith({ title: '提示', content: '您还未登录，请先前往登录！', confirmText: '前往登录', cancelText: '再逛逛' })
    expect(host.switchTab).toHaveBeenCalledWith('/pages/main/me/me')
    // The pull-down has to be ended even though no request was sent, or its indicator would stay.
    expect(host.stopPullDownRefresh).toHaveBeenCalled()
    expect(api.collectListApi).not.toHaveBeenCalled()
    expect(wrapper.find('.su-empty').exists()).toBe(true)
  })

  it('12 collected rooms: two requests of 10 and 2, then none at the bottom, and the end marker', async () => {
    api.collectListApi
      .mockResolvedValueOnce(page([12, 11, 10, 9, 8, 7, 6, 5, 4, 3], 12))
      .mockResolvedValueOnce(page([2, 1], 12))
    signIn()
    wrapper = await openScreen()
    expect(api.collectListApi).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, name: '' })
    expect(cards()).toHaveLength(10)
    await run(host.bottoms)
    expect(api.collectListApi).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 10, name: '' })
    // After 10 + 2 rows the 12 of the total are reached, so this further bottom must not ask for a
    // page 3.
    await run(host.bottoms)
    expect(api.collectListApi).toHaveBeenCalledTimes(2)
    expect(cards()).toHaveLength(12)
    expect(wrapper.text()).toContain('— 已经到底了 —')
  })

  it('takes the rows whatever the code and shows the placeholder when none came', async () => {
    // This answer has neither rows nor total, so the screen has to cope with both being absent.
    api.collectListApi.mockResolvedValue({ code: 500, msg: '系统繁忙' })
    signIn()
    wrapper = await openScreen()
    expect(cards()).toHaveLength(0)
    expect(wrapper.find('.su-empty').exists()).toBe(true)
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('un-collecting the only room reloads the list 1000 ms after the answer and shows the placeholder', async () => {
    // The first answer serves the opening and the second the reload that follows the
    // un-collecting.
    api.collectListApi.mockResolvedValueOnce(page([5], 1)).mockResolvedValueOnce(page([], 0))
    signIn()
    wrapper = await openScreen()
    await wrapper.get('.room-card__collect').trigger('click')
    await flushPromises()
    expect(api.collectEditApi).toHaveBeenCalledWith({ houseRoomId: 5, isCollection: 'N' })
    // 999 ms and then 1 ms pin the delay from both sides: still one request just before 1000 ms,
    // the second exactly at it.
    await vi.advanceTimersByTimeAsync(999)
    expect(api.collectListApi).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(api.collectListApi).toHaveBeenCalledTimes(2)
    expect(cards()).toHaveLength(0)
    expect(wrapper.find('.su-empty').exists()).toBe(true)
  })

  it('follows the token: another guest reloads, a sign-out empties the list without a request', async () => {
    signIn()
    wrapper = await openScreen()
    signIn('t2')
    await flushPromises()
    expect(api.collectListApi).toHaveBeenCalledTimes(2)
    useSessionStore().setToken('')
    await flushPromises()
    // Still the two requests from the opening and the change to t2: the sign-out clears the cards
    // without asking.
    expect(api.collectListApi).toHaveBeenCalledTimes(2)
    expect(cards()).toHaveLength(0)
    expect(wrapper.find('.su-empty').exists()).toBe(true)
  })

  it('pull-down reloads page 1 and ends the refresh once it has arrived', async () => {
    signIn()
    wrapper = await openScreen()
    // Set after the opening, which drew the default two rows, so three cards can come only from
    // the pull-down.
    api.collectListApi.mockResolvedValue(page([4, 3, 2], 3))
    await run(host.refreshes)
    expect(api.collectListApi).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, name: '' })
    expect(cards()).toHaveLength(3)
    expect(host.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})
