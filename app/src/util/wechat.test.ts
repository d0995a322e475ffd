/*
 * Exercises WeChat sign-in, the user lookup, ordering and payment with the platform and the guest
 * API replaced by fakes. The WeChat bridge, the feedback functions, the page host and the order
 * services are mocked modules shared by all tests, while the store and the login or user service
 * are handed in as arguments. Shared fakes are reset before each test, and after each one the
 * count of open loading indicators must be back at zero. The ordering tests run on fake timers,
 * since the order list appears only after a delay.
 */
import type { ApiResult, LoginBody, LoginData } from '@orvella/contract'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getUserInfoFn, landlordSignInFields, payOrder, unifiedOrderAndPay, unifiedPay, wxiLogin } from './wechat'

/**
 * `vi.mock` calls are moved above the imports, so whatever their factories use has to be created
 * in `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const bridge = vi.hoisted(() => ({
  login: vi.fn(async () => ({ code: 'wx-code-1' })),
  getShareServices: vi.fn(async () => [{ id: 'weixin' }]),
  launchMiniProgram: vi.fn(async () => {}),
  requestPayment: vi.fn(async () => {}),
}))
vi.mock('@/platform/wechat', () => ({ wechat: bridge }))

// every indicator opened must be closed: the fake counts what is open
const feedback = vi.hoisted(() => {
  // `open` stops at zero, so the check after each test finds indicators left open, not surplus
  // closes. `shown` keeps the texts in the order they appeared.
  const state = { open: 0, shown: [] as string[] }
  return {
    state,
    showLoading: vi.fn((text: string) => { state.open++; state.shown.push(text) }),
    hideLoading: vi.fn(() => { state.open = Math.max(0, state.open - 1) }),
    toast: vi.fn(),
  }
})
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))

const host = vi.hoisted(() => ({ reLaunch: vi.fn(async () => {}) }))
vi.mock('@/platform/page-host', () => host)

/**
 * These have no default result: a test that reaches one of them sets its answer first.
 */
const api = vi.hoisted(() => ({ orderSaveApi: vi.fn(), orderPayApi: vi.fn(), orderSuccessApi: vi.fn() }))
vi.mock('@/api/guest', () => api)

function fakeStore() {
  return { setToken: vi.fn(), setUserInfo: vi.fn() }
}

/**
 * Builds an answer as the services resolve with it; leaving out `data` gives an answer whose
 * `data` is undefined.
 */
const answer = <T>(code: number, data?: T, msg = ''): ApiResult<T> => ({ code, msg, data })

// `clearAllMocks` forgets calls but keeps implementations, so the two bridge functions that tests
// in several groups replace get their normal answers back here. The indicator state is a plain
// object that it does not touch.
beforeEach(() => {
  feedback.state.open = 0
  feedback.state.shown = []
  vi.clearAllMocks()
  bridge.login.mockImplementation(async () => ({ code: 'wx-code-1' }))
  bridge.getShareServices.mockImplementation(async () => [{ id: 'weixin' }])
})
// Real timers come back before the assertion, so a failing count cannot leave fake timers on for
// the next test.
afterEach(() => {
  vi.useRealTimers()
  expect(feedback.state.open).toBe(0)
})

