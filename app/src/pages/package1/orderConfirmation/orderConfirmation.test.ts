import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { host, screenOpener } from '@/platform/page-host-fixture'
import OrderConfirmation from './orderConfirmation.vue'

vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))
vi.mock('@/platform/wechat', () => ({ wechat: { getShareServices: async () => [], launchMiniProgram: async () => {} } }))
const api = vi.hoisted(() => ({ contactsListApi: vi.fn(), orderPriceApi: vi.fn(), orderSaveApi: vi.fn() }))
vi.mock('@/api/guest', () => api)

const ID = '11010519491231002X'
const price = { inHotelDays: 2, totalRoomPrice: 376, marginPrice: 100, totalPrice: 476, totalDiscountPrice: 0, roomPriceList: [] }
const opener = screenOpener(OrderConfirmation, { attachTo: document.body })

async function openScreen() {
  return opener()
}

const person = (w: VueWrapper, i: number) => w.get(`[data-occupant="${i}"]`).findAll('input')
async function type(w: VueWrapper, i: number, [name, id, phone]: [string, string, string]) {
  const [a, b, c] = person(w, i)
  await a.setValue(name)
  await b.setValue(id)
  await c.setValue(phone)
}
const tapLabel = async (w: VueWrapper, label: string) => {
  await w.get(`[aria-label="${label}"]`).trigger('click')
  await flushPromises()
}
const payButton = (w: VueWrapper) => w.findAll('button').find(b => ['立即支付', '不可订'].includes(b.text()))!

