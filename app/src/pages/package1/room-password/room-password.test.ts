/*
 * Follows the door password from the first fetch through renewal to its use without a network. The
 * API, dialog, phone and page host are mocks, while the session store and the kept stays are the
 * real modules working on localStorage. Online, the answer's openMode decides between the password
 * and the card layout, and a renewal is sent after the dialog is confirmed. Offline, the screen
 * falls back on what an earlier visit kept, so that case opens the screen twice in one test.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { host, screenOpener } from '@/platform/page-host-fixture'
import type { OrderDetail } from '@orvella/contract'
import { keepOrderDetail } from '@/store/kept-stays'
import { useSessionStore } from '@/store/session'
import RoomPassword from './room-password.vue'

vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)
/**
 * The modal answers true unless a case says otherwise, which stands for a guest who confirms.
 */
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(async () => true) }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))
const device = vi.hoisted(() => ({ makePhoneCall: vi.fn(async () => {}) }))
vi.mock('@/platform/device', () => device)
const api = vi.hoisted(() => ({ orderPasswordApi: vi.fn(), passwordEditApi: vi.fn() }))
vi.mock('@/api/guest', () => api)

const opener = screenOpener(RoomPassword)

async function open(query: Record<string, string> = { id: '41', phone: '0532-1234' }) {
  return opener(query)
}

/**
 * Joins the boxes into one string, so six empty boxes read as ''.
 */
