/*
 * Exercises the real-name form from prefilled values through checks and sending to its read-only
 * state. The user is put in the session store before the screen mounts, because the form takes its
 * first values from there. Fake timers let the tests step through the 3000 ms between a successful
 * answer and the switch to read-only. Feedback and the API are mocks, so a rejected form is
 * recognised by its toast and by the absence of a request.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenOpener } from '@/platform/page-host-fixture'
import { useSessionStore } from '@/store/session'
import Certification from './certification.vue'

vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))
const api = vi.hoisted(() => ({ authenticationApi: vi.fn() }))
vi.mock('@/api/guest', () => api)

/**
 * A number whose check character holds: the weighted sum of its first 17 digits is 167, and 167
 * mod 11 is 2, which calls for X.
 */
const ID = '11010519491231002X'
const opener = screenOpener(Certification)

async function openScreen(user: Record<string, unknown> = { userId: 1 }) {
  useSessionStore().setUserInfo(user)
  return opener()
}

/**
 * Relies on the order of the inputs in the form: name, identity number, phone.
 */
async function fill(w: VueWrapper, [name, id, phone]: [string, string, string]) {
  const inputs = w.findAll('input')
  await inputs[0].setValue(name)
  await inputs[1].setValue(id)
  await inputs[2].setValue(phone)
}

const submit = async (w: VueWrapper) => {
  await w.get('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  // Installed before the screen mounts, so the timer it starts after an answer runs on the fake
  // clock.
  vi.useFakeTimers()
  localStorage.clear()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.useRealTimers()
})

describe('certification', () => {
  it('opens with the three values of a user who holds a real name', async () => {
    const w = await openScreen({ userId: 1, realName: '王芳', certNumber: ID, phonenumber: '13800138000' })
    expect(w.findAll('input').map(i => (i.element as HTMLInputElement).value)).toEqual(['王芳', ID, '13800138000'])
  })

  // Each row goes wrong in a way that shows which check speaks first. With the number "123" and no
  // phone, the missing phone is reported, so empty fields are handled before the format of the
  // number. Empty fields use the icon "none", malformed values the icon "fail".
  it.each<[string, [string, string, string], string, string]>([
    ['no name', ['', ID, '13800138000'], '请输入真实姓名', 'none'],
    ['no phone, before the number is checked', ['王芳', '123', ''], '请绑定手机号！', 'none'],
    ['no identity number', ['王芳', '', '13800138000'], '请绑定身份证号', 'none'],
    ['a wrong check character', ['王芳', '110105194912310021', '13800138000'], '请输入正确的身份证号！', 'fail'],
    ['a short phone', ['王芳', ID, '1380013800'], '请输入正确的的手机号！', 'fail'],
  ])('%s: its toast and nothing sent', async (_case, values, text, icon) => {
    const w = await openScreen()
    await fill(w, values)
    await submit(w)
    expect(feedback.toast).toHaveBeenCalledWith(text, icon)
    expect(api.authenticationApi).not.toHaveBeenCalled()
  })

  it('sends the form and turns read-only 3000 ms after the answer, in memory only', async () => {
    api.authenticationApi.mockResolvedValue({ code: 200, msg: '' })
    const w = await openScreen()
    // Typed with a lower-case x; the request below must carry the upper-case X of ID.
    await fill(w, ['王芳', '11010519491231002x', '13800138000'])
    await submit(w)
    expect(feedback.showLoading).toHaveBeenCalledWith('识别中...')
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(api.authenticationApi).toHaveBeenCalledWith({ realName: '王芳', certNumber: ID, phonenumber: '13800138000', certType: '10' })
    // At 2999 ms the button must still be there, and the single millisecond after it completes the
    // delay, which fixes the wait at exactly 3000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(w.find('button').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(feedback.toast).toHaveBeenCalledWith('已完成实名认证！')
    expect(w.find('button').exists()).toBe(false)
    expect(w.findAll('input').every(i => (i.element as HTMLInputElement).disabled)).toBe(true)
    // The stored userInfo must exist, as parsing a missing entry gives null and the property read
    // would throw. It must lack the verified flag, which shows that the read-only state was not
    // written to storage.
    expect(JSON.parse(localStorage.getItem('userInfo')!).isAuthRealName).toBeUndefined()
  })

  it.each([
    ['its msg', '身份信息不一致', '身份信息不一致'],
    ['"认证失败！" when msg is empty', '', '认证失败！'],
  ])('a refusal shows %s', async (_case, msg, text) => {
    api.authenticationApi.mockResolvedValue({ code: 500, msg })
    const w = await openScreen()
    await fill(w, ['王芳', ID, '13800138000'])
    await submit(w)
    expect(feedback.toast).toHaveBeenCalledWith(text)
    // Waits out the full success delay, so a switch to read-only wrongly scheduled after a refusal
    // would be seen here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.find('button').exists()).toBe(true)
  })

  it('a verified user sees the values disabled and no button', async () => {
    // Here the flag "Y" comes with the user, so the form is read-only from the start, with no
    // request or delay.
    const w = await openScreen({ userId: 1, realName: '王芳', certNumber: ID, phonenumber: '13800138000', isAuthRealName: 'Y' })
    expect(w.find('button').exists()).toBe(false)
    expect(w.findAll('input').every(i => (i.element as HTMLInputElement).disabled)).toBe(true)
  })
})
