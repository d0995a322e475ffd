import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SuUploader from '@/components/su-uploader.vue'
import EvaluateCard from './evaluateCard.vue'

const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))
vi.mock('@/platform/device', () => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))
const api = vi.hoisted(() => ({ evaluateAddApi: vi.fn() }))
vi.mock('@/api/guest', () => api)

let wrapper: VueWrapper | undefined

async function open() {
  wrapper = mount(EvaluateCard, { props: { orderId: '41' }, attachTo: document.body })
  ;(wrapper.vm as unknown as { open: () => void }).open()
  await flushPromises()
  return wrapper
}

const panel = () => document.querySelector('.evaluate-card') as HTMLElement
const tap = async (el: Element | null | undefined) => {
  (el as HTMLElement).click()
  await flushPromises()
}
const submitButton = () => [...panel().querySelectorAll('button')].find(b => b.textContent?.includes('提交评价'))

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(async () => {
  await flushPromises()
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('evaluation card', () => {
  it('sends the stars, the text and every image address with a comma, then clears and closes 1500 ms after success', async () => {
    api.evaluateAddApi.mockResolvedValue({ code: 200, msg: '评价成功' })
    const w = await open()
    await tap(panel().querySelector('[aria-label="4星"]'))
    const text = panel().querySelector('textarea')!
    text.value = '干净整洁'
    text.dispatchEvent(new Event('input'))
    w.findComponent(SuUploader).vm.$emit('change', [{ url: '/files/a.jpg' }, { url: '/files/b.png' }])
    await tap(submitButton())
    expect(feedback.showLoading).toHaveBeenCalledWith('提交中...')
    expect(api.evaluateAddApi).toHaveBeenCalledWith({ id: 41, evaluateRating: 4, fileUrl: '/files/a.jpg,/files/b.png,', evaluateDes: '干净整洁' })
    expect(feedback.toast).toHaveBeenCalledWith('已提交评价')
    expect(w.emitted('evaluate')).toBeUndefined()

    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(w.emitted('evaluate')).toHaveLength(1)
    expect(panel().querySelector('textarea')!.value).toBe('')
    expect(panel().querySelector('[aria-checked="true"]')).toBeNull()
  })

  it('sends an empty review as it is and shows the refusal\'s message, or "操作失败"', async () => {
    api.evaluateAddApi
      .mockResolvedValueOnce({ code: 400, msg: '请选择评分' })
      .mockResolvedValueOnce({ code: 500, msg: '' })
    const w = await open()
    await tap(submitButton())
    await tap(submitButton())
    expect(api.evaluateAddApi).toHaveBeenCalledWith({ id: 41, evaluateRating: 0, fileUrl: '', evaluateDes: '' })
    expect(feedback.toast.mock.calls.map(c => c[0])).toEqual(['请选择评分', '操作失败'])
    vi.advanceTimersByTime(1500)
    expect(w.emitted('evaluate')).toBeUndefined()
  })
})
