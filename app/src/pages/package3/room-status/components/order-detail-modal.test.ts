/*
 * Opens the order details dialog against a mocked request and checks the text it shows. Opening
 * triggers the load, whose answer decides between the details, an empty state with or without a
 * toast, and a loading message while it is pending. Expectations run against the dialog's text
 * with all whitespace removed, so neighbouring labels and values read as one string.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LandlordOrderInfo } from '@orvella/contract'
import * as api from '@/api/landlord'
import { toast } from '@/platform/feedback'
import OrderDetailModal from './order-detail-modal.vue'

vi.mock('@/api/landlord', () => ({ landlordGetOrderInfoApi: vi.fn() }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith({ toast: vi.fn() }))

const info = vi.mocked(api.landlordGetOrderInfoApi)
const mounted: Array<{ unmount: () => void }> = []
// Unmounting keeps text() from finding an earlier dialog, and clearing the mocks matters because
// the toast calls are compared as a complete list.
afterEach(() => {
  mounted.splice(0).forEach(w => w.unmount())
  vi.clearAllMocks()
})

/**
 * Holds the edge cases together: nothing owed, an empty remark, a long and a six-character
 * document number, and a second occupant without name, phone or registration time.
 */
const record: LandlordOrderInfo = {
  id: 7, orderNo: 'OV1', state: '40', houseResourceName: '海韵小筑', houseRoomName: '大床房', roomTitle: '', inHotelDate: '2025-06-01 12:00:00',
  outHotelDate: '2025-06-03 11:59:59', dayNum: 2, peopleNum: 1, orderMoney: 0, payMoney: 120, orderSource: '到店散客', openingMode: '1',
  accessControlCard: '', accessControlCardPassword: '012345', remark: '',
  orderPersonList: [
    { id: 1, name: '王五', phone: '13800000000', certNumber: '110101199001011234', certType: '9', regTime: '2025-06-01 14:05:33' },
    { id: 2, name: '', phone: '', certNumber: '123456', certType: '2', regTime: '' },
  ],
}

async function open(orderId: number | string = 7) {
  const w = mount(OrderDetailModal, { props: { show: false, orderId }, attachTo: document.body })
  mounted.push(w)
  await w.setProps({ show: true })
  await flushPromises()
  return w
}
/**
 * Stripping whitespace also joins date and time, so the registration time reads "2025-06-0114:05"
 * below.
 */
const text = () => document.body.querySelector('.hosted-dialog')!.textContent!.replace(/\s+/g, '')

describe('the order details', () => {
  it('reads the order by its id as text and shows what it holds, masking long document numbers', async () => {
    info.mockResolvedValue({ code: 200, msg: '', data: record })
    await open(7)
    // The id is passed in as the number 7 and must be requested as the string '7'.
    expect(info).toHaveBeenCalledWith({ id: '7' })
    const shown = text()
    expect(shown).toContain('订单号：OV1')
    expect(shown).toContain('入住天数2天')
    // nothing owed shows the heading without an amount
    expect(shown).toContain('费用信息订单来源到店散客')
    expect(shown).not.toContain('订单金额')
    expect(shown).toContain('开锁方式密码房间密码012345')
    expect(shown).not.toContain('备注信息')
    // The 18-character number keeps its first and last three characters around twelve stars. The
    // time loses its seconds, and type 9 falls under 其他.
    expect(shown).toContain('入住人列表(2人)1王五主住客手机号13800000000证件号110************234证件类型其他登记时间2025-06-0114:05')
    expect(shown).toContain('2未填写证件号123456证件类型护照')
  })

  // The last column is the full list of toast calls, so [] means none was shown. A refusal shows
  // the server's message, or a fixed text when that is empty. A rejected request has its own
  // message.
  it.each([
    ['no property or room name', { code: 200, msg: '', data: { ...record, houseResourceName: '', houseRoomName: '' } }, []],
    ['a refusal', { code: 404, msg: '订单不存在', data: undefined }, [['订单不存在']]],
    ['a refusal without a message', { code: 500, msg: '', data: undefined }, [['获取订单详情失败']]],
    ['no answer', new Error('offline'), [['网络错误']]],
  ])('after %s shows the empty state', async (_, answer, toasts) => {
    if (answer instanceof Error)
      info.mockRejectedValue(answer)
    else
      info.mockResolvedValue(answer)
    await open()
    expect(text()).toContain('暂无订单详情请选择有效的订单日期')
    expect(vi.mocked(toast).mock.calls).toEqual(toasts)
  })

  it('never shows the previous order while the next one loads', async () => {
    info.mockResolvedValue({ code: 200, msg: '', data: record })
    const w = await open()
    // The promise executor runs at once and stores its resolver here, so the test decides when the
    // second answer arrives. The "!" tells TypeScript that it is assigned before use.
    let answer!: (v: Awaited<ReturnType<typeof info>>) => void
    info.mockReturnValue(new Promise((resolve) => { answer = resolve }))
    await w.setProps({ show: false })
    // The new order id arrives together with the opening. Until its answer comes, the dialog must
    // show the loading text and nothing of the first order.
    await w.setProps({ show: true, orderId: 8 })
    await flushPromises()
    expect(text()).toContain('正在获取订单详情...')
    expect(text()).not.toContain('海韵小筑')
    answer({ code: 200, msg: '', data: { ...record, houseResourceName: '山居' } })
    await flushPromises()
    expect(text()).toContain('山居')
  })
})
