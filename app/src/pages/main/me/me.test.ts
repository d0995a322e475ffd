/*
 * Follows the user centre through three situations: signed out, switching to landlord, and
 * deleting the account. Taps on the drawn rows lead to mocked server answers, and the tests then
 * compare the toast, the session store, the three local storage keys and the screen the host was
 * sent to. The store is real and takes its start from local storage, so a test that begins signed
 * in has to fill the storage before the store is created.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { host, screenOpener } from '@/platform/page-host-fixture'
import { useSessionStore } from '@/store/session'
import Me from './me.vue'

vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)
/**
 * The dialog confirms by default, so a test that wants a cancel has to say so.
 */
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(async () => true) }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))
vi.mock('@/platform/device', () => ({ makePhoneCall: vi.fn(async () => {}) }))
// The fixed code "c1" makes the platform sign-in predictable; the landlord test finds it again as
// xcxCode in the request.
vi.mock('@/platform/wechat', () => ({ wechat: { login: async () => ({ code: 'c1' }) } }))
const api = vi.hoisted(() => ({
  loginApi: vi.fn(),
  landlordLoginApi: vi.fn(),
  getUserInfoApi: vi.fn(),
  landlordInfoApi: vi.fn(),
  accountDeleteApi: vi.fn(),
}))
vi.mock('@/api/guest', () => api)

/**
 * Real-name state "N" is what makes the badge offer the identity check after sign-in.
 */
const guest = { userId: 1, nickName: '小林', isAuthRealName: 'N' }
const landlord = { userId: 9, nickName: '房东老陈', userType: 'landlord_user' }
const openScreen = screenOpener(Me)

/**
 * Matches part of the row's text and gives undefined when no row has it, which lets a test check
 * for presence as well as tap.
 */
const row = (w: VueWrapper, label: string) => w.findAll('.van-cell').find(c => c.text().includes(label))

