// The month the console shows, and its page of days: 42 cells, Sunday first,
// as the board, the price calendar and the week picker lay them out.
import { dayText, daysInMonth, weekdayIndex } from '@/util/date'

/** The shown month: only its year and month (1–12) matter. */
export interface BoardMonth { year: number, month: number }

export const monthOf = (date: Date): BoardMonth => ({ year: date.getFullYear(), month: date.getMonth() + 1 })

export function shiftMonth(m: BoardMonth, delta: number): BoardMonth {
  const index = m.year * 12 + (m.month - 1) + delta
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

export const monthTitle = (m: BoardMonth): string => `${m.year}年${m.month}月`

export const sameMonth = (a: BoardMonth, b: BoardMonth): boolean => a.year === b.year && a.month === b.month

/** Nights of the month: from noon of its first day to 11:59:59 of the next month's first day. */
export function monthWindow(m: BoardMonth): { startTime: string, endTime: string } {
  const next = shiftMonth(m, 1)
  return {
    startTime: `${dayText(m.year, m.month, 1)} 12:00:00`,
    endTime: `${dayText(next.year, next.month, 1)} 11:59:59`,
  }
}

export interface MonthCell {
  date: number
  isCurrentMonth: boolean
  /** "yyyy-MM-dd" */
  fullDate: string
}

export const GRID_CELLS = 42

/** The month's days, led by the last days of the month before and filled up with the first days of the next. */
export function monthCells(m: BoardMonth): MonthCell[] {
  const lead = weekdayIndex(dayText(m.year, m.month, 1))
  const prev = shiftMonth(m, -1)
  const next = shiftMonth(m, 1)
  const prevLength = daysInMonth(prev.year, prev.month)
  const cells: MonthCell[] = []
  for (let d = prevLength - lead + 1; d <= prevLength; d++)
    cells.push({ date: d, isCurrentMonth: false, fullDate: dayText(prev.year, prev.month, d) })
  for (let d = 1; d <= daysInMonth(m.year, m.month); d++)
    cells.push({ date: d, isCurrentMonth: true, fullDate: dayText(m.year, m.month, d) })
  for (let d = 1; cells.length < GRID_CELLS; d++)
    cells.push({ date: d, isCurrentMonth: false, fullDate: dayText(next.year, next.month, d) })
  return cells
}