describe('wxiLogin', () => {
  it('sends the merged fields in order with the code from WeChat and stores the token on 200', async () => {
    const store = fakeStore()
    const login = vi.fn(async (_body: LoginBody) => answer<LoginData>(200, { access_token: 'tok-1', expire_in: 60 }))
    const res = await wxiLogin(store, login)
    expect(feedback.state.shown).toEqual(['授权登录中...'])
    const body = login.mock.calls[0][0]
    // `toEqual` ignores the order of keys, hence the separate check. The order is that of the
    // object literal in `wxiLogin`, not that of the defaults, which put `appid` second.
    expect(Object.keys(body)).toEqual(['clientId', 'grantType', 'userType', 'appid', 'loginType', 'xcxCode'])
    expect(body).toEqual({ clientId: '7d3b6e0f19a24c58b0e7f2a961c4d8e3', grantType: 'xcx', userType: 'app_user', appid: 'wx0rvella0demo0app', loginType: 'wxapp', xcxCode: 'wx-code-1' })
    expect(store.setToken).toHaveBeenCalledWith('tok-1')
    expect(res.code).toBe(200)
  })

  // The merge walks the keys of the defaults only. `loginType` is one of them, so 'other' replaces
  // 'wxapp'; `xcxCode` is not, so 'forged' is dropped and the code from the bridge is sent.
  it('lays the landlord override over the defaults, ignoring an xcxCode in it', async () => {
    const login = vi.fn(async (_body: LoginBody) => answer<LoginData>(205, undefined, 'ticket'))
    await wxiLogin(fakeStore(), login, { ...landlordSignInFields(), loginType: 'other', xcxCode: 'forged' })
    expect(login.mock.calls[0][0]).toMatchObject({ userType: 'landlord_user', loginType: 'other', xcxCode: 'wx-code-1' })
  })

  // An answer with another code is a result, not a failure: `wxiLogin` resolves with it and leaves
  // the caller to act on the code.
  it.each([205, 206, 500])('completes with a %i answer and leaves the token alone', async (code) => {
    const store = fakeStore()
    const res = await wxiLogin(store, async () => answer<LoginData>(code, undefined, 'm'))
    expect(res).toEqual({ code, msg: 'm', data: undefined })
    expect(store.setToken).not.toHaveBeenCalled()
  })

  it('sends an empty code when WeChat gives none', async () => {
    bridge.login.mockImplementation(async () => ({ code: '' }))
    const login = vi.fn(async (_body: LoginBody) => answer<LoginData>(400))
    await wxiLogin(fakeStore(), login)
    expect(login.mock.calls[0][0].xcxCode).toBe('')
  })

  // `toBe` asks for the very same error object, so the rejection must pass through both catch
  // handlers and the indicator unwrapped.
  it('a declined WeChat sign-in shows "授权登录失败~", calls no service and fails with the error', async () => {
    const declined = new Error('auth deny')
    bridge.login.mockImplementation(async () => { throw declined })
    const login = vi.fn()
    await expect(wxiLogin(fakeStore(), login)).rejects.toBe(declined)
    expect(feedback.toast).toHaveBeenCalledWith('授权登录失败~')
    expect(login).not.toHaveBeenCalled()
  })

  // Here WeChat has already given its code, so the `declined` flag is still false and the sign-in
  // toast stays away.
  it('a transport failure closes the indicator and fails with its error', async () => {
    const broken = new Error('network')
    const store = fakeStore()
    await expect(wxiLogin(store, async () => { throw broken })).rejects.toBe(broken)
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(store.setToken).not.toHaveBeenCalled()
  })
})

describe('getUserInfoFn', () => {
  const user = { userId: 7, nickName: '小林' }

  it('stores data.user and completes with it, behind "获取用户信息..."', async () => {
    const store = fakeStore()
    await expect(getUserInfoFn(store, async () => answer(200, { user }))).resolves.toEqual(user)
    expect(store.setUserInfo).toHaveBeenCalledWith(user)
    expect(feedback.state.shown).toEqual(['获取用户信息...'])
  })

  it('shows no indicator when asked not to', async () => {
    await getUserInfoFn(fakeStore(), async () => answer(200, { user }), false)
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(feedback.hideLoading).not.toHaveBeenCalled()
  })

  // What is thrown is the answer itself rather than an `Error`, so a caller can still read its
  // `code` and `msg`. Both ways of fetching lead to the same check.
  it.each([true, false])('fails with a non-200 answer and keeps the user (indicator %s)', async (flag) => {
    const store = fakeStore()
    const refused = answer<never>(404, undefined, '未查询到房东信息')
    await expect(getUserInfoFn(store, async () => refused, flag)).rejects.toBe(refused)
    expect(store.setUserInfo).not.toHaveBeenCalled()
  })

  it('fails with the transport error', async () => {
    const broken = new Error('network')
    await expect(getUserInfoFn(fakeStore(), async () => { throw broken })).rejects.toBe(broken)
  })
})

