import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host } from '@/platform/page-host-fixture'
import { button, day, may, tapDays, useCalendarClock } from '@/components/dc-calendar/calendar-fixture'
import DcCalendar from '@/components/dc-calendar/dc-calendar.vue'
import { setJSONAsync } from '@/platform/storage'
import TimeSelection from './timeSelection.vue'

vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)
const feedback = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(async () => true) }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))
vi.mock('@/platform/storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/storage')>()
  return { ...real, setJSONAsync: vi.fn(real.setJSONAsync) }
})

let wrapper: VueWrapper | undefined

async function openScreen() {
  wrapper = mount(TimeSelection, { attachTo: document.body })
  expect(wrapper.findComponent(DcCalendar).exists()).toBe(false)
  host.loads.forEach(fn => fn({}))
  await flushPromises()
  return wrapper
}

async function tapAndConfirm(w: VueWrapper, days: string[]) {
  await tapDays(w, days)
  await button(w, '确 认').trigger('click')
  await flushPromises()
}

useCalendarClock(() => {
  wrapper?.unmount()
  wrapper = undefined
})

beforeEach(() => {
  host.loads.length = 0
  host.navigateBack.mockReset()
  feedback.toast.mockClear()
})

describe('timeSelection', () => {
  it('creates the calendar on load with the stored range, twelve months and the fixed full days', async () => {
    localStorage.setItem('timeSelection', JSON.stringify({ time: [may(13), may(15)], timeLabel: ['05月13日', '05月15日'], timeLength: 2 }))
    const w = await openScreen()
    const calendar = w.getComponent(DcCalendar)
    expect(calendar.props()).toMatchObject({ startDate: may(13), endDate: may(15), limit: 12, bottom1: 0, yimanArray: ['2022-03-25', '2022-04-10'] })
    await vi.waitFor(() => expect(w.findAll('.dc-month')).toHaveLength(12))
    expect(day(w, may(13)).classes()).toContain('dc-day--startDate')
    expect(w.get('.dc-head__nights').text()).toBe('共2晚')
  })

  it('stores the confirmed range and only then goes back', async () => {
    host.navigateBack.mockImplementation(async () => {
      // the screen underneath reads the key when it is shown again
      expect(JSON.parse(localStorage.getItem('timeSelection')!)).toEqual({
        time: [may(20), may(24)],
        timeLabel: ['05月20日', '05月24日'],
        timeLength: 4,
      })
    })
    const w = await openScreen()
    await tapAndConfirm(w, [may(24), may(20)])
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a stored range whose days have passed is reported again unchanged by "确 认" without a tap', async () => {
    const stored = { time: ['2024-04-01', '2024-04-03'], timeLabel: ['04月01日', '04月03日'], timeLength: 2 }
    localStorage.setItem('timeSelection', JSON.stringify(stored))
    const w = await openScreen()
    await tapAndConfirm(w, [])
    expect(JSON.parse(localStorage.getItem('timeSelection')!)).toEqual(stored)
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('stays on the screen with a toast when the range cannot be stored', async () => {
    const w = await openScreen()
    vi.mocked(setJSONAsync).mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'))
    await tapAndConfirm(w, [may(12), may(14)])
    expect(host.navigateBack).not.toHaveBeenCalled()
    expect(feedback.toast).toHaveBeenCalledWith('日期保存失败，请重试')
  })

  it.each<[string, string | null]>([
    ['no stored selection', null],
    ['a record that is not a selection', JSON.stringify({ time: 'soon' })],
    ['a text that is no JSON', '{oops'],
  ])('opens with nothing selected on %s', async (_, stored) => {
    if (stored !== null)
      localStorage.setItem('timeSelection', stored)
    const w = await openScreen()
    expect(w.findAll('.dc-day--startDate, .dc-day--endDate')).toHaveLength(0)
    expect(w.get('.dc-head__nights').text()).toBe('共0晚')
  })
})
