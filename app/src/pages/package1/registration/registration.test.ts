/*
 * Runs the check-in form against a replaced API, feedback and page host, from the typed fields to
 * the request and the way back. Without a token the request carries just the form and the order, a
 * refusal keeps the typed values, and a failed transport ends without a toast. With a token in
 * localStorage the request also carries an entry key, and a registration that gets no answer stays
 * in registrationQueue while the form is emptied. The helpers fill the inputs in page order and
 * submit, then each case reads the mocks, the inputs or the stored queue.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { host, screenOpener } from '@/platform/page-host-fixture'
import Registration from './registration.vue'

// Vitest lifts vi.mock above the imports, so the factory loads the fixture by a dynamic import of
// its own instead of using the host imported above.
vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)
// the indicator itself is the feedback module's; here it only passes the call through
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn() }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))
/**
 * vi.hoisted creates the mock before the lifted factory below needs it.
 */
const api = vi.hoisted(() => ({ checkinAddApi: vi.fn() }))
vi.mock('@/api/guest', () => api)

const opener = screenOpener(Registration)

async function openScreen(query: Record<string, string> = { id: '42' }) {
  return opener(query)
}
const values = (w: VueWrapper) => w.findAll('input').map(i => (i.element as HTMLInputElement).value)
async function fill(w: VueWrapper, typed: string[]) {
  const inputs = w.findAll('input')
  // Goes by position, so a shorter list leaves the remaining inputs as they were.
  for (const [i, text] of typed.entries())
    await inputs[i].setValue(text)
}
async function submit(w: VueWrapper) {
  await w.get('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // Fakes setTimeout alone, so the delay before going back can be stepped by the millisecond while
  // Date and the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('check-in registration form', () => {
  it('shows the three fields with their placeholders and the note', async () => {
    const w = await openScreen()
    expect(w.findAll('input').map(i => i.attributes('placeholder'))).toEqual(['请输入您的真实姓名', '请输入您的手机号', '请输入您的身份证号'])
    expect(w.text()).toContain('实名信息验证通过后将无法编辑，请邀请实际入住人验证')
  })

  it('sends what was typed for the order of the query, then goes back 1500 ms after its toast', async () => {
    api.checkinAddApi.mockResolvedValue({ code: 200, msg: '已登记' })
    const w = await openScreen()
    await fill(w, ['王芳', '13800138000', '11010519491231002X'])
    await submit(w)
    expect(feedback.showLoading).toHaveBeenCalledWith('加载中...')
    expect(api.checkinAddApi).toHaveBeenCalledWith({ name: '王芳', phone: '13800138000', certNumber: '11010519491231002X', certType: '10', hotelOrderId: 42 })
    expect(feedback.toast).toHaveBeenCalledWith('已完成入住登记！')
    // 1499 ms must not be enough and one more must be, which pins the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(host.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('sends an empty form as it is; the refusal shows the server\'s message and keeps the form', async () => {
    api.checkinAddApi.mockResolvedValue({ code: 400, msg: '请输入真实姓名' })
    const w = await openScreen({})
    await submit(w)
    // The query has no id here, so hotelOrderId is missing from the expected call; this matcher
    // would also accept the key with the value undefined.
    expect(api.checkinAddApi).toHaveBeenCalledWith({ name: '', phone: '', certNumber: '', certType: '10' })
    await fill(w, ['王芳', '1380'])
    await submit(w)
    expect(feedback.toast).toHaveBeenLastCalledWith('请输入真实姓名')
    // Two texts were typed, so the third input is still empty after the refusal.
    expect(values(w)).toEqual(['王芳', '1380', ''])
    await vi.advanceTimersByTimeAsync(3000)
    expect(host.navigateBack).not.toHaveBeenCalled()
  })

  it('a failed transport shows nothing more', async () => {
    api.checkinAddApi.mockRejectedValue(new Error('offline'))
    const w = await openScreen()
    await submit(w)
    expect(feedback.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(3000)
    expect(host.navigateBack).not.toHaveBeenCalled()
  })
})

describe('a signed-in guest\'s registration waits on the device until answered', () => {
  const typed = ['王芳', '13800138000', '11010519491231002X']
  const person = { name: '王芳', phone: '13800138000', certNumber: '11010519491231002X', certType: '10' }
  beforeEach(() => {
    // The outer setup has just emptied localStorage, so the token is set here, and the second
    // pinia makes sure that no store was created before it.
    localStorage.setItem('token', 'tok')
    setActivePinia(createPinia())
  })
  // the browser's own events drive the app's online flag
  afterEach(() => void dispatchEvent(new Event('online')))

  // A missing key gives the text 'null', which parses to null, so toBeNull means that nothing is
  // stored.
  const stored = () => JSON.parse(localStorage.getItem('registrationQueue') ?? 'null')

  it('sends it with its key and leaves nothing queued once done', async () => {
    api.checkinAddApi.mockResolvedValue({ code: 200, msg: '已登记' })
    const w = await openScreen()
    await fill(w, typed)
    await submit(w)
    expect(api.checkinAddApi).toHaveBeenCalledWith({ ...person, hotelOrderId: 42, entryKey: expect.stringMatching(/^[\w-]{8,}$/) })
    expect(feedback.toast).toHaveBeenCalledWith('已完成入住登记！')
    expect(stored()).toBeNull()
  })

  it('gives the form back with the server\'s refusal and keeps no entry', async () => {
    api.checkinAddApi.mockResolvedValue({ code: 409, msg: '该入住人已登记' })
    const w = await openScreen()
    await fill(w, typed)
    await submit(w)
    expect(feedback.toast).toHaveBeenLastCalledWith('该入住人已登记')
    expect(values(w)).toEqual(typed)
    expect(stored()).toBeNull()
  })

  // Each row holds the end of the title, the number of requests expected and the step that cuts
  // the network. Offline expects 0 requests, a rejected request expects 1, and both must end in
  // the same waiting state.
  it.each<[string, number, () => void]>([
    ['offline, without trying', 0, () => void dispatchEvent(new Event('offline'))],
    ['when the request gets no answer', 1, () => void api.checkinAddApi.mockRejectedValue(new Error('offline'))],
  ])('keeps it waiting %s and says so', async (_, tries, condition) => {
    condition()
    const w = await openScreen()
    await fill(w, typed)
    await submit(w)
    expect(api.checkinAddApi).toHaveBeenCalledTimes(tries)
    expect(feedback.toast).toHaveBeenLastCalledWith('网络不可用，登记已保存，联网后自动提交')
    // toMatchObject lets the stored entry hold more than the order and the person, but entries
    // must have exactly one element.
    expect(stored()).toMatchObject({ entries: [{ orderId: 42, person }] })
    expect(w.text()).toContain('待发送王芳（联网后自动提交）')
    expect(values(w)).toEqual(['', '', ''])
    expect(host.navigateBack).not.toHaveBeenCalled()
  })
})
