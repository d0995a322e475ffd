import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VNode } from 'vue'
import { hideLoading, modal, promptText, showLoading, toast, whileLoading } from './feedback'

const calls = vi.hoisted(() => [] as Array<[string, Record<string, unknown>?]>)
const dialogAnswer = vi.hoisted(() => ({ confirmed: true, typed: undefined as string | undefined }))
vi.mock('./feedback-controls', async () => {
  // a slow first load, so that calls made meanwhile must wait their turn
  await new Promise(r => setTimeout(r, 20))
  const record = (name: string) => (options?: Record<string, unknown>) => {
    calls.push([name, options])
  }
  const dialog = (name: string) => (options: Record<string, unknown>) => {
    calls.push([name, options])
    // the landlord types into the field the dialog renders
    if (dialogAnswer.typed !== undefined && typeof options.message === 'function')
      ((options.message as () => VNode)().props!['onUpdate:modelValue'] as (v: string) => void)(dialogAnswer.typed)
    return dialogAnswer.confirmed ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'))
  }
  return { showToast: record('showToast'), showLoadingToast: record('showLoadingToast'), closeToast: record('closeToast'), Field: 'van-field', showDialog: dialog('showDialog'), showConfirmDialog: dialog('showConfirmDialog') }
})

beforeEach(() => {
  calls.length = 0
  dialogAnswer.typed = undefined
})

describe('feedback', () => {
  it('loads the library on first use and keeps the calls in the order they were made', async () => {
    showLoading('加载中')
    hideLoading()
    toast('保存成功', 'success')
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
    expect(calls).toEqual([['showConfirmDialog', expect.objectContaining({ 'aria-label': '提示', message: '确定删除吗？', cancelButtonText: '取消' })]])
  })

  it('a modal without a title is named by its content', async () => {
    dialogAnswer.confirmed = true
    await modal({ content: '尚未选择时间', showCancel: false })
    expect(calls).toEqual([['showDialog', expect.objectContaining({ 'aria-label': '尚未选择时间' })]])
  })

  it('holds a masked indicator for the length of a call and gives its answer', async () => {
    const answer = { code: 200, msg: '' }
    await expect(whileLoading('加载中...', async () => answer)).resolves.toBe(answer)
    await vi.waitFor(() => expect(calls.map(c => c[0])).toEqual(['showLoadingToast', 'closeToast']))
    expect(calls[0][1]).toMatchObject({ message: '加载中...', forbidClick: true })
  })

  it('ends the indicator and gives nothing when no answer comes', async () => {
    await expect(whileLoading('加载中...', () => Promise.reject(new Error('offline')))).resolves.toBeUndefined()
    await vi.waitFor(() => expect(calls.map(c => c[0])).toEqual(['showLoadingToast', 'closeToast']))
  })

  it.each([
    ['the prefilled text when nothing is typed', true, undefined, '晚到'],
    ['the text as typed, blanks kept', true, ' 十点到 ', ' 十点到 '],
    ['nothing on cancel', false, '十点到', undefined],
  ])('a text prompt gives %s', async (_, confirmed, typed, answer) => {
    Object.assign(dialogAnswer, { confirmed, typed })
    expect(await promptText({ title: '修改备注', placeholder: '请输入备注信息', initial: '晚到' })).toBe(answer)
    const shown = calls[0][1]!
    expect(shown).toMatchObject({ 'aria-label': '修改备注', 'title': '修改备注', 'confirmButtonText': '确定', 'cancelButtonText': '取消' })
    expect((shown.message as () => VNode)().props).toMatchObject({ placeholder: '请输入备注信息', type: 'textarea' })
  })
})
