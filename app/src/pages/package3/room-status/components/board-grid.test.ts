/*
 * Mounts the month grid on cells built by the real board model, so it checks the path from day
 * entries to colours, labels and legend. Cells are found by their accessible label, which starts
 * with the day; that makes the label's format part of what the tests rely on. Marks from outside
 * calendars are laid over finished cells by `withFeedMarks` in the last test.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { generateCalendar, parseRoomStatusData } from '../board-model'
import { withFeedMarks } from '../feed-nights'
import BoardGrid from './board-grid.vue'

/**
 * One occupied and one stopped night, both in February, so January's grid below has no stated day.
 */
const map = parseRoomStatusData([
  { date: '2026-02-10 12:00:00', orderInfo: { state: '40' } },
  { date: '2026-02-11 12:00:00', stopInfo: { id: 2 } },
], 1)
const january = generateCalendar({ year: 2026, month: 1 }, map, 1)
const feb = generateCalendar({ year: 2026, month: 2 }, map, 1)

describe('the board grid', () => {
  it('colours stated days, marks today only when no state colours it, and dims fillers', () => {
    const w = mount(BoardGrid, { props: { cells: feb, today: '2026-02-12' } })
    // Matches the start of the label only, because a state's name follows the day when there is
    // one.
    const cell = (day: string) => w.get(`[aria-label^="${day}"]`)
    expect(cell('2026-02-10').attributes('aria-label')).toBe('2026-02-10 入住中')
    expect(cell('2026-02-10').attributes('style')).toContain('background: #ff4757')
    expect(cell('2026-02-10').text()).toBe('10入住中')
    expect(cell('2026-02-11').text()).toBe('11暂停预定')
    // The 12th has no entry, which leaves the cell free to show the marking for today.
    expect(cell('2026-02-12').classes()).toContain('board-cell--today')
    expect(cell('2026-02-12').text()).toBe('12')
    expect(cell('2026-03-01').classes()).toContain('board-cell--filler')
    expect(w.findAll('[role="columnheader"]').map(d => d.text())).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    expect(w.findAll('.board-legend-entry').map(d => d.text())).toEqual(['待支付', '待确认', '待入住', '入住中', '已完成', '暂停预定'])
  })

  it('keeps a state\'s colour on today', () => {
    const w = mount(BoardGrid, { props: { cells: feb, today: '2026-02-10' } })
    expect(w.get('[aria-label^="2026-02-10"]').classes()).not.toContain('board-cell--today')
  })

  it('lets every cell be tapped, fillers included', async () => {
    const w = mount(BoardGrid, { props: { cells: january, today: '' } })
    // The full label can be matched here since neither day has a state. 2025-12-28 is the first of
    // January's four leading fillers.
    await w.get('[aria-label="2025-12-28"]').trigger('click')
    await w.get('[aria-label="2026-01-15"]').trigger('click')
    // Each emission is recorded as an array of its arguments, so the destructuring takes the cell
    // that was sent.
    expect(w.emitted('select')!.map(([c]) => (c as { fullDate: string }).fullDate)).toEqual(['2025-12-28', '2026-01-15'])
  })

  it('shows a calendar\'s own stop in its colour and a conflict by name, with their legend only when the month has them', () => {
    // The 10th is occupied as well and is flagged as a conflict; the 20th is free on the board and
    // blocked only by the calendar.
    const nights = { '2026-02-10': { feeds: ['a.example'], conflict: true }, '2026-02-20': { feeds: ['a.example'], conflict: false } }
    const w = mount(BoardGrid, { props: { cells: withFeedMarks(feb, nights), today: '' } })
    const cell = (day: string) => w.get(`[aria-label^="${day}"]`)
    expect(cell('2026-02-10').attributes('aria-label')).toBe('2026-02-10 入住中 冲突')
    expect(cell('2026-02-10').classes()).toContain('board-cell--conflict')
    // A conflict adds its word and class but leaves the state's own colour in place.
    expect(cell('2026-02-10').attributes('style')).toContain('background: #ff4757')
    // The conflict word comes before the state in the visible text, but after it in the label.
    expect(cell('2026-02-10').text()).toBe('10冲突入住中')
    expect(cell('2026-02-20').attributes('aria-label')).toBe('2026-02-20 外部占用')
    expect(cell('2026-02-20').attributes('style')).toContain('background: #4b5a73')
    // The calendar marks have a legend of their own, so the six states stay unchanged.
    expect(w.findAll('.board-legend-entry')).toHaveLength(6)
    expect(w.findAll('.board-feed-legend-entry').map(d => d.text())).toEqual(['外部占用', '冲突'])
    expect(mount(BoardGrid, { props: { cells: feb, today: '' } }).find('.board-legend--feeds').exists()).toBe(false)
  })
})
