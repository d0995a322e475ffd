/*
 * Mounts the calendar into the document and checks the months it builds, the check-in and
 * check-out marks, the header texts, the messages for refused taps and the selectDate event. Tests
 * mount through open, or through openBuilt when they need all twelve months. Both leave the
 * component in the shared wrapper variable, which the callback handed to useCalendarClock
 * unmounts. Toasts and the dialog are spies whose recorded calls are dropped before each test, so
 * a call seen in a test was made by that test.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { button, day, may, NOW, tapDays, useCalendarClock } from './calendar-fixture'
import DcCalendar from './dc-calendar.vue'
import DcCalendarMonth from './dc-calendar-month.vue'

/**
 * Hoisted because vi.mock runs before the imports, and its factory needs these spies to exist. The
 * dialog resolves to true, as if the guest had confirmed it.
 */
const feedback = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(async () => true) }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))

let wrapper: VueWrapper | undefined

function open(props: Record<string, unknown> = {}) {
  // The limit comes first in the spread, so a test can still override it.
  wrapper = mount(DcCalendar, { props: { limit: 12, ...props }, attachTo: document.body })
  return wrapper
}

/** The calendar once every month is built: the first ones come at once, the rest a task later each. */
async function openBuilt(props: Record<string, unknown> = {}) {
  const w = open(props)
  await vi.waitFor(() => expect(w.findAll('.dc-month')).toHaveLength(12))
  return w
}

useCalendarClock(() => {
  wrapper?.unmount()
  wrapper = undefined
})

// mockClear drops the recorded calls only; the dialog spy keeps resolving to true.
beforeEach(() => {
  feedback.toast.mockClear()
  feedback.modal.mockClear()
})