beforeEach(() => {
  vi.useFakeTimers()
  // the stored stay below is still to come
  vi.setSystemTime(new Date(2024, 4, 1, 9, 0))
  localStorage.clear()
  localStorage.setItem('houseData', JSON.stringify({ id: 12, title: '湖景大床房', intro: '安静' }))
  localStorage.setItem('timeSelection', JSON.stringify({ time: ['2024-05-05', '2024-05-07'], timeLabel: ['05月05日', '05月07日'], timeLength: 2 }))
  api.contactsListApi.mockResolvedValue({ code: 200, msg: '', data: [{ name: '李雷', phonenumber: '13912345678', certNumber: ID }] })
  api.orderPriceApi.mockResolvedValue({ code: 200, msg: '', data: price })
})
afterEach(async () => {
  await flushPromises()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('order confirmation', () => {
  it('prices the stay from 12:00:00 on the 5th to 11:59:59 on the 7th and shows it with weekdays', async () => {
    const w = await openScreen()
    expect(api.orderPriceApi).toHaveBeenCalledWith({ roomId: 12, inHotelDate: '2024-05-05 12:00:00', outHotelDate: '2024-05-07 11:59:59' })
    expect(w.get('.oc-stay').text().replace(/\s+/g, '')).toBe('入住时间05月05日周日共2晚退房时间05月07日周二')
    expect(w.get('.oc-total__money').text()).toBe('￥476')
    expect(payButton(w).text()).toBe('立即支付')
  })

  it.each([
    ['a refusal with its reason', () => api.orderPriceApi.mockResolvedValueOnce({ code: 400, msg: '入住日期不能早于今天' }), '入住日期不能早于今天'],
    ['a refusal without one', () => api.orderPriceApi.mockResolvedValueOnce({ code: 500, msg: '' }), '暂时无法获取房价，请稍后重试'],
    ['no answer', () => api.orderPriceApi.mockRejectedValueOnce(new Error('timeout')), '暂时无法获取房价，请稍后重试'],
  ])('%s: the reason under the stay, "不可订", and a tap repeats it without ordering', async (_, arrange, reason) => {
    arrange()
    const w = await openScreen()
    expect(w.get('.oc-stay [role="alert"]').text()).toBe(reason)
    expect(payButton(w).text()).toBe('不可订')
    await type(w, 1, ['王芳', ID, '13800138000'])
    await payButton(w).trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith(reason)
    expect(api.orderSaveApi).not.toHaveBeenCalled()
    expect(host.reLaunch).not.toHaveBeenCalled()
  })

  it('a stay priced after a refusal can be booked again', async () => {
    api.orderPriceApi.mockResolvedValueOnce({ code: 400, msg: '已满房' })
    const w = await openScreen()
    expect(payButton(w).text()).toBe('不可订')
    // back from the date screen with other days
    host.shows.forEach(fn => fn())
    await flushPromises()
    expect(payButton(w).text()).toBe('立即支付')
    expect(w.find('.oc-stay [role="alert"]').exists()).toBe(false)
  })

  it('a stored stay whose check-in day has passed is priced from today, with as many nights', async () => {
    localStorage.setItem('timeSelection', JSON.stringify({ time: ['2024-04-28', '2024-04-30'], timeLabel: ['04月28日', '04月30日'], timeLength: 2 }))
    const w = await openScreen()
    expect(api.orderPriceApi).toHaveBeenCalledWith({ roomId: 12, inHotelDate: '2024-05-01 12:00:00', outHotelDate: '2024-05-03 11:59:59' })
    expect(w.get('.oc-stay').text().replace(/\s+/g, '')).toBe('入住时间05月01日周三共2晚退房时间05月03日周五')
    expect(JSON.parse(localStorage.getItem('timeSelection')!).time).toEqual(['2024-05-01', '2024-05-03'])
  })

  it('a second tap while the order is being created sends nothing more', async () => {
    let answer!: (res: unknown) => void
    api.orderSaveApi.mockReturnValue(new Promise((resolve) => { answer = resolve }))
    const w = await openScreen()
    await type(w, 1, ['王芳', ID, '13800138000'])
    await payButton(w).trigger('click')
    await payButton(w).trigger('click')
    answer({ code: 409, msg: '已满房' })
    await flushPromises()
    await payButton(w).trigger('click')
    expect(api.orderSaveApi).toHaveBeenCalledTimes(1)
    expect(feedback.toast).toHaveBeenCalledTimes(1)
  })

  it('the counter adds and removes occupants and keeps at least one', async () => {
    const w = await openScreen()
    await tapLabel(w, '减少住客')
    expect(feedback.toast).toHaveBeenCalledWith('最少入住1人')
    expect(w.findAll('[data-occupant]')).toHaveLength(1)
    await tapLabel(w, '增加住客')
    expect(w.get('[data-testid="occupant-count"]').text()).toBe('2人')
    expect(w.findAll('[data-occupant]').map(f => f.get('legend').text())).toEqual(['— 住客 1 —', '— 住客 2 —'])
    await tapLabel(w, '减少住客')
    expect(w.findAll('[data-occupant]')).toHaveLength(1)
  })

  it('a frequent guest fills only the chosen occupant, as a copy', async () => {
    const w = await openScreen()
    await tapLabel(w, '增加住客')
    await tapLabel(w, '从常用联系人选择住客2')
    const row = [...document.body.querySelectorAll<HTMLElement>('.oc-guest')]
    expect(row.map(r => r.textContent)).toEqual(['李雷13912345678'])
    row[0].click()
    await flushPromises()
    expect(person(w, 1).map(i => (i.element as HTMLInputElement).value)).toEqual(['', '', ''])
    expect(person(w, 2).map(i => (i.element as HTMLInputElement).value)).toEqual(['李雷', ID, '13912345678'])
    await person(w, 2)[0].setValue('韩梅梅')
    await tapLabel(w, '从常用联系人选择住客1')
    expect(document.body.querySelector('.oc-guest')?.textContent).toBe('李雷13912345678')
  })

  it('with no frequent guests the list shows "未添加联系人"', async () => {
    api.contactsListApi.mockResolvedValue({ code: 200, msg: '', data: [] })
    const w = await openScreen()
    await tapLabel(w, '从常用联系人选择住客1')
    expect(document.body.querySelector('.su-empty')?.textContent).toContain('未添加联系人')
  })

  it('stops at the first failing occupant with a warning and sends nothing', async () => {
    const w = await openScreen()
    await tapLabel(w, '增加住客')
    await type(w, 1, ['王芳', ID, '13800138000'])
    await payButton(w).trigger('click')
    expect(feedback.toast).toHaveBeenCalledWith('请输入住客2的姓名！', 'fail')
    expect(api.orderSaveApi).not.toHaveBeenCalled()
  })

  it('sends the order with its occupants; a refusal shows "支付失败，请重试" and the order list 1000 ms later', async () => {
    api.orderSaveApi.mockResolvedValue({ code: 409, msg: '所选日期已被预订' })
    const w = await openScreen()
    await type(w, 1, ['王芳', '11010519491231002x', '13800138000'])
    await payButton(w).trigger('click')
    await flushPromises()
    expect(api.orderSaveApi).toHaveBeenCalledWith({
      roomId: 12,
      inHotelDate: '2024-05-05 12:00:00',
      outHotelDate: '2024-05-07 11:59:59',
      inPersonList: [{ name: '王芳', certNumber: ID, phone: '13800138000', certType: '10' }],
    })
    expect(feedback.toast).toHaveBeenCalledWith('支付失败，请重试')
    expect(feedback.toast).not.toHaveBeenCalledWith('所选日期已被预订')
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.reLaunch).toHaveBeenCalledWith('/pages/main/order/order')
  })
})
