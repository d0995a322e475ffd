/*
 * Drives the landlord's message screen through its buttons, with the API, the dialogs and the page
 * host replaced by mocks. The default list holds an order to answer, a refund to answer and a read
 * message with nothing to answer, and the cases address these cards by index. Counting calls of
 * the list API tells whether an action loaded the list again: opening the screen accounts for the
 * first call.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MessageRecord } from '@orvella/contract'
import { fire, host, screenOpener } from '@/platform/page-host-fixture'
import Messages from './index.vue'

vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)
/**
 * vi.mock is lifted above the imports, so an ordinary const would not be initialised yet when a
 * factory runs. vi.hoisted lifts the mocks along with it and lets the cases reach the same
 * functions.
 */
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(async () => true), promptText: vi.fn() }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))
const api = vi.hoisted(() => ({
  landlordMessageListApi: vi.fn(), landlordMessageReadApi: vi.fn(), landlordAgreeOrderApi: vi.fn(), landlordRefuseOrderApi: vi.fn(),
  landlordAgreeRefundApi: vi.fn(), landlordRefuseRefundApi: vi.fn(),
}))
vi.mock('@/api/landlord', () => api)

/**
 * Ids are derived from one number so that mix-ups show: message 2 carries orderId 42 and orderNo
 * NO2. The spread comes last, so the given fields win over the defaults.
 */
const message = (id: number, fields: Partial<MessageRecord> = {}): MessageRecord => ({
  id, kind: 'newOrder', title: '新订单待确认', body: `订单号 NO${id}：海景房`, orderId: 40 + id, orderNo: `NO${id}`, houseRoomId: 12, day: '2026-05-03',
  createTime: '2026-04-30 10:00:00', isRead: false, answer: 'order', answerBy: '2026-05-01 09:05:00', ...fields,
})

const open = screenOpener(Messages)
const ok = { code: 200, msg: '' }
const cards = (w: VueWrapper) => w.findAll('.lm-card')
/**
 * Reads the answer buttons inside .lm-actions and leaves out others on the card, such as the one
 * that opens it.
 */
const buttonsOf = (w: VueWrapper, i: number) => cards(w)[i].findAll('.lm-actions button').map(b => b.text())
/**
 * Finds the button by its exact text. A label that is absent makes the non-null assertion fail at
 * trigger, so a case cannot pass by pressing nothing. The flush lets the mocked promises and the
 * redraw settle before the caller asserts.
 */
const press = async (w: VueWrapper, i: number, text: string) => {
  await cards(w)[i].findAll('button').find(b => b.text() === text)!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Set anew for each case, because some replace the list with an empty one or an answer with a
  // 409.
  api.landlordMessageListApi.mockResolvedValue({ code: 200, msg: '', rows: [
    message(1),
    message(2, { kind: 'refundRequest', title: '退款申请', answer: 'refund' }),
    message(3, { kind: 'accepted', title: '订单已取消', isRead: true, answer: '', answerBy: '' }),
  ] })
  for (const fn of [api.landlordMessageReadApi, api.landlordAgreeOrderApi, api.landlordRefuseOrderApi, api.landlordAgreeRefundApi, api.landlordRefuseRefundApi])
    fn.mockResolvedValue(ok)
  feedback.modal.mockResolvedValue(true)
})

