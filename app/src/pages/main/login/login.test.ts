/*
 * Drives the phone-and-code sign-in screen through its fields, code button, agreement box and
 * form, with the page host, feedback and guest API replaced. The default answers let the whole
 * path succeed: a code request yields a uuid, the sign-in sends it back and yields a token, and
 * the user record follows. Tests of refusals override a single answer before opening the screen.
 * The countdown runs on simulated timers, while the session store and local storage are real and
 * are reset before each test.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { host, screenOpener } from '@/platform/page-host-fixture'
import { useSessionStore } from '@/store/session'
import Login from './login.vue'

vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)
// the indicator itself is the feedback module's; here it only passes the call through
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn() }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))
const api = vi.hoisted(() => ({ smsCodeApi: vi.fn(), smsLoginApi: vi.fn(), smsUserInfoApi: vi.fn() }))
vi.mock('@/api/guest', () => api)

const PHONE = '13800138000'
const opener = screenOpener(Login, { attachTo: document.body })

async function openScreen() {
  return opener()
}
const field = (w: VueWrapper, placeholder: string) => w.get(`input[placeholder="${placeholder}"]`)
/**
 * Matches the whole label, which changes once a code has been sent; from then on the tests find
 * the same button by its class.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find(b => b.text() === text)!
const errors = (w: VueWrapper) => w.findAll('.van-field__error-message').map(e => e.text())

/**
 * The code field is written even when no code is given, so type(w, PHONE) leaves it empty; the
 * wait lets the field rules finish.
 */
async function type(w: VueWrapper, phone: string, code = '') {
  await field(w, '请输入手机号').setValue(phone)
  await field(w, '请输入验证码').setValue(code)
  await flushPromises()
}
/**
 * Fires the form's submit event itself, so the result does not depend on which button would submit
 * it.
 */