const shown = (w: VueWrapper) => w.findAll('.rp-code__box').map(b => b.text()).join('')
/**
 * Gives undefined when no button has exactly this text; the card room case relies on that to prove
 * a button absent.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find(b => b.text() === text)

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // The cancel case sets a lasting false, so the confirming answer is set again before each test.
  feedback.modal.mockResolvedValue(true)
})

describe('door password', () => {
  it('shows the password, renews it on confirm and keeps it when the renewal is refused', async () => {
    api.orderPasswordApi.mockResolvedValue({ code: 200, msg: '', data: { lockPwd: '482913', openMode: 1 } })
    // The two answers are used up in order: the first renewal succeeds, the second is refused.
    api.passwordEditApi
      .mockResolvedValueOnce({ code: 200, msg: '', data: { lockPwd: '105527' } })
      .mockResolvedValueOnce({ code: 409, msg: '订单已完成，房间密码已失效' })
    const w = await open()
    expect(api.orderPasswordApi).toHaveBeenCalledWith('41')
    expect(w.get('.rp-title').text()).toBe('门锁密码')
    expect(shown(w)).toBe('482913')

    await button(w, '更新密码')!.trigger('click')
    await flushPromises()
    expect(feedback.modal).toHaveBeenCalledWith({ title: '提示', content: '确认更新密码吗？' })
    expect(feedback.showLoading).toHaveBeenCalledWith('更新中...')
    expect(shown(w)).toBe('105527')
    expect(feedback.toast).toHaveBeenCalledWith('已更新密码')

    await button(w, '更新密码')!.trigger('click')
    await flushPromises()
    expect(shown(w)).toBe('105527')
    // Still the one toast of the first renewal: the refusal adds none from this screen, while the
    // indicator is hidden after both attempts.
    expect(feedback.toast).toHaveBeenCalledTimes(1)
    expect(feedback.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('sends nothing when the renewal is cancelled', async () => {
    api.orderPasswordApi.mockResolvedValue({ code: 200, msg: '', data: { lockPwd: '482913', openMode: 1 } })
    feedback.modal.mockResolvedValue(false)
    const w = await open()
    await button(w, '更新密码')!.trigger('click')
    await flushPromises()
    expect(api.passwordEditApi).not.toHaveBeenCalled()
  })

  it('for a card room shows the card title without password or renewal, but the records and the call', async () => {
    // openMode 0 selects the card layout; the other answers with a password in this file use 1.
    api.orderPasswordApi.mockResolvedValue({ code: 200, msg: '', data: { lockPwd: '', openMode: 0 } })
    const w = await open()
    expect(w.get('.rp-title').text()).toBe('门禁卡开锁')
    expect(w.find('.rp-code').exists()).toBe(false)
    expect(button(w, '更新密码')).toBeUndefined()
    await button(w, '开锁记录')!.trigger('click')
    expect(host.navigateTo).toHaveBeenCalledWith('/pages/package1/room-password/passwordList?id=41')
    await button(w, '联系房东')!.trigger('click')
    expect(device.makePhoneCall).toHaveBeenCalledWith('0532-1234')
  })

  it('keeps the password layout with empty boxes when the server gives no password', async () => {
    // This answer has no data and therefore no openMode, and the screen then stays with the
    // password layout.
    api.orderPasswordApi.mockResolvedValue({ code: 409, msg: '订单尚未支付，支付后可查看房间密码' })
    const w = await open()
    expect(w.get('.rp-title').text()).toBe('门锁密码')
    expect(w.findAll('.rp-code__box')).toHaveLength(6)
    expect(shown(w)).toBe('')
    expect(button(w, '更新密码')).toBeDefined()
  })
})

describe('the door password without a network', () => {
  // The dates lie far in the future, so the stay does not run out while the real clock is used.
  // The cast allows a partial order with just the fields given here.
  const stay = {
    id: 41, state: '40', refundStatus: '0', landlordPhone: '0532-9999', inHotelDate: '2999-01-02 12:00:00', outHotelDate: '2999-01-04 11:59:59',
  } as OrderDetail

  beforeEach(() => {
    localStorage.setItem('token', 'tok')
    setActivePinia(createPinia())
  })
  // Turns the app's online flag back on, since the case below leaves it offline.
  afterEach(() => void dispatchEvent(new Event('online')))

  it('shows the password kept at the last fetch, with its hours and the offline mark; renewal and records need the network', async () => {
    // Keeps the order under the current guest's key before the screen opens; its phone number and
    // dates are what the offline visit shows later.
    keepOrderDetail(useSessionStore().guestKey, stay)
    api.orderPasswordApi.mockResolvedValueOnce({ code: 200, msg: '', data: { lockPwd: '482913', openMode: 1 } })
    api.passwordEditApi.mockResolvedValueOnce({ code: 200, msg: '', data: { lockPwd: '105527' } })
    const online = await open()
    expect(online.text()).not.toContain('离线')
    await button(online, '更新密码')!.trigger('click')
    await flushPromises()
    online.unmount()
    // Empties the load handlers gathered by the first screen, so that they are not mixed with
    // those of the second.
    host.loads = []

    api.orderPasswordApi.mockRejectedValueOnce(new Error('offline'))
    dispatchEvent(new Event('offline'))
    // The query leaves the phone out this time, so the call at the end has to take 0532-9999 from
    // the kept order.
    const w = await open({ id: '41' })
    // The fetch gave 482913 and the renewal 105527; seeing the latter proves that a renewal also
    // replaces the kept password.
    expect(shown(w)).toBe('105527')
    expect(w.text()).toContain('离线')
    expect(w.text()).toMatch(/最后更新于 \d{2}月\d{2}日 \d{2}:\d{2}/)
    expect(w.text()).toContain('密码有效时间：01月02日 12:00 至 01月04日 11:59')
    for (const text of ['更新密码', '开锁记录']) {
      await button(w, text)!.trigger('click')
      await flushPromises()
      expect(feedback.toast).toHaveBeenLastCalledWith('网络不可用，请联网后重试')
    }
    // The one call is the renewal made online, so the offline tap sent nothing.
    expect(api.passwordEditApi).toHaveBeenCalledTimes(1)
    expect(host.navigateTo).not.toHaveBeenCalled()
    await button(w, '联系房东')!.trigger('click')
    expect(device.makePhoneCall).toHaveBeenCalledWith('0532-9999')
  })

  it('says that nothing is kept for a stay whose password was never fetched', async () => {
    api.orderPasswordApi.mockRejectedValueOnce(new Error('offline'))
    const w = await open()
    expect(w.text()).toContain('网络不可用，本机没有保存的信息')
    expect(shown(w)).toBe('')
  })
})
