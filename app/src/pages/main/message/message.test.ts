/*
 * Mounts the messages screen over a faked guest API and a faked page host, then checks what the
 * cards show and what a tap does. The list answer holds one unread and one read message, so a
 * single mount covers both sides of the unread mark. Taps are judged by the calls left on the
 * navigation and read mocks.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MessageRecord } from '@orvella/contract'
import { host, screenOpener } from '@/platform/page-host-fixture'
import Message from './message.vue'

vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)
const api = vi.hoisted(() => ({ messageListApi: vi.fn(), messageReadApi: vi.fn() }))
vi.mock('@/api/guest', () => api)

/**
 * The order id is 40 above the message id, so message 1 names order 41 and a mix-up of the two ids
 * shows in the navigation address.
 */
const message = (id: number, fields: Partial<MessageRecord> = {}): MessageRecord => ({
  id, kind: 'accepted', title: '房东已确认', body: `订单号 NO${id}：海景房`, orderId: 40 + id, orderNo: `NO${id}`, houseRoomId: 12, day: '2026-05-03',
  createTime: '2026-04-30 10:00:00', isRead: false, answer: '', answerBy: '', ...fields,
})

const open = screenOpener(Message)

beforeEach(() => {
  // The rows are built anew before each test, so one marked read in a test cannot carry over into
  // the next.
  api.messageListApi.mockResolvedValue({ code: 200, msg: '', rows: [message(1), message(2, { kind: 'refundDone', title: '退款已处理', isRead: true })] })
  api.messageReadApi.mockResolvedValue({ code: 200, msg: '' })
})

describe('the guest\'s messages', () => {
  it('lists each with its text and time, the unread marked', async () => {
    const w = await open()
    const cards = w.findAll('.msg-card')
    expect(cards.map(c => c.get('.msg-title').text())).toEqual(['房东已确认', '退款已处理'])
    expect(cards.map(c => c.find('.msg-dot').exists())).toEqual([true, false])
    expect(cards[0].get('.msg-body').text()).toBe('订单号 NO1：海景房')
    expect(cards[0].get('.msg-time').text()).toBe('2026-04-30 10:00:00')
  })

  it('opens the order a message names and marks it read; a read one is not sent again', async () => {
    const w = await open()
    await w.findAll('.msg-card')[0].trigger('click')
    await w.findAll('.msg-card')[1].trigger('click')
    await flushPromises()
    expect(host.navigateTo.mock.calls).toEqual([['/pages/package1/orderDetails/orderDetails?id=41'], ['/pages/package1/orderDetails/orderDetails?id=42']])
    // Both cards were tapped, yet only id 1 is sent, because message 2 arrived with isRead true.
    expect(api.messageReadApi.mock.calls).toEqual([[{ id: 1 }]])
    expect(w.findAll('.msg-dot')).toHaveLength(0)
  })
})
