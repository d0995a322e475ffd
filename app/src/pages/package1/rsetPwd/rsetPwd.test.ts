/*
 * Fills in and submits the password form, then checks either the messages at its fields or the
 * request and what follows it. Invalid input must stop before the API is called. A success shows a
 * toast and goes back after a delay, while a refusal shows the server's text and stays.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { host, screenOpener } from '@/platform/page-host-fixture'
import RsetPwd from './rsetPwd.vue'

vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))
const api = vi.hoisted(() => ({ userPasswordApi: vi.fn() }))
vi.mock('@/api/guest', () => api)

const openScreen = screenOpener(RsetPwd)

/**
 * The values go in page order: old password, new password, confirmation. The wrapper comes back
 * after the submit has settled, so callers can check the result at once.
 */
async function fill(values: [string, string, string]) {
  const wrapper = await openScreen()
  const inputs = wrapper.findAll('input')
  for (const [i, value] of values.entries())
    await inputs[i].setValue(value)
  await wrapper.get('form').trigger('submit')
  await flushPromises()
  return wrapper
}

const messages = (w: VueWrapper) => w.findAll('.van-field__error-message').map(m => m.text())

beforeEach(() => {
  // Fake timers are on before the screen opens, so the timer that goes back runs only when a test
  // advances it.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('password form', () => {
  // With all three empty there are two messages, not three, because an empty confirmation equals
  // the empty new password. In the last row 'x' differs from '', so both the missing password and
  // the mismatch are reported.
  it.each<[string, [string, string, string], string[]]>([
    ['all empty', ['', '', ''], ['请填写旧密码', '请填写密码']],
    ['a confirmation that differs', ['old-secret', 'new-secret', 'new-secreT'], ['两次密码不一致']],
    ['no new password but a confirmation', ['old-secret', '', 'x'], ['请填写密码', '两次密码不一致']],
  ])('%s: the messages at the fields, nothing sent', async (_case, values, shown) => {
    const w = await fill(values)
    expect(messages(w)).toEqual(shown)
    expect(api.userPasswordApi).not.toHaveBeenCalled()
  })

  it('sends the valid form and goes back 1500 ms after the success', async () => {
    api.userPasswordApi.mockResolvedValue({ code: 200, msg: '密码修改成功' })
    await fill(['old-secret', 'new-secret', 'new-secret'])
    expect(api.userPasswordApi).toHaveBeenCalledWith({ oldPassword: 'old-secret', newPassword: 'new-secret', confirmPassword: 'new-secret' })
    expect(feedback.toast).toHaveBeenCalledWith('密码修改成功', 'success')
    // Stops 1 ms short of the delay, then takes the last step, so a shorter or longer delay fails.
    await vi.advanceTimersByTimeAsync(1499)
    expect(host.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(host.navigateBack).toHaveBeenCalled()
  })

  it('a refusal shows the server\'s message and stays', async () => {
    api.userPasswordApi.mockResolvedValue({ code: 400, msg: '旧密码不正确' })
    await fill(['wrong', 'new-secret', 'new-secret'])
    expect(feedback.toast).toHaveBeenCalledWith('旧密码不正确')
    // Waits past the 1500 ms of the success path to show that no return was scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(host.navigateBack).not.toHaveBeenCalled()
  })
})
