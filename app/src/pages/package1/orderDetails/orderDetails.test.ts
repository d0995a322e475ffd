import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, screenOpener } from '@/platform/page-host-fixture'
import type { OrderDetail } from '@orvella/contract'
import OrderDetails from './orderDetails.vue'

vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(async () => true) }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))
const device = vi.hoisted(() => ({
  makePhoneCall: vi.fn(async () => {}),
  setClipboard: vi.fn(async () => {}),
  getLocationGcj02: vi.fn(async () => ({ latitude: 36, longitude: 120 })),
  openLocation: vi.fn(),
}))
vi.mock('@/platform/device', () => device)
const api = vi.hoisted(() => ({ orderDataApi: vi.fn(), houseDataApi: vi.fn(), orderDelApi: vi.fn(), refundApi: vi.fn(), evaluateAddApi: vi.fn() }))
vi.mock('@/api/guest', () => api)

const order: OrderDetail = {
  id: 41, orderNo: '2026122300000041', state: '30', stateName: '待入住', refundStatus: '0', isSubSucceed: 0,
  roomPicList: [], landlordPhone: '0532-86000274', roomTitle: '海韵·观海大床房', houseResourceAddress: '香港中路21号',
  houseRoomId: 7, inHotelDate: '2026-03-07 12:00:00', outHotelDate: '2026-03-09 11:59:59', peopleNum: 2, dayNum: 2,
  orderMoney: 600, payMoney: 500, youhuiPrice: 0, marginPrice: 100, refundPrice: 0, roomBedRoomNum: 2, roomBedNum: 3,
  roomPriceList: [], inPersonList: [{ name: '李明' }, { name: '王芳' }], openingMode: '1', createTime: '2026-03-01 10:00:00',
}

const opener = screenOpener(OrderDetails)

async function open(detail: Partial<OrderDetail> = {}) {
  api.orderDataApi.mockResolvedValue({ code: 200, msg: '', data: { ...order, ...detail } })
  return opener({ id: '41' })
}

const button = (w: VueWrapper, text: string) => w.findAll('button').find(b => b.text() === text)
const texts = (w: VueWrapper) => w.findAll('.od-actions button').map(b => b.text())

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  feedback.modal.mockResolvedValue(true)
  api.houseDataApi.mockResolvedValue({ code: 200, msg: '', data: { lat: '36.07', lng: '120.35' } })
})

describe('order details', () => {
  it('loads the order behind its indicator, then the room, and lays out the stay, charges and information', async () => {
    const w = await open()
    expect(feedback.showLoading).toHaveBeenCalledWith('正在获取订单...')
    expect(api.orderDataApi).toHaveBeenCalledWith('41')
    expect(api.houseDataApi).toHaveBeenCalledWith(7)
    expect(w.get('.od-head__status').text()).toBe('待入住')
    expect(w.get('.od-head__status').attributes('style')).toContain('color: #3c9cff')
    expect(w.get('.od-head__stay').text()).toBe('入住：03月07日 周六退房：03月09日 周一')
    expect(w.text()).toContain('（已登记2人）')
    expect(w.text()).toContain('2室3床.可住3人')
    expect(w.text()).not.toContain('退款金额')
    expect(texts(w)).toEqual(['申请退款', '联系房东', '线路导航'])
  })

  it('heads a refunded order with its refund label in the status colour and shows the refunded amount', async () => {
    const w = await open({ state: '60', stateName: '拒绝订单', refundStatus: '2', refundPrice: 600, isSubSucceed: 1 })
    expect(w.get('.od-head__status').text()).toBe('已退款')
    expect(w.get('.od-head__status').attributes('style')).toContain('color: #fa3534')
    expect(w.get('.od-refund').text()).toBe('￥600')
    expect(texts(w)).toEqual(['联系房东', '线路导航'])
  })

  it('cancels after the question and shows the server\'s refusal, or "操作失败" without one', async () => {
    api.orderDelApi
      .mockResolvedValueOnce({ code: 200, msg: '订单已取消' })
      .mockResolvedValueOnce({ code: 409, msg: '订单已取消，不能取消' })
      .mockResolvedValueOnce({ code: 500, msg: '' })
    const w = await open({ state: '10', stateName: '待支付' })
    for (let i = 0; i < 3; i++) {
      await button(w, '取消订单')!.trigger('click')
      await flushPromises()
    }
    expect(feedback.modal).toHaveBeenCalledWith({ title: '提示', content: '确认取消当前订单吗？', confirmText: '确认', cancelText: '再想想' })
    expect(api.orderDelApi).toHaveBeenCalledWith({ orderId: 41, refundReasonWapExplain: '' })
    expect(feedback.showLoading).toHaveBeenCalledWith('操作中...')
    expect(feedback.toast.mock.calls.map(c => c[0])).toEqual(['已取消订单，待商家处理', '订单已取消，不能取消', '操作失败'])
    // the order is not asked again
    expect(api.orderDataApi).toHaveBeenCalledTimes(1)
  })

  it('asks a refund by the order number, and does nothing when the question is declined', async () => {
    api.refundApi.mockResolvedValue({ code: 200, msg: '退款申请已提交' })
    const w = await open()
    feedback.modal.mockResolvedValueOnce(false)
    await button(w, '申请退款')!.trigger('click')
    await flushPromises()
    expect(api.refundApi).not.toHaveBeenCalled()
    await button(w, '申请退款')!.trigger('click')
    await flushPromises()
    expect(api.refundApi).toHaveBeenCalledWith({ orderNo: '2026122300000041' })
    expect(feedback.toast).toHaveBeenCalledWith('已申请退款，待商家处理')
  })

  it('opens the map at the room, copies the order number and opens the password with the landlord\'s phone', async () => {
    const w = await open({ state: '40', stateName: '入住中', isSubSucceed: 1 })
    await button(w, '线路导航')!.trigger('click')
    await flushPromises()
    expect(device.openLocation).toHaveBeenCalledWith({ latitude: 36.07, longitude: 120.35 }, '海韵·观海大床房')
    await w.get('[aria-label="复制订单编号"]').trigger('click')
    await flushPromises()
    expect(device.setClipboard).toHaveBeenCalledWith('2026122300000041')
    expect(feedback.toast).toHaveBeenCalledWith('复制成功')
    await button(w, '查看密码')!.trigger('click')
    expect(host.navigateTo).toHaveBeenCalledWith('/pages/package1/room-password/room-password?id=41&phone=0532-86000274')
  })
})
