/*
 * Mounts the order card alone, with navigation, phone and payment replaced by mocks, and checks
 * its text and its three buttons. One unpaid order is the base; the last test spreads it and
 * overrides a few fields to reach the refund and paid cases.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderRow } from '@orvella/contract'
import Card from './card.vue'

/**
 * Created through vi.hoisted because vi.mock factories are lifted above the imports, where a plain
 * const would not be initialised yet.
 */
const host = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}) }))
vi.mock('@/platform/page-host', () => host)
const device = vi.hoisted(() => ({ makePhoneCall: vi.fn(async () => {}) }))
vi.mock('@/platform/device', () => device)
const wechat = vi.hoisted(() => ({ unifiedPay: vi.fn() }))
vi.mock('@/util/wechat', () => wechat)

const order: OrderRow = {
  id: 12,
  roomPicList: ['/files/a.jpg', '/files/b.jpg'],
  landlordPhone: '0532-86000274',
  roomTitle: '海韵·观海大床房',
  state: '10',
  stateName: '待支付',
  refundStatus: '0',
  inHotelDate: '2026-03-07 12:00:00',
  outHotelDate: '2026-03-09 11:59:59',
  peopleNum: 2,
  dayNum: 2,
  orderMoney: 536.5,
}

// Drops the recorded calls but keeps the implementations, so navigateTo and makePhoneCall still
// return promises.
beforeEach(() => vi.clearAllMocks())

describe('order card', () => {
  it('shows the first photo, the title with its status, the stay, the counts and the amount', () => {
    const w = mount(Card, { props: { order } })
    // Only the first of the two pictures is used, with a resize query for a 200 by 200 thumbnail
    // added to its path.
    expect(w.get('.order-card__photo').attributes('src')).toBe('/files/a.jpg?x-oss-process=image/resize,m_fill,h_200,w_200')
    expect(w.get('.order-card__title').text()).toBe('海韵·观海大床房（待支付）')
    expect(w.get('.order-card__status').attributes('style')).toContain('color: #303133')
    expect(w.get('.order-card__stay').text()).toContain('入住：03月07日 周六')
    expect(w.get('.order-card__stay').text()).toContain('退房：03月09日 周一')
    expect(w.get('.order-card__counts').text()).toBe('共 2 人共 2 晚')
    expect(w.get('.order-card__money').text()).toBe('￥536.5')
  })

  it('pays an unpaid order again, opens the details and calls the landlord', async () => {
    const w = mount(Card, { props: { order } })
    const buttons = w.findAll('button')
    await buttons.find(b => b.text() === '立即支付')!.trigger('click')
    // The numeric order id 12 is handed to the payment as a string.
    expect(wechat.unifiedPay).toHaveBeenCalledWith('12')
    await buttons.find(b => b.text() === '查看详情')!.trigger('click')
    expect(host.navigateTo).toHaveBeenCalledWith('/pages/package1/orderDetails/orderDetails?id=12')
    await buttons.find(b => b.text() === '联系房东')!.trigger('click')
    expect(device.makePhoneCall).toHaveBeenCalledWith('0532-86000274')
  })

  it('shows a refund label uncoloured, no payment after payment, and only the nights without a guest count', () => {
    // A refundStatus of "1" puts the refund label where 待入住 would stand, and a peopleNum of 0
    // drops the guest count instead of showing 共 0 人.
    const w = mount(Card, { props: { order: { ...order, state: '30', stateName: '待入住', refundStatus: '1', peopleNum: 0 } } })
    expect(w.get('.order-card__status').text()).toBe('（已申请退款）')
    expect(w.get('.order-card__status').attributes('style')).toBeUndefined()
    // The array is compared whole, so it fixes the order of the buttons as well as the absence of
    // 立即支付.
    expect(w.findAll('button').map(b => b.text())).toEqual(['联系房东', '查看详情'])
    expect(w.get('.order-card__counts').text()).toBe('共 2 晚')
  })
})