describe('dc-calendar', () => {
  it('opens on the first months at once', () => {
    const w = open({ startDate: '2024-08-02', endDate: '2024-08-04' })
    // May to September: up to the stay's month and one more
    expect(w.findAll('.dc-month__title').map(t => t.text())).toEqual(['2024年05月', '2024年06月', '2024年07月', '2024年08月', '2024年09月'])
    expect(day(w, '2024-08-02').classes()).toContain('dc-day--startDate')
  })

  it('opens on twelve months with the initial range marked and one night in the header', async () => {
    const w = await openBuilt({ startDate: may(10), endDate: may(11) })
    const titles = w.findAll('.dc-month__title').map(t => t.text())
    expect(titles).toHaveLength(12)
    // Counting from May 2024, the twelfth title at index 11 is April 2025.
    expect([titles[0], titles[11]]).toEqual(['2024年05月', '2025年04月'])
    expect(w.findAll('.dc-week span').map(s => s.text()).join('')).toBe('日一二三四五六')
    expect(day(w, may(10)).classes()).toContain('dc-day--startDate')
    expect(day(w, may(10)).text()).toBe('10入住')
    expect(day(w, may(11)).classes()).toContain('dc-day--endDate')
    expect(day(w, may(11)).text()).toBe('11退房')
    // The 10th can be a check-in day while the 9th is already overdue, so the calendar's today is
    // 10 May.
    expect(day(w, may(9)).classes()).toContain('dc-day--overdue')
    expect(day(w, '2024-06-01').text()).toBe('01')
    expect(w.get('.dc-head').text()).toContain('05月10日')
    expect(w.get('.dc-head').text()).toContain('12:00 后入住 周五')
    expect(w.get('.dc-head').text()).toContain('12:00 前退房 周六')
    expect(w.get('.dc-head__nights').text()).toBe('共1晚')
  })

  it('reports the range spanned by two taps when "确 认" is pressed', async () => {
    const w = open()
    // The later day is tapped first: the calendar orders the two itself, so the 17th becomes
    // check-in, the 20th check-out, and 20 - 17 gives three nights.
    await tapDays(w, [may(20), may(17)])
    expect(day(w, may(18)).classes()).toContain('dc-day--scope')
    expect(day(w, may(17)).text()).toBe('17入住')
    expect(day(w, may(20)).text()).toBe('20退房')
    expect(w.get('.dc-head__nights').text()).toBe('共3晚')
    await button(w, '确 认').trigger('click')
    // The outer list holds the emitted events and the inner one the arguments of each, so this
    // also proves that a single event went out.
    expect(w.emitted('selectDate')).toEqual([[
      { startDate: may(17), endDate: may(20), startDate1: '05月17日', endDate1: '05月20日', dayNum: 3 },
    ]])
  })

  it.each<[string, string | null, boolean]>([
    ['absent', null, false],
    ['"0"', '0', false],
    ['"1"', '1', true],
    ['the JSON number 1', JSON.stringify(1), true],
  ])('with the full-day switch %s, a range through a listed day collapses only when it is on', async (_, stored, on) => {
    // Stored before mounting, so the switch is in place whenever the component reads it. A null
    // row leaves the key absent.
    if (stored !== null)
      localStorage.setItem('满房日期显示', stored)
    const w = open({ yimanArray: [may(15)] })
    expect(day(w, may(15)).text()).toBe(on ? '15已满' : '15')
    await tapDays(w, [may(12), may(18)])
    // From the 12th to the 18th is six nights. With the switch on, the full 15th lies in between,
    // so the range collapses onto the 18th, which then carries both the check-in and the check-out
    // label.
    expect(w.get('.dc-head__nights').text()).toBe(on ? '共0晚' : '共6晚')
    expect(day(w, may(18)).text()).toBe(on ? '18入住\n退房' : '18退房')
  })

  it.each<[string, number, string]>([
    ['yesterday', 9, '选择日期不能小于当天！'],
    ['a full day with no start', 15, '不能选择已住满的房间'],
  ])('refuses %s with a toast and keeps the selection', async (_, d, message) => {
    localStorage.setItem('满房日期显示', '1')
    const w = open({ startDate: may(12), endDate: may(13), yimanArray: [may(15)] })
    // Clears the initial stay, so the tap that follows is made with no start day; the refused day
    // must then not become one.
    await button(w, '重 置').trigger('click')
    await day(w, may(d)).trigger('click')
    expect(feedback.toast).toHaveBeenCalledWith(message)
    expect(w.findAll('.dc-day--startDate')).toHaveLength(0)
  })

  it('a tap on a blank cell is refused like a past day', async () => {
    // May 2024 begins on a Wednesday: three blank cells
    const w = open()
    // May is the first month and get returns the first match, so the tap lands on a blank before 1
    // May.
    await w.get('.dc-day--blank').trigger('click')
    expect(feedback.toast).toHaveBeenCalledWith('选择日期不能小于当天！')
  })

  it('"重 置" then "确 认" opens the dialog and reports nothing; the header keeps its texts', async () => {
    const w = open({ startDate: may(12), endDate: may(14) })
    await button(w, '重 置').trigger('click')
    expect(w.findAll('.dc-day--startDate, .dc-day--endDate')).toHaveLength(0)
    // The reset clears the marks in the grid but not the header, which still counts 14 - 12 = 2
    // nights.
    expect(w.get('.dc-head__nights').text()).toBe('共2晚')
    await button(w, '确 认').trigger('click')
    expect(feedback.modal).toHaveBeenCalledWith({ title: '提示', content: '尚未选择时间', showCancel: false })
    expect(w.emitted('selectDate')).toBeUndefined()
  })

  it('the same day tapped twice asks for a check-out day', async () => {
    const w = open()
    await tapDays(w, [may(14), may(14)])
    await button(w, '确 认').trigger('click')
    expect(feedback.toast).toHaveBeenCalledWith('请选择离店日期')
    expect(w.emitted('selectDate')).toBeUndefined()
  })

  it('scrolls the start month into view 500 ms after opening', async () => {
    // The timers are faked before mounting so that the component's delayed scroll is scheduled on
    // the fake clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    vi.setSystemTime(NOW)
    const w = open({ startDate: '2024-08-02', endDate: '2024-08-04' })
    // With May at index 0, August, the month the stay starts in, is at index 3.
    const title = w.findAll('.dc-month__title')[3].element
    // The test DOM does no layout, so the title's position is supplied by hand. The list is
    // expected to scroll to 200 less than this top: 1450 - 200 = 1250.
    vi.spyOn(title, 'getBoundingClientRect').mockReturnValue({ top: 1450 } as DOMRect)
    const list = w.get('.dc-list').element
    vi.advanceTimersByTime(499)
    expect(list.scrollTop).toBe(0)
    vi.advanceTimersByTime(1)
    expect(list.scrollTop).toBe(1250)
    // Puts setTimeout back on the real clock while Date stays faked.
    vi.useFakeTimers({ toFake: ['Date'] })
  })

  it('re-renders only the months a tap changes', async () => {
    // Every month must exist before the snapshot below, or months built later would be missing
    // from the comparison.
    const w = await openBuilt({ startDate: may(20), endDate: may(22) })
    const months = w.findAllComponents(DcCalendarMonth)
    // a component's rendered tree is replaced each time it renders
    const before = months.map(m => m.vm.$.subTree)
    await day(w, '2024-06-03').trigger('click')
    const rendered = months.map((m, i) => m.vm.$.subTree !== before[i])
    // The tap on 3 June starts a new selection: May (index 0) loses its old range and June (index
    // 1) gains the start mark. The other ten months must keep their rendered trees.
    expect(rendered.map((r, i) => (r ? i : -1)).filter(i => i >= 0)).toEqual([0, 1])
    expect(day(w, '2024-06-03').classes()).toContain('dc-day--startDate')
    expect(day(w, may(20)).classes()).not.toContain('dc-day--startDate')
  })
})
