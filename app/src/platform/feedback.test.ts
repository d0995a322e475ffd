/*
 * Checks the feedback helpers in two groups. The first calls the real functions over a mocked
 * control library and reads from `calls` which library function ran with which options. The second
 * gives `serverCaller` a hand-written ui that pushes every visible effect into `seen`, so one
 * array comparison checks both the texts and their order. Both groups take the user's answer to a
 * dialog from `dialogAnswer`, which has to be set before the call under test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, type VNode } from 'vue'
import { type FeedbackUi, hideLoading, modal, promptText, serverCaller, showLoading, toast, withLoading } from './feedback'

/**
 * vi.mock is lifted above the imports, so the state its factory uses is lifted along with it. The
 * recorders keep hold of this one array, which is why it is emptied in place between tests.
 */
const calls = vi.hoisted(() => [] as Array<[string, Record<string, unknown>?]>)
/**
 * `typed` left undefined means the user confirms or cancels without touching the field.
 */
const dialogAnswer = vi.hoisted(() => ({ confirmed: true, typed: undefined as string | undefined }))
vi.mock('./feedback-controls', async () => {
  // a slow first load, so that calls made meanwhile must wait their turn
  await new Promise(r => setTimeout(r, 20))
  const record = (name: string) => (options?: Record<string, unknown>) => {
    calls.push([name, options])
  }
  // Typing happens inside the call, before the promise is returned, so `promptText` already holds
  // the new text when its await ends. `modal` passes a plain string as message and skips that
  // step.
  const dialog = (name: string) => (options: Record<string, unknown>) => {
    calls.push([name, options])
    // the landlord types into the field the dialog renders
    if (dialogAnswer.typed !== undefined && typeof options.message === 'function')
      ((options.message as () => VNode)().props!['onUpdate:modelValue'] as (v: string) => void)(dialogAnswer.typed)
    // Rejecting on cancel drives the catch branches that turn a cancel into false or undefined.
    return dialogAnswer.confirmed ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'))
  }
  // `Field` is only a tag name: enough for `h` to build a vnode whose props can be read without
  // rendering.
  return { showToast: record('showToast'), showLoadingToast: record('showLoadingToast'), closeToast: record('closeToast'), Field: 'van-field', showDialog: dialog('showDialog'), showConfirmDialog: dialog('showConfirmDialog') }
})

// `confirmed` is not reset here, so each test in the first group that opens a dialog sets it
// itself.
beforeEach(() => {
  calls.length = 0
  dialogAnswer.typed = undefined
})

describe('feedback', () => {
  it('loads the library on first use and keeps the calls in the order they were made', async () => {
    showLoading('加载中')
    hideLoading()
    toast('保存成功', 'success')
    // The three calls have only queued callbacks on the one pending import, so nothing is recorded
    // until the factory's 20 ms have passed. The import promise is cached, so later tests do not
    // go through this wait again.
    expect(calls).toEqual([])
    await vi.waitFor(() => expect(calls).toHaveLength(3))
    expect(calls.map(c => c[0])).toEqual(['showLoadingToast', 'closeToast', 'showToast'])
    expect(calls[0][1]).toMatchObject({ message: '加载中', duration: 0, forbidClick: true, role: 'status' })
    expect(calls[2][1]).toMatchObject({ message: '保存成功', type: 'success', role: 'status', 'aria-live': 'polite' })
  })

  it.each([
    ['confirm', true],
    ['cancel', false],
  ])('a modal answers %s, named by its title', async (_, confirmed) => {
    dialogAnswer.confirmed = confirmed
    expect(await modal({ title: '提示', content: '确定删除吗？' })).toBe(confirmed)
    // Comparing the whole array also proves that exactly one dialog opened.
    expect(calls).toEqual([['showConfirmDialog', expect.objectContaining({ 'aria-label': '提示', message: '确定删除吗？', cancelButtonText: '取消' })]])
  })

  it('a modal without a title is named by its content', async () => {
    dialogAnswer.confirmed = true
    await modal({ content: '尚未选择时间', showCancel: false })
    expect(calls).toEqual([['showDialog', expect.objectContaining({ 'aria-label': '尚未选择时间' })]])
  })

  it('holds a masked indicator for the length of a call and passes its answer or failure through', async () => {
    const answer = { code: 200, msg: '' }
    await expect(withLoading('加载中...', async () => answer)).resolves.toBe(answer)
    await expect(withLoading('正在上传', () => Promise.reject(new Error('offline')), false)).rejects.toThrow('offline')
    // `withLoading` does not wait for the library, so its calls may be recorded after it has
    // settled; hence the polling. The second closeToast shows that the indicator is closed after a
    // failure too.
    await vi.waitFor(() => expect(calls.map(c => c[0])).toEqual(['showLoadingToast', 'closeToast', 'showLoadingToast', 'closeToast']))
    expect(calls[0][1]).toMatchObject({ message: '加载中...', forbidClick: true })
    expect(calls[2][1]).toMatchObject({ message: '正在上传', forbidClick: false })
  })

  // Typed text reaches the answer through the field's update handler and is not trimmed.
  // Untouched, the ref still holds `initial`; on cancel the typed text is dropped.
  it.each([
    ['the prefilled text when nothing is typed', true, undefined, '晚到'],
    ['the text as typed, blanks kept', true, ' 十点到 ', ' 十点到 '],
    ['nothing on cancel', false, '十点到', undefined],
  ])('a text prompt gives %s', async (_, confirmed, typed, answer) => {
    Object.assign(dialogAnswer, { confirmed, typed })
    expect(await promptText({ title: '修改备注', placeholder: '请输入备注信息', initial: '晚到' })).toBe(answer)
    const shown = calls[0][1]!
    expect(shown).toMatchObject({ 'aria-label': '修改备注', 'title': '修改备注', 'confirmButtonText': '确定', 'cancelButtonText': '取消' })
    // `message` is a render function, so calling it again after the dialog has closed still gives
    // a vnode to inspect.
    expect((shown.message as () => VNode)().props).toMatchObject({ placeholder: '请输入备注信息', type: 'textarea' })
  })
})

