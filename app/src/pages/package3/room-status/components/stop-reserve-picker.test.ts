/*
 * Checks the stop-sale picker through the rendered page, and the date rules beneath it directly.
 * The first two tests open the dialog, drive its field, date wheel and buttons by class and label,
 * then read what the wrapper emitted. The others call the pure functions with fixed input, without
 * mounting.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/platform/feedback'
import StopReservePicker from './stop-reserve-picker.vue'
import { earliestStopEnd, stopEndDay } from './stop-reserve'

vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith({ toast: vi.fn() }))

const mounted: Array<{ unmount: () => void }> = []
// Wrappers are attached to document.body and the tests search the whole body, so one left behind
// could answer the next test's queries. splice(0) empties the list as it hands them over, so none
// is unmounted twice.
afterEach(() => {
  mounted.splice(0).forEach(w => w.unmount())
  vi.clearAllMocks()
})

/**
 * Mounts closed and then sets show, so a test passes through an opening instead of starting with
 * an open dialog.
 */
async function picker(selectedDate = '2025-06-10') {
  const w = mount(StopReservePicker, { props: { show: false, selectedDate, roomData: { id: 12, title: '大床房' } }, attachTo: document.body })
  mounted.push(w)
  await w.setProps({ show: true })
  await flushPromises()
  return w
}
const byText = (text: string) => [...document.body.querySelectorAll<HTMLElement>('.van-button')].find(b => b.textContent?.trim() === text)!

describe('the stop-sale picker', () => {
  it('offers the day after the tapped day first and sends noon to noon', async () => {
    const w = await picker()
    expect(document.body.textContent).toContain('请选择房间恢复预定的日期（2025-06-10 的第二天起）')
    expect(byText('确认暂停').hasAttribute('disabled')).toBe(true)
    document.body.querySelector<HTMLElement>('.stop-field')!.click()
    await flushPromises()
    const columns = [...document.body.querySelectorAll('.van-picker-column')].map(c => c.querySelector('.van-picker-column__item')?.textContent)
    // A column's first item is its lowest choice: 2025-06-10 plus one day.
    expect(columns).toEqual(['2025年', '06月', '11日'])
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    expect(document.body.querySelector<HTMLInputElement>('.stop-field input')!.value).toBe('2025-06-11')
    byText('确认暂停').click()
    expect(w.emitted('confirm')).toEqual([[{ id: 12, startTime: '2025-06-10 12:00:00', stopTime: '2025-06-11 11:59:59', isStopReserve: 'Y' }]])
  })

  it('starts empty at every opening and closes by 取消', async () => {
    const w = await picker()
    document.body.querySelector<HTMLElement>('.stop-field')!.click()
    await flushPromises()
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    expect(document.body.querySelector<HTMLInputElement>('.stop-field input')!.value).toBe('')
    byText('取消').click()
    expect(w.emitted('close')).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['2025-06-10', '2025-06-11'],
    ['2025-12-31', '2026-01-01'],
    ['', '2026-03-06'],
  ])('after %s the earliest end is %s', (day, earliest) => {
    // The clock reads 23:30 on 5 March 2026, as months count from zero. Only the row with an empty
    // day falls back to it, giving 6 March.
    expect(earliestStopEnd(day, new Date(2026, 2, 5, 23, 30))).toBe(earliest)
  })

  it('names the end by the day of its stop time', () => {
    expect(stopEndDay('2025-06-20 11:59:59')).toBe('2025-06-20')
  })
})