describe('unifiedOrderAndPay and unifiedPay', () => {
  const order = { roomId: 3, inHotelDate: '2024-05-05 12:00:00', outHotelDate: '2024-05-07 11:59:59', inPersonList: [] }

  beforeEach(() => vi.useFakeTimers())

  it('creates the order, launches the pay page with its id and replaces the stack by the order list 1000 ms later', async () => {
    api.orderSaveApi.mockResolvedValue(answer(200, 42))
    // After a successful order the promise stays pending for good, so awaiting it would hang the
    // test. Either outcome would set the flag, which must still be false at the end.
    let settled = false
    void unifiedOrderAndPay(order).then(() => { settled = true }, () => { settled = true })
    await flushPromises()
    expect(feedback.state.shown).toEqual(['正在生成订单...'])
    expect(api.orderSaveApi).toHaveBeenCalledWith(order)
    expect(bridge.launchMiniProgram).toHaveBeenCalledWith({ id: 'gh_0rvella0pay', path: 'pages/package2/pay/pay?orderId=42', type: 0 })
    // The delay starts once the share services have answered. Fake time moves only when told to,
    // so 999 ms must show nothing and one more reaches exactly 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(host.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(host.reLaunch).toHaveBeenCalledWith('/pages/main/order/order')
    expect(settled).toBe(false)
  })

  it('fails with the answer when the order is refused; nothing is launched', async () => {
    const refused = answer(409, undefined, '所选日期已被预订')
    api.orderSaveApi.mockResolvedValue(refused)
    await expect(unifiedOrderAndPay(order)).rejects.toBe(refused)
    expect(bridge.getShareServices).not.toHaveBeenCalled()
  })

  it('fails with the transport error', async () => {
    const broken = new Error('network')
    api.orderSaveApi.mockRejectedValue(broken)
    await expect(unifiedOrderAndPay(order)).rejects.toBe(broken)
  })

  // The call is not awaited because it never settles on this path either. Advancing 2000 ms goes
  // well past the 1000 ms delay, so a timer started by mistake would show up.
  it('does nothing further after a 200 without an order id', async () => {
    api.orderSaveApi.mockResolvedValue(answer(200))
    void unifiedOrderAndPay(order)
    await vi.advanceTimersByTimeAsync(2000)
    expect(bridge.getShareServices).not.toHaveBeenCalled()
    expect(host.reLaunch).not.toHaveBeenCalled()
  })

  // `unifiedPay` starts the timer before it looks for 'weixin' in the list, so the early return
  // skips the launch but not the order list.
  it('without WeChat it shows nothing and still replaces the stack', async () => {
    bridge.getShareServices.mockResolvedValue([{ id: 'qq' }])
    unifiedPay('9')
    await vi.advanceTimersByTimeAsync(1000)
    expect(bridge.launchMiniProgram).not.toHaveBeenCalled()
    expect(host.reLaunch).toHaveBeenCalledTimes(1)
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  // The timer is started inside the success handler, so a rejected listing starts none. The spy
  // keeps the expected warning out of the test output.
  it('when the share services cannot be listed nothing happens', async () => {
    bridge.getShareServices.mockRejectedValue(new Error('no services'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    unifiedPay('9')
    await vi.advanceTimersByTimeAsync(2000)
    expect(bridge.launchMiniProgram).not.toHaveBeenCalled()
    expect(host.reLaunch).not.toHaveBeenCalled()
  })

  // Pins down that calls are not merged: each one launches for itself and has its own timer.
  it('paying twice in quick succession launches twice and replaces the stack twice', async () => {
    unifiedPay('5')
    unifiedPay('5')
    await vi.advanceTimersByTimeAsync(1000)
    expect(bridge.launchMiniProgram).toHaveBeenCalledTimes(2)
    expect(host.reLaunch).toHaveBeenCalledTimes(2)
  })
})

describe('payOrder', () => {
  // Sets up a payment that succeeds at each step, so a test below changes only the step it is
  // about. It runs after the outer `beforeEach` and replaces results left by the previous case,
  // which clearing would keep.
  beforeEach(() => {
    api.orderPayApi.mockResolvedValue(answer(200, { orderId: 8, prepayId: 'simpay_1', payMoney: 476 }))
    api.orderSuccessApi.mockResolvedValue(answer(200, { orderId: 8, orderStatus: '20' }))
    bridge.requestPayment.mockResolvedValue(undefined)
  })

  it('prepares the payment, has it confirmed in WeChat and lets the server check it', async () => {
    await expect(payOrder('8')).resolves.toBeUndefined()
    expect(api.orderPayApi).toHaveBeenCalledWith({ orderId: '8' })
    expect(bridge.requestPayment).toHaveBeenCalledWith({ prepayId: 'simpay_1' })
    expect(api.orderSuccessApi).toHaveBeenCalledWith({ orderId: '8' })
  })

  // Each row spoils one step. A server message is passed on when the code is not 200 and the
  // message is not empty; otherwise a fixed text stands in, as for the 409 without a message and
  // the 200 whose order is still at '10'. The declined payment comes through as WeChat's own
  // rejection, which `payOrder` does not wrap.
  it.each([
    ['a refused preparation', () => api.orderPayApi.mockResolvedValue(answer(404, undefined, '订单不存在')), { errMsg: '订单不存在' }],
    ['an unreachable server', () => api.orderPayApi.mockRejectedValue(new Error('network')), { errMsg: '网络异常，支付未完成' }],
    ['a declined payment', () => bridge.requestPayment.mockRejectedValue({ errMsg: '用户取消支付' }), { errMsg: '用户取消支付' }],
    ['an unconfirmed outcome', () => api.orderSuccessApi.mockResolvedValue(answer(409, undefined, '')), { errMsg: '支付结果确认失败' }],
    ['a refused outcome', () => api.orderSuccessApi.mockResolvedValue(answer(409, undefined, '订单已取消')), { errMsg: '订单已取消' }],
    ['an order still unpaid', () => api.orderSuccessApi.mockResolvedValue(answer(200, { orderId: 8, orderStatus: '10' })), { errMsg: '支付结果确认失败' }],
  ])('fails with a PaymentError after %s', async (_case, arrange, error) => {
    arrange()
    await expect(payOrder('8')).rejects.toEqual(error)
  })

  it('a refused preparation never reaches WeChat', async () => {
    api.orderPayApi.mockResolvedValue(answer(400, undefined, '订单状态不可支付'))
    await expect(payOrder('8')).rejects.toEqual({ errMsg: '订单状态不可支付' })
    expect(bridge.requestPayment).not.toHaveBeenCalled()
  })
})