describe('a server call', () => {
  // what the user sees, in the order it happens
  const seen: string[] = []
  const ui: FeedbackUi = {
    toast: (message, icon) => { seen.push(icon && icon !== 'none' ? `${icon}:${message}` : message) },
    modal: async () => { seen.push('asked'); return dialogAnswer.confirmed },
    // The default for `mask` matters: `loadingWith` passes only the message when the indicator is
    // masked.
    showLoading: (message, mask = true) => { seen.push(mask ? `loading:${message}` : `loading(open):${message}`) },
    hideLoading: () => { seen.push('hidden') },
  }
  const callServer = serverCaller(ui)
  const options = { loading: '提交中...', success: '提交成功', successIcon: 'success', fallback: '提交失败', offline: '网络错误' } as const
  const answering = (answer: { code: number, msg?: string }) => () => Promise.resolve(answer)

  beforeEach(() => {
    seen.length = 0
    dialogAnswer.confirmed = true
  })

  // The 409 shows its own msg although a fallback is set, the 500 has none and takes the fallback,
  // and the rejected send takes the offline text.
  it.each([
    ['success', answering({ code: 200, msg: '' }), 'ok', ['loading:提交中...', 'hidden', 'success:提交成功']],
    ['refusal with its msg', answering({ code: 409, msg: '该日期已被预订' }), 'refused', ['loading:提交中...', 'hidden', '该日期已被预订']],
    ['refusal without a msg', answering({ code: 500 }), 'refused', ['loading:提交中...', 'hidden', '提交失败']],
    ['transport failure', () => Promise.reject(new Error('timeout')), 'no-answer', ['loading:提交中...', 'hidden', '网络错误']],
  ])('%s: the indicator goes before the message', async (_, send, status, shown) => {
    expect((await callServer(send, options)).status).toBe(status)
    expect(seen).toEqual(shown)
  })

  // The question comes before the indicator and the send, so a "no" leaves only 'asked'.
  it('a declined confirmation sends nothing and shows nothing more', async () => {
    dialogAnswer.confirmed = false
    const send = vi.fn(answering({ code: 200 }))
    expect(await callServer(send, { ...options, confirm: { content: '确认删除吗？' } })).toEqual({ status: 'declined' })
    expect(send).not.toHaveBeenCalled()
    expect(seen).toEqual(['asked'])
  })

  // `offline ?? fallback` decides: an absent offline falls through to the fallback, while false
  // stops there and shows nothing.
  it.each([
    ['the fallback when no offline text is given', { fallback: '操作失败' }, ['操作失败']],
    ['nothing when told to stay quiet', { fallback: '操作失败', offline: false as const }, []],
    ['nothing when the caller tells refusals itself', {}, []],
  ])('no answer shows %s', async (_, texts, shown) => {
    expect(await callServer(() => Promise.reject(new Error('offline')), texts)).toEqual({ status: 'no-answer' })
    expect(seen).toEqual(shown)
  })

  it('takes the caller\'s rule of success and its message from the answer, and holds the busy flag meanwhile', async () => {
    const busy = ref(false)
    let busyDuring = false
    const answer = { code: 0, msg: '已上架' }
    const outcome = await callServer(async () => {
      // Read inside the send, because the flag is false again by the time the outcome arrives.
      busyDuring = busy.value
      return answer
    }, { busy, accepted: a => a.code === 0, success: a => a.msg || '上架成功', mask: false, loading: '上架中...' })
    // Code 0 would be refused under the default rule of 200, so this outcome depends on
    // `accepted`.
    expect(outcome).toEqual({ status: 'ok', answer })
    expect([busyDuring, busy.value]).toEqual([true, false])
    expect(seen).toEqual(['loading(open):上架中...', 'hidden', '已上架'])
  })

  // A fallback that is defined, even as an empty text, lets the msg through; an absent one would
  // silence the refusal.
  it('an empty fallback shows the refusal\'s msg, or nothing without one', async () => {
    await callServer(answering({ code: 400, msg: '验证码错误' }), { fallback: '' })
    await callServer(answering({ code: 400, msg: '' }), { fallback: '' })
    expect(seen).toEqual(['验证码错误'])
  })
})