async function tapLogin(w: VueWrapper) {
  await w.get('form').trigger('submit')
  await flushPromises()
}
async function tick(w: VueWrapper) {
  await w.get('.van-checkbox').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // setInterval and clearInterval must be simulated together, since a real clearInterval could not
  // stop a simulated interval.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval'] })
  localStorage.clear()
  setActivePinia(createPinia())
  // Drops unload hooks collected by earlier screens, so the last test runs just those of the
  // screen it opened.
  host.unloads = []
  api.smsCodeApi.mockResolvedValue({ code: 200, msg: '', data: { uuid: 'u-1' } })
  api.smsLoginApi.mockResolvedValue({ code: 200, msg: '登录成功', token: 'tok-1' })
  api.smsUserInfoApi.mockResolvedValue({ code: 200, msg: '', user: { userId: 5, nickName: '手机用户8000' } })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('sign-in screen', () => {
  it('shows the field rules\' messages and sends nothing for an invalid form', async () => {
    const w = await openScreen()
    // The box is ticked first, so that the field rules and not the agreement are what stops the
    // request.
    await tick(w)
    await tapLogin(w)
    expect(errors(w)).toEqual(['请填写手机号', '请填写验证码'])
    // Ten digits are one short for the phone, while "1234" raises no message, so one error remains
    // of the two.
    await type(w, '1380013800', '1234')
    expect(errors(w)).toEqual(['手机号码不正确'])
    expect(api.smsLoginApi).not.toHaveBeenCalled()
  })

  it('with a valid form and an unticked box shows only the agreement toast', async () => {
    const w = await openScreen()
    // The reverse case: the fields pass and the unticked box alone holds the request back.
    await type(w, PHONE, '123456')
    await tapLogin(w)
    expect(feedback.toast).toHaveBeenCalledWith('请阅读并勾选用户协议和隐私协议！')
    expect(api.smsLoginApi).not.toHaveBeenCalled()
  })

  it('sends a code, keeps its uuid, counts down, and signs in: token, the user record, then the home tab', async () => {
    const w = await openScreen()
    await type(w, PHONE)
    await button(w, '获取验证码').trigger('click')
    await flushPromises()
    expect(feedback.showLoading).toHaveBeenCalledWith('正在获取验证码')
    expect(api.smsCodeApi).toHaveBeenCalledWith({ phone: PHONE })
    expect(feedback.toast).toHaveBeenLastCalledWith('验证码已发送')
    // One simulated second takes the countdown from 60 to 59, which codeButtonText turns into the
    // label expected here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toContain('59秒后重新获取')
    await field(w, '请输入验证码').setValue('123456')
    await tick(w)
    await tapLogin(w)
    // The uuid comes from the code answer and not from the form's fields, so this shows that the
    // screen kept it between the two requests.
    expect(api.smsLoginApi).toHaveBeenCalledWith({ username: PHONE, code: '123456', uuid: 'u-1', loginType: '1' })
    const session = useSessionStore()
    expect(session.token).toBe('tok-1')
    expect(localStorage.getItem('token')).toBe('tok-1')
    // This answer carries the user at its top level, unlike the user centre's, which nests it
    // under data.
    expect(session.$userInfo).toEqual({ userId: 5, nickName: '手机用户8000' })
    expect(host.switchTab).toHaveBeenCalledWith('/pages/main/home/home')
  })

  it.each([
    ['an empty phone', '', '请正确填写手机号'],
    ['a short phone', '1380013800', '请正确填写手机号'],
  ])('the code button with %s toasts and sends nothing', async (_case, phone, text) => {
    const w = await openScreen()
    await type(w, phone)
    await button(w, '获取验证码').trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith(text)
    expect(api.smsCodeApi).not.toHaveBeenCalled()
  })

  it('a second code waits for the countdown; after 60 s the button offers it again', async () => {
    const w = await openScreen()
    await type(w, PHONE)
    await button(w, '获取验证码').trigger('click')
    await flushPromises()
    // During the countdown the label reads as seconds left, so a search for the first label would
    // find nothing.
    await w.get('.pcl__code').trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenLastCalledWith('倒计时结束后再发送')
    await vi.advanceTimersByTimeAsync(60_000)
    // With no seconds left but a request already made, codeButtonText(0, true) gives this label
    // and not the first one.
    expect(w.get('.pcl__code').text()).toBe('重新获取')
    await w.get('.pcl__code').trigger('click')
    await flushPromises()
    // The first request and the one after the countdown; the tap in between must not have reached
    // the server.
    expect(api.smsCodeApi).toHaveBeenCalledTimes(2)
  })

  it('a refused code request leaves the form as it was and shows the server\'s message', async () => {
    api.smsCodeApi.mockResolvedValue({ code: 429, msg: '验证码发送过于频繁，请稍后再试' })
    const w = await openScreen()
    await type(w, PHONE)
    await button(w, '获取验证码').trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenLastCalledWith('验证码发送过于频繁，请稍后再试')
    // The unchanged first label shows that a refusal starts no countdown, so the guest can ask
    // again at once.
    expect(w.get('.pcl__code').text()).toBe('获取验证码')
  })

  it('a refused sign-in stores nothing and shows the server\'s message', async () => {
    api.smsLoginApi.mockResolvedValue({ code: 400, msg: '验证码错误' })
    const w = await openScreen()
    await type(w, PHONE, '000000')
    await tick(w)
    await tapLogin(w)
    expect(feedback.toast).toHaveBeenLastCalledWith('验证码错误')
    expect(useSessionStore().token).toBe('')
    // Without a token there is no user to fetch, so the chain has to stop at the refused sign-in.
    expect(api.smsUserInfoApi).not.toHaveBeenCalled()
    expect(host.switchTab).not.toHaveBeenCalled()
  })

  it('the box follows the protocol screens\' choice', async () => {
    const w = await openScreen()
    const session = useSessionStore()
    const box = () => w.get('.van-checkbox').attributes('aria-checked')
    // The choice is made in the store and not by a tap, as a protocol screen would make it; a
    // non-empty list ticks the box and an empty one clears it.
    session.setallows([1])
    await flushPromises()
    expect(box()).toBe('true')
    session.setallows([])
    await flushPromises()
    expect(box()).toBe('false')
  })

  // The last two links have different labels but lead to the same screen.
  it.each([
    ['a user agreement link', '《Orvella用户服务协议》', '/pages/package2/user-protocol/user-protocol'],
    ['the privacy policy link', '《Orvella用户隐私政策》', '/pages/package2/policy-protocol/policy-protocol'],
    ['the rules link', '《Orvella相关管理办法和法律法规》', '/pages/package2/policy-protocol/policy-protocol'],
  ])('%s opens its protocol screen', async (_case, text, path) => {
    const w = await openScreen()
    await button(w, text).trigger('click')
    expect(host.navigateTo).toHaveBeenCalledWith(path)
  })

  it('opened while signed in lands on the home tab; closing it clears the invalid-token flag', async () => {
    const session = useSessionStore()
    session.setToken('old')
    // Set to true before the screen opens, so finding it false at the end means it was really
    // cleared.
    session.commonSet({ key: 'tokenInvalidFlag', value: true })
    await openScreen()
    expect(host.switchTab).toHaveBeenCalledWith('/pages/main/home/home')
    host.unloads.forEach(fn => fn())
    expect(session.tokenInvalidFlag).toBe(false)
  })
})