beforeEach(() => {
  // Every delay on this screen runs on simulated time, so the 1000 ms and 1500 ms waits pass at
  // once.
  vi.useFakeTimers()
  localStorage.clear()
  setActivePinia(createPinia())
  api.getUserInfoApi.mockResolvedValue({ code: 200, msg: '', data: { user: guest } })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('user centre signed out', () => {
  it('offers the sign-in, gates the menu and has no deletion entry', async () => {
    const w = await openScreen()
    expect(w.get('.me-login').text()).toBe('微信授权登录')
    expect(w.findAll('.van-cell').map(c => c.text())).not.toContain('注销账户')
    // The menu row is gated while signed out, but the avatar tapped further down is not: it opens
    // the profile without a token.
    await row(w, '常用关联人')!.trigger('click')
    expect(feedback.toast).toHaveBeenCalledWith('请先授权登录！')
    expect(host.navigateTo).not.toHaveBeenCalled()
    await w.get('.me-avatar').trigger('click')
    expect(host.navigateTo).toHaveBeenCalledWith('/pages/main/me/userInfo')
  })

  it('a guest sign-in answered other than 200 still writes loginType "member" and keeps the token empty', async () => {
    api.loginApi.mockResolvedValue({ code: 400, msg: '微信授权码无效' })
    const w = await openScreen()
    await w.get('.me-login').trigger('click')
    await flushPromises()
    // The login type is written even though the sign-in was refused, so its presence in storage
    // does not prove that anyone is signed in; the token does.
    expect(localStorage.getItem('loginType')).toBe('member')
    expect(useSessionStore().token).toBe('')
  })

  it('a guest sign-in fetches the user and shows the name with the real-name badge', async () => {
    api.loginApi.mockResolvedValue({ code: 200, msg: '', data: { access_token: 'guest-token', expire_in: 60 } })
    const w = await openScreen()
    await w.get('.me-login').trigger('click')
    await flushPromises()
    expect(w.get('.me-name').text()).toBe('小林')
    expect(w.get('.me-badge').text()).toBe('身份认证 >')
    // The deletion row was absent while signed out and appears once there is a token.
    expect(row(w, '注销账户')).toBeTruthy()
  })
})

describe('landlord switch', () => {
  const switchRow = (w: VueWrapper) => row(w, '切换为房东')!

  it('200 with a landlord record: the landlord stays in $userInfo, loginType "mer", the console opens', async () => {
    api.landlordLoginApi.mockResolvedValue({ code: 200, msg: '', data: { access_token: 'landlord-token', expire_in: 60 } })
    api.landlordInfoApi.mockResolvedValue({ code: 200, msg: '', data: { user: landlord } })
    const w = await openScreen()
    await switchRow(w).trigger('click')
    await flushPromises()
    const session = useSessionStore()
    // Just the two fields that matter are compared; the request may carry more.
    expect(api.landlordLoginApi.mock.calls[0][0]).toMatchObject({ userType: 'landlord_user', xcxCode: 'c1' })
    expect(session.token).toBe('landlord-token')
    expect(session.$userInfo).toEqual(landlord)
    // The store and its stored copy must agree, or a restart would bring back a different user
    // than the one shown.
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual(landlord)
    // The guest fetch would answer with the guest's record, so it must not run during a landlord
    // sign-in.
    expect(api.getUserInfoApi).not.toHaveBeenCalled()
    expect(localStorage.getItem('loginType')).toBe('mer')
    expect(host.navigateTo).toHaveBeenCalledWith('/pages/package3/home/home')
  })

  it('200 whose landlord fetch fails: the toast, loginType unchanged, the token already the landlord\'s', async () => {
    api.landlordLoginApi.mockResolvedValue({ code: 200, msg: '', data: { access_token: 'landlord-token', expire_in: 60 } })
    // The sign-in itself succeeds and only the fetch after it fails, which leaves a half-finished
    // switch.
    api.landlordInfoApi.mockResolvedValue({ code: 404, msg: '没有房东' })
    const w = await openScreen()
    await switchRow(w).trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('未查询到房东信息,请先注册')
    expect(localStorage.getItem('loginType')).toBeNull()
    // The token is stored before the landlord is fetched and is not rolled back, so token and
    // login type can disagree after this failure.
    expect(useSessionStore().token).toBe('landlord-token')
    expect(host.navigateTo).not.toHaveBeenCalled()
  })

  // With 205 the msg field is not a message but a value handed on as unionId. It has to be encoded
  // for the address: "tkt.a+b/c" becomes "tkt.a%2Bb%2Fc", since a bare plus would be read back as
  // a space. With 206 nothing is handed on.
  it.each([
    [205, 'tkt.a+b/c', '当前用户未注册,请先注册', '/pages/package1/landlord/landlord?unionId=tkt.a%2Bb%2Fc'],
    [206, '', '当前用户已注册完成,请等待审核', '/pages/package1/landlord/landlord-success'],
  ])('%i: its toast, then 1000 ms later the registration screen', async (code, msg, text, path) => {
    api.landlordLoginApi.mockResolvedValue({ code, msg })
    const w = await openScreen()
    await switchRow(w).trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith(text)
    // Just short of the delay the guest is still here with the toast; one more millisecond opens
    // the registration screen.
    await vi.advanceTimersByTimeAsync(999)
    expect(host.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(host.navigateTo).toHaveBeenCalledWith(path)
    expect(useSessionStore().token).toBe('')
  })

  it('any other code: "未查询到房东信息,请先注册"', async () => {
    api.landlordLoginApi.mockResolvedValue({ code: 500, msg: '错误' })
    const w = await openScreen()
    await switchRow(w).trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('未查询到房东信息,请先注册')
  })
})

describe('account deletion', () => {
  // Runs after the outer beforeEach, which has emptied the storage. The keys are written first and
  // the Pinia replaced after them, so the store created by the screen starts signed in.
  beforeEach(() => {
    localStorage.setItem('token', 'guest-token')
    localStorage.setItem('userInfo', JSON.stringify(guest))
    localStorage.setItem('loginType', 'member')
    setActivePinia(createPinia())
  })

  it('asks first; cancel sends nothing', async () => {
    // Holds for a single dialog, so the confirming default is back for the next test.
    feedback.modal.mockResolvedValueOnce(false)
    const w = await openScreen()
    await row(w, '注销账户')!.trigger('click')
    await flushPromises()
    expect(feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '注销账户', confirmText: '确定注销', confirmColor: '#ff4949', cancelText: '取消' }))
    expect(api.accountDeleteApi).not.toHaveBeenCalled()
  })

  // Each case passes a function and not a prepared mock, because the table is built before any
  // beforeEach runs; calling it inside the test sets the answer in time.
  it.each([
    ['refuses with its reason', () => api.accountDeleteApi.mockResolvedValue({ code: 409, msg: '您有未完成的订单，暂时无法注销' }), '您有未完成的订单，暂时无法注销'],
    ['refuses without a reason', () => api.accountDeleteApi.mockResolvedValue({ code: 500, msg: '' }), '注销失败，请重试'],
    ['is unreachable', () => api.accountDeleteApi.mockRejectedValue(new Error('network')), '注销失败，请重试'],
  ])('server %s: says why and the sign-in is kept', async (_case, arrange, shown) => {
    arrange()
    const w = await openScreen()
    await row(w, '注销账户')!.trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith(shown)
    // The loading indicator has to be closed when the request rejects as well, or it would cover
    // the screen.
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(localStorage.getItem('token')).toBe('guest-token')
    expect(localStorage.getItem('loginType')).toBe('member')
    expect(useSessionStore().token).toBe('guest-token')
  })

  it('erased on the server: the three keys go, "注销成功", and home alone 1500 ms later', async () => {
    api.accountDeleteApi.mockResolvedValue({ code: 200, msg: '' })
    const w = await openScreen()
    await row(w, '注销账户')!.trigger('click')
    await flushPromises()
    expect(feedback.showLoading).toHaveBeenCalledWith('正在注销...')
    // All three keys must go together: a leftover token or user would bring the erased account
    // back at the next start.
    for (const key of ['token', 'userInfo', 'loginType'])
      expect(localStorage.getItem(key)).toBeNull()
    expect(useSessionStore().token).toBe('')
    expect(feedback.toast).toHaveBeenCalledWith('注销成功', 'success')
    await vi.advanceTimersByTimeAsync(1500)
    // reLaunch closes the whole screen stack, so there is no way back to a screen of the deleted
    // account.
    expect(host.reLaunch).toHaveBeenCalledWith('/pages/main/home/home')
  })
})