describe('the landlord\'s messages', () => {
  it('lists each with its unread mark, deadline and the answers it still waits for', async () => {
    const w = await open()
    expect(cards(w).map(c => c.get('.lm-title').text())).toEqual(['新订单待确认', '退款申请', '订单已取消'])
    expect(cards(w).map(c => c.find('.lm-dot').exists())).toEqual([true, true, false])
    // The deadline comes from answerBy, 2026-05-01 09:05:00, shown without year and seconds. The
    // third message has an empty answerBy and so no deadline at all.
    expect(cards(w)[0].get('.lm-deadline').text()).toBe('请在 05月01日 09:05 前处理')
    expect(cards(w)[2].find('.lm-deadline').exists()).toBe(false)
    expect(w.find('.su-empty').exists()).toBe(false)
    expect([buttonsOf(w, 0), buttonsOf(w, 1), buttonsOf(w, 2)]).toEqual([['拒绝订单', '同意入住'], ['拒绝退款', '同意退款'], []])
  })

  it('opens the board on the message\'s room and day, marking it read', async () => {
    const w = await open()
    await cards(w)[0].get('.lm-open').trigger('click')
    await flushPromises()
    // The query takes its month from the message's day, 2026-05-03, and not from createTime, which
    // lies in April. The differing months in the fixture are what make this visible.
    expect(host.navigateTo).toHaveBeenCalledWith('/pages/package3/room-status/index?month=2026-05&houseRoomId=12&day=2026-05-03')
    expect(api.landlordMessageReadApi).toHaveBeenCalledWith({ id: 1 })
    // The list mock still says isRead: false, so the dot has to vanish through the screen's own
    // state.
    expect(cards(w)[0].find('.lm-dot').exists()).toBe(false)
  })

  it.each([
    ['同意入住', 0, 'landlordAgreeOrderApi', '同意入住', '同意入住成功'],
    ['拒绝订单', 0, 'landlordRefuseOrderApi', '拒绝订单', '拒绝订单成功'],
    ['同意退款', 1, 'landlordAgreeRefundApi', '同意退款', '已同意退款'],
  ] as const)('%s asks first, sends the order by number and id, and loads the list again', async (text, i, fn, title, success) => {
    const w = await open()
    await press(w, i, text)
    expect(feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ title }))
    // Card i holds message i + 1, whose orderId is 40 + i + 1. For the refund on card 1 that gives
    // NO2 and 42: the id sent is the order's, not the message's.
    expect(api[fn]).toHaveBeenCalledWith({ orderNo: `NO${i + 1}`, id: 41 + i })
    expect(feedback.toast.mock.calls).toEqual([[success]])
    expect(api.landlordMessageReadApi).toHaveBeenCalledWith({ id: i + 1 })
    // One load on opening and one after the answer.
    expect(api.landlordMessageListApi).toHaveBeenCalledTimes(2)
  })

  it('refuses a refund with the trimmed reason', async () => {
    feedback.promptText.mockResolvedValue('  房间已预留 ')
    const w = await open()
    await press(w, 1, '拒绝退款')
    expect(feedback.promptText).toHaveBeenCalledWith({ title: '拒绝退款', placeholder: '请填写拒绝退款的原因' })
    expect(api.landlordRefuseRefundApi).toHaveBeenCalledWith({ orderNo: 'NO2', id: 42, reason: '房间已预留' })
    expect(feedback.toast.mock.calls).toEqual([['已拒绝退款']])
  })

  // Blank and cancelled differ: two spaces trim to nothing and bring a toast asking for a reason,
  // while undefined means the landlord backed out and gets no toast. Neither reloads the list.
  it.each([
    ['a blank reason', '  ', [['请填写拒绝退款的原因']]],
    ['a cancelled prompt', undefined, []],
  ])('%s refuses nothing', async (_, typed, toasts) => {
    feedback.promptText.mockResolvedValue(typed)
    const w = await open()
    await press(w, 1, '拒绝退款')
    expect(api.landlordRefuseRefundApi).not.toHaveBeenCalled()
    expect(feedback.toast.mock.calls).toEqual(toasts)
    expect(api.landlordMessageListApi).toHaveBeenCalledTimes(1)
  })

  it('a declined confirmation sends nothing; an answer the server refuses shows its message and reloads the list', async () => {
    // Applies to the first press alone; the second falls back to the true set in beforeEach and
    // gets through to the API.
    feedback.modal.mockResolvedValueOnce(false)
    const w = await open()
    await press(w, 0, '同意入住')
    expect(api.landlordAgreeOrderApi).not.toHaveBeenCalled()
    api.landlordAgreeOrderApi.mockResolvedValue({ code: 409, msg: '订单已被系统拒绝' })
    await press(w, 0, '同意入住')
    expect(feedback.toast).toHaveBeenCalledWith('订单已被系统拒绝')
    // The declined press loads nothing, so the second call comes from the 409. Reloading there
    // replaces a message whose order has changed on the server.
    expect(api.landlordMessageListApi).toHaveBeenCalledTimes(2)
  })

  it('shows the empty mark once loaded with nothing, and loads again on show and pull-down', async () => {
    api.landlordMessageListApi.mockResolvedValue({ code: 200, msg: '', rows: [] })
    const w = await open()
    expect(cards(w)).toHaveLength(0)
    expect(w.find('.su-empty').exists()).toBe(true)
    fire(host.shows)
    fire(host.refreshes)
    await flushPromises()
    // One load from opening, one from the show hook and one from pull-down.
    expect(api.landlordMessageListApi).toHaveBeenCalledTimes(3)
  })
})
