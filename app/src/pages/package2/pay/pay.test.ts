/*
 * Walks the payment page through its paying, success and failed states by controlling the promise
 * of a mocked payOrder. The payment starts when the page opens with an order id, and the retry
 * button starts it again. The two leaving buttons are checked through the page host, whose page
 * stack decides between going back and opening home.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, screenOpener } from '@/platform/page-host-fixture'
import Pay from './pay.vue'

vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))
/**
 * Replaces the whole module, so the order list path that the page falls back on has to be given
 * here as well.
 */
const wechat = vi.hoisted(() => ({ payOrder: vi.fn(), ORDER_LIST_PATH: '/pages/main/order/order' }))
vi.mock('@/util/wechat', () => wechat)

const opener = screenOpener(Pay)

async function openPage(query: Record<string, string>) {
  return opener(query)
}
const button = (w: VueWrapper, text: string) => w.findAll('button').find(b => b.text() === text)!

beforeEach(() => {
  // One page on the stack by default, which means there is nothing to go back to.
  host.pages = [{}]
})

describe('payment page', () => {
  it('shows the paying state until the payment reports, then success', async () => {
    let finish: () => void = () => {}
    // The promise stays pending until finish is called, which holds the page in its paying state
    // for the first checks.
    wechat.payOrder.mockReturnValue(new Promise<void>((resolve) => { finish = resolve }))
    const w = await openPage({ orderId: '31' })
    expect(w.text()).toContain('正在支付中...')
    expect(w.text()).toContain('订单号：31')
    finish()
    await flushPromises()
    expect(w.text()).toContain('支付成功！')
    expect(wechat.payOrder).toHaveBeenCalledWith('31')
  })

  it.each([
    ['its errMsg', { errMsg: '订单已支付，请勿重复支付', message: 'ignored' }, '订单已支付，请勿重复支付'],
    ['a message only', new Error('timeout'), 'timeout'],
    ['the default text', {}, '支付过程中出现异常，请重试'],
  ])('a failure shows %s; "重新支付" pays again', async (_case, error, text) => {
    // The first attempt, made on opening, fails and the retry succeeds. In the first row errMsg
    // wins over message, and an empty error brings the default text.
    wechat.payOrder.mockRejectedValueOnce(error).mockResolvedValueOnce(undefined)
    const w = await openPage({ orderId: '31' })
    expect(w.text()).toContain('支付失败')
    expect(w.text()).toContain(text)
    await button(w, '重新支付').trigger('click')
    await flushPromises()
    expect(wechat.payOrder).toHaveBeenCalledTimes(2)
    expect(w.text()).toContain('支付成功！')
  })

  it('without an order id: the toast and the failed state, no payment', async () => {
    const w = await openPage({})
    expect(feedback.toast).toHaveBeenCalledWith('缺少订单信息')
    expect(w.text()).toContain('缺少订单信息，无法进行支付')
    expect(w.text()).toContain('订单号：')
    expect(wechat.payOrder).not.toHaveBeenCalled()
  })

  it.each([
    [2, 'back'],
    [1, 'home'],
  ])('"返回OrvellaApp" with %i page(s) on the stack goes %s', async (depth, where) => {
    wechat.payOrder.mockResolvedValue(undefined)
    // Overrides the stack before the page opens: with 2 pages there is one to go back to, with 1
    // the page relaunches home.
    host.pages = Array.from({ length: depth }, () => ({}))
    const w = await openPage({ orderId: '31' })
    await button(w, '返回OrvellaApp').trigger('click')
    if (where === 'back')
      expect(host.navigateBack).toHaveBeenCalled()
    else
      expect(host.reLaunch).toHaveBeenCalledWith('/pages/main/home/home')
  })

  it('"留在小程序使用" welcomes and opens home, or the order list when that fails', async () => {
    wechat.payOrder.mockResolvedValue(undefined)
    // Only the first reLaunch fails, so the recorded calls show home tried first and the order
    // list second.
    host.reLaunch.mockRejectedValueOnce(new Error('no home'))
    const w = await openPage({ orderId: '31' })
    await button(w, '留在小程序使用').trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('欢迎使用Orvella小程序', 'success')
    expect(host.reLaunch.mock.calls.map(c => c[0])).toEqual(['/pages/main/home/home', '/pages/main/order/order'])
  })
})
