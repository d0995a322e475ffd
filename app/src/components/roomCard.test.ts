/*
 * Mounts the room card and checks its texts, the tap that opens the room's details, and the heart
 * that saves or removes a favourite. The heart changes its icon at once, sends the request, and
 * stays locked until 1000 ms after the answer, when collectEdit is emitted; fake timers let the
 * tests step through that wait. By default a token is stored, so the guest counts as signed in,
 * and the API accepts the change.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import RoomCard from './roomCard.vue'
import type { RoomCardRecord } from './room-card'

const api = vi.hoisted(() => ({ collectEditApi: vi.fn() }))
const host = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/api/guest', () => api)
vi.mock('@/platform/page-host', () => host)
const feedback = vi.hoisted(() => ({ modal: vi.fn() }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))

const room: RoomCardRecord = {
  id: 42,
  title: '海景大床房',
  intro: '推窗见海',
  environmentPicList: ['/files/a.jpg', '/files/b.jpg'],
  roomLabelList: ['近海', '可做饭'],
  roomScore: 4.5,
  peopleNum: 2,
  bedNum: 1,
  checkInTime: '2027-03-07 14:00:00',
  roomPrice: 268,
  isCollection: 'N',
}

const mountCard = (data: RoomCardRecord = room) => mount(RoomCard, { props: { data } })
const heart = (w: ReturnType<typeof mountCard>) => w.get('.room-card__collect')

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  localStorage.setItem('token', 'guest-token')
  setActivePinia(createPinia())
  // The reset also drops one-time answers that an earlier test queued but did not use up.
  api.collectEditApi.mockReset().mockResolvedValue({ code: 200, msg: '' })
  host.navigateTo.mockReset()
  host.switchTab.mockReset()
  feedback.modal.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('roomCard', () => {
  it('shows the room as the list delivered it', () => {
    const text = mountCard().text()
    // The check-in text takes characters 5 to 10 of the moment, so "2027-03-07 14:00:00" gives
    // 03-07.
    for (const part of ['海景大床房', '推窗见海', '近海', '可做饭', '4.5分', '可住2人 · 1床', '03-07后可入住', '￥268'])
      expect(text).toContain(part)
    // Only the first picture of the list is shown, requested with a resize instruction added to
    // its address.
    expect(mountCard().get('.room-card__photo > img').attributes('src')).toBe('/files/a.jpg?x-oss-process=image/resize,m_fill,h_240,w_240')
  })

  it('falls back to its own texts for an empty record', () => {
    const w = mountCard({ id: 1, environmentPicList: [], roomLabelList: [], roomPrice: 0 })
    const text = w.text()
    for (const part of ['——', '暂无简介', '0分', '可住0人 · 0床', '暂无可入住时间', '暂无报价'])
      expect(text).toContain(part)
    expect(w.find('.room-card__photo > img').exists()).toBe(false)
    expect(w.find('.room-card__labels').exists()).toBe(false)
    // A price of 0 counts as no price, so the currency sign must be gone too.
    expect(w.text()).not.toContain('￥')
  })

  it('stores the record under houseData and opens room details on a tap', async () => {
    const w = mountCard()
    // The tap lands on an inner element, so it is the card as a whole that opens the details.
    await w.get('.room-card__intro').trigger('click')
    expect(JSON.parse(localStorage.getItem('houseData')!)).toEqual(room)
    expect(host.navigateTo).toHaveBeenCalledWith('/pages/package1/roomDetails/roomDetails')
  })

  it.each<['Y' | 'N', 'Y' | 'N', string]>([
    ['N', 'Y', '/static/images/collect.png'],
    ['Y', 'N', '/static/images/collect_border.png'],
  ])('a heart tap on a room with isCollection %s sends %s and turns the icon at once', async (from, to, icon) => {
    const w = mountCard({ ...room, isCollection: from })
    await heart(w).trigger('click')
    expect(api.collectEditApi).toHaveBeenCalledWith({ houseRoomId: 42, isCollection: to })
    expect(heart(w).get('img').attributes('src')).toBe(icon)
    // The heart sits inside the card, so its tap must neither open the details nor store the
    // record.
    expect(host.navigateTo).not.toHaveBeenCalled()
    expect(localStorage.getItem('houseData')).toBeNull()
  })

  it.each([
    ['goes to sign in', true, ['/pages/main/me/me']],
    ['stays', false, undefined],
  ])('signed out, a heart tap asks for a sign-in, saves nothing and stays unfilled; the guest %s', async (_, confirmed, tab) => {
    localStorage.removeItem('token')
    // A new Pinia as well as a removed token, so that no session state set up earlier can carry
    // the sign-in over.
    setActivePinia(createPinia())
    feedback.modal.mockResolvedValue(confirmed)
    const w = mountCard()
    await heart(w).trigger('click')
    await flushPromises()
    expect(feedback.modal).toHaveBeenCalledWith({ title: '提示', content: '您还未登录，请先前往登录！', confirmText: '前往登录', cancelText: '再逛逛' })
    expect(api.collectEditApi).not.toHaveBeenCalled()
    expect(heart(w).get('img').attributes('src')).toBe('/static/images/collect_border.png')
    expect(heart(w).attributes('aria-pressed')).toBe('false')
    // calls[0] is undefined when switchTab was never called, so this one line covers both the
    // guest who goes to sign in and the one who stays.
    expect(host.switchTab.mock.calls[0]).toEqual(tab)
    expect(host.navigateTo).not.toHaveBeenCalled()
    // Long enough for a real save to have reported collectEdit, so the silence shows that nothing
    // was started.
    vi.advanceTimersByTime(1000)
    expect(w.emitted('collectEdit')).toBeUndefined()
  })

  it('ignores heart taps until 1000 ms after the answer, then reports collectEdit', async () => {
    let answer!: (v: unknown) => void
    // The promise is resolved by hand, which keeps the request pending while the second tap
    // arrives.
    api.collectEditApi.mockReturnValueOnce(new Promise((resolve) => { answer = resolve }))
    const w = mountCard()
    await heart(w).trigger('click')
    await heart(w).trigger('click')
    answer({ code: 500, msg: '失败' })
    await flushPromises()
    // One millisecond short of the release: the third tap is still ignored, and only the first of
    // the three has reached the API.
    vi.advanceTimersByTime(999)
    await heart(w).trigger('click')
    expect(w.emitted('collectEdit')).toBeUndefined()
    expect(api.collectEditApi).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(1)
    expect(w.emitted('collectEdit')).toHaveLength(1)
    // a refusal does not turn the heart back
    expect(heart(w).get('img').attributes('src')).toBe('/static/images/collect.png')
    await heart(w).trigger('click')
    // The heart has stayed filled after the refusal, so the next tap asks for the opposite, N.
    expect(api.collectEditApi).toHaveBeenLastCalledWith({ houseRoomId: 42, isCollection: 'N' })
  })

  it('is released after a transport failure too', async () => {
    // Only the first request fails; the second falls back to the accepted answer set before each
    // test.
    api.collectEditApi.mockRejectedValueOnce(new Error('network'))
    const w = mountCard()
    await heart(w).trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(w.emitted('collectEdit')).toHaveLength(1)
    await heart(w).trigger('click')
    expect(api.collectEditApi).toHaveBeenCalledTimes(2)
  })

  it('takes a new copy when the list hands it a new record', async () => {
    const w = mountCard()
    // The card turned its own icon in the tests above, so this checks that a new record from the
    // list replaces that local state.
    await w.setProps({ data: { ...room, isCollection: 'Y' } })
    expect(heart(w).get('img').attributes('src')).toBe('/static/images/collect.png')
    expect(heart(w).attributes('aria-label')).toBe('取消收藏')
  })
})
