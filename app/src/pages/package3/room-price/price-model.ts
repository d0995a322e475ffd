// The price calendar's rules, free of Vue: the priced month grid, reading a
// month's day prices, the day panel's price field, the Monday-to-Sunday week.
// Days are "yyyy-MM-dd" texts.
import { addDays, normalizeDay, parseDay } from '@/util/date'
import { type DayEntry, type Id, sameId } from '@/console/records'
import { type BoardMonth, monthCells, type MonthCell } from '@/console/month'

export interface AbnormalRecord {
  abnormalState: string | number
  suggestedPriceMin: number
  suggestedPriceMax: number
}

export type PriceMap = Record<string, number>
export type AbnormalMap = Record<string, AbnormalRecord>

export interface PriceCell extends MonthCell {
  customPrice?: number
  /** what the night costs without a day price: the room's base price (0 when unknown) */
  basePrice?: number
  abnormalState?: AbnormalRecord
}

/** A price day is named by its noon: "<room id>_yyyy-MM-dd 12:00:00". */
export const priceKey = (roomId: Id, day: string): string => `${roomId}_${day} 12:00:00`


/** The 42 cells of a month; the shown month's days carry the chosen room's price, base price and abnormal state. */
export function generateCalendar(m: BoardMonth, prices: PriceMap, abnormal: AbnormalMap, roomId?: Id, base: PriceMap = {}): PriceCell[] {
  return monthCells(m).map((cell) => {
    if (!cell.isCurrentMonth)
      return cell
    const key = roomId === undefined ? '' : priceKey(roomId, cell.fullDate)
    return { ...cell, customPrice: (key && prices[key]) || 0, basePrice: (key && base[key]) || 0, abnormalState: key ? abnormal[key] : undefined }
  })
}

/** What a day cell shows: its own price, else the base price the night costs, quieter; ¥0 only when neither is known. */
export function cellPrice(cell: PriceCell): { amount: number, custom: boolean } {
  return cell.customPrice ? { amount: cell.customPrice, custom: true } : { amount: cell.basePrice || 0, custom: false }
}

/** "1" and 1 both mark an abnormal price. */
export const isAbnormal = (record?: AbnormalRecord | null): boolean => !!record && String(record.abnormalState).trim() === '1'

/** The suggested range of an abnormal day, or empty when the server suggests none. */
export function suggestedRange(record?: AbnormalRecord | null): string {
  if (!record || (!record.suggestedPriceMin && !record.suggestedPriceMax))
    return ''
  return `建议价格区间：¥${record.suggestedPriceMin} - ¥${record.suggestedPriceMax}`
}

interface PriceRecord {
  price?: number | string | null
  abnormalState?: string | number | null
  suggestedPriceMin?: number | null
  suggestedPriceMax?: number | null
  basePrice?: number | string | null
  houseRoomId?: Id | null
  priceDate?: string | null
}

/** Reads the day entries of one room's month: its prices above 0, the abnormal states beside them, and each night's base price. */
export function processPriceData(entries: readonly DayEntry[], roomId: Id): { prices: PriceMap, abnormal: AbnormalMap, base: PriceMap } {
  const prices: PriceMap = {}
  const abnormal: AbnormalMap = {}
  const base: PriceMap = {}
  const store = (date: string, record: PriceRecord) => {
    const key = `${roomId}_${date}`
    const basePrice = Number(record.basePrice)
    if (date && basePrice > 0)
      base[key] = basePrice
    const price = Number(record.price)
    if (!date || !price)
      return
    prices[key] = price
    if (record.abnormalState !== undefined && record.abnormalState !== null && record.abnormalState !== '') {
      abnormal[key] = {
        abnormalState: record.abnormalState,
        suggestedPriceMin: Number(record.suggestedPriceMin) || 0,
        suggestedPriceMax: Number(record.suggestedPriceMax) || 0,
      }
    }
  }
  for (const entry of entries) {
    const records = entry?.roomPrices as PriceRecord | PriceRecord[] | null | undefined
    if (!entry?.date || !records || typeof records !== 'object')
      continue
    if (!Array.isArray(records)) {
      store(entry.date, records)
      continue
    }
    for (const record of records) {
      if (record && sameId(record.houseRoomId, roomId))
        store(record.priceDate || entry.date, record)
    }
  }
  return { prices, abnormal, base }
}

// ---- the day panel ----

/** The price in the field: 0 when empty, null when the text is no number. */
export function parsePrice(text: string | number | null | undefined): number | null {
  const t = String(text ?? '').trim()
  if (!t)
    return 0
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

/** Adds a quick amount to the shown price; cents are kept exact. */
export const addQuickPrice = (current: number | undefined, amount: number): number => Math.round(((current || 0) + amount) * 100) / 100

export type PriceChoice =
  | { kind: 'refuse', message: string }
  | { kind: 'set' | 'clear', price: number, message: string }

/** What confirming the field's text does. */
export function confirmChoice(text: string): PriceChoice {
  const price = parsePrice(text)
  if (price === null)
    return { kind: 'refuse', message: '请输入正确的价格' }
  if (price < 0)
    return { kind: 'refuse', message: '价格不能为负数' }
  return price > 0 ? { kind: 'set', price, message: '修改成功' } : { kind: 'clear', price: 0, message: '已清除价格设置' }
}

// ---- the week panel ----

export interface WeekChoice {
  startDate: string
  endDate: string
  weekDays: string[]
}

export const noWeek = (): WeekChoice => ({ startDate: '', endDate: '', weekDays: [] })

export const hasWeek = (week: WeekChoice): boolean => !!week.startDate && !!week.endDate

/** The Monday-to-Sunday week holding the day; a Sunday ends its week. */
export function getWeekRange(day: string): WeekChoice {
  const t = parseDay(day)
  if (t === null)
    return noWeek()
  const weekday = new Date(t).getUTCDay() || 7
  const monday = addDays(normalizeDay(day), 1 - weekday)
  const weekDays = Array.from({ length: 7 }, (_, i) => addDays(monday, i))
  return { startDate: monday, endDate: weekDays[6], weekDays }
}

/** How a cell of the week panel is marked: only days of the shown month are. */
export function weekMark(cell: MonthCell, week: WeekChoice): 'start' | 'end' | 'in' | undefined {
  if (!cell.isCurrentMonth || !week.weekDays.includes(cell.fullDate))
    return undefined
  if (cell.fullDate === week.startDate)
    return 'start'
  return cell.fullDate === week.endDate ? 'end' : 'in'
}

/** "M/D" without leading zeros. */
export const shortDay = (day: string): string => `${Number(day.slice(5, 7))}/${Number(day.slice(8, 10))}`

export const syncButtonText = (week: WeekChoice): string => `确认同步${hasWeek(week) ? '(已选择1周)' : '(请选择)'}`

export const syncQuestion = (week: WeekChoice): string => `确定要同步选择周期(${week.startDate} - ${week.endDate})的价格吗？`

/** The week as the synchronisation sends it: Monday's first second to Sunday's last. */
export const weekWindow = (week: WeekChoice): { startTime: string, endTime: string } =>
  ({ startTime: `${week.startDate} 00:00:00`, endTime: `${week.endDate} 23:59:59` })

/** The day as the day price save sends it. */
export const priceDateOf = (day: string): string => `${day} 00:00:00`
