// The landlord's report: the months from a year back to what is on the books
// ahead, the coming days night by night, and one month as a spreadsheet file.
// Each is one run of the report's query; the rest is adding up its rows.
import {
  type DailyReport,
  type MonthlyReport,
  REPORT_AHEAD_MONTHS,
  REPORT_DAYS,
  REPORT_PAST_MONTHS,
  type ReportCsv,
  type ReportFigures,
  type ReportProperty,
  type ReportScope,
} from '@orvella/contract'
import type { DB } from '../../db/database'
import { notFound } from '../../result'
import { landlordProperty, landlordRoom } from '../listings/owned'
import { addDays } from '../shared/nights'
import { addFigures, figuresOf, NO_FIGURES } from './figures'
import { type Period, type RawFigures, roomPeriods, type RoomPeriodRow, type Scope } from './room-periods'

/** The month `n` months after `month` (yyyy-MM). */
export function shiftMonth(month: string, n: number): string {
  const [y, m] = month.split('-').map(Number)
  const index = y * 12 + (m - 1) + n
  return `${Math.floor(index / 12)}-${String(index % 12 + 1).padStart(2, '0')}`
}

export function monthPeriods(from: string, count: number): Period[] {
  return Array.from({ length: count }, (_, i) => {
    const key = shiftMonth(from, i)
    const [y, m] = key.split('-').map(Number)
    return { key, nights: new Date(Date.UTC(y, m, 0)).getUTCDate() }
  })
}

/** The rooms a report covers; a property or room of another landlord is missing. */
export async function reportScope(db: DB, ownerId: number, query: ReportScope): Promise<Scope> {
  if (query.houseRoomId !== undefined) {
    const room = await landlordRoom(db, ownerId, query.houseRoomId)
    if (query.houseId !== undefined && room.property_id !== query.houseId)
      throw notFound('房间不存在')
  }
  else if (query.houseId !== undefined) {
    await landlordProperty(db, ownerId, query.houseId)
  }
  return { ownerId, propertyId: query.houseId, roomId: query.houseRoomId }
}

/** The scope's sums, period by period, in the order of `periods`. */
function totals(rows: RoomPeriodRow[], periods: Period[]): Map<string, RawFigures> {
  const sums = new Map<string, RawFigures>(periods.map(p => [p.key, { ...NO_FIGURES }]))
  for (const row of rows)
    sums.set(row.period, addFigures(sums.get(row.period)!, row))
  return sums
}

interface Grouped {
  property: { id: number, title: string }
  rooms: { id: number, title: string, rows: Map<string, RoomPeriodRow> }[]
}

/** The rows by property and room, in the query's order. */
function grouped(rows: RoomPeriodRow[]): Grouped[] {
  const properties: Grouped[] = []
  for (const row of rows) {
    let property = properties.at(-1)
    if (property?.property.id !== row.propertyId) {
      property = { property: { id: row.propertyId, title: row.propertyTitle }, rooms: [] }
      properties.push(property)
    }
    let room = property.rooms.at(-1)
    if (room?.id !== row.roomId) {
      room = { id: row.roomId, title: row.roomTitle, rows: new Map() }
      property.rooms.push(room)
    }
    room.rows.set(row.period, row)
  }
  return properties
}

function figuresOver(keys: string[], rowsOf: (key: string) => RawFigures[]): ReportFigures[] {
  return keys.map(key => figuresOf(key, rowsOf(key).reduce(addFigures, NO_FIGURES)))
}

export async function monthlyReport(db: DB, scope: Scope, today: string): Promise<MonthlyReport> {
  const currentMonth = today.slice(0, 7)
  const firstShown = shiftMonth(currentMonth, 1 - REPORT_PAST_MONTHS)
  const shownCount = REPORT_PAST_MONTHS + REPORT_AHEAD_MONTHS
  // a year more, for the same months of last year
  const periods = monthPeriods(shiftMonth(firstShown, -12), shownCount + 12)
  const rows = await roomPeriods(db, scope, 'month', periods)
  const months = periods.slice(12).map(p => p.key)
  const sums = totals(rows, periods)
  const properties: ReportProperty[] = grouped(rows).map(({ property, rooms }) => ({
    ...property,
    months: figuresOver(months, key => rooms.map(r => r.rows.get(key)!)),
    rooms: rooms.map(r => ({ id: r.id, title: r.title, months: figuresOver(months, key => [r.rows.get(key)!]) })),
  }))
  return {
    today,
    currentMonth,
    months,
    total: months.map(key => figuresOf(key, sums.get(key)!)),
    lastYear: months.map((key) => {
      const before = shiftMonth(key, -12)
      return figuresOf(before, sums.get(before)!)
    }),
    properties,
  }
}

export async function dailyReport(db: DB, scope: Scope, today: string): Promise<DailyReport> {
  const periods = Array.from({ length: REPORT_DAYS }, (_, i) => ({ key: addDays(today, i), nights: 1 }))
  const sums = totals(await roomPeriods(db, scope, 'day', periods), periods)
  return { days: periods.map(p => figuresOf(p.key, sums.get(p.key)!)) }
}

const CSV_HEADER = ['月份', '房源', '房间', '已售间夜', '可售间夜', '入住率', '客房收入', '平均房价', '每可售间夜收入', '客人预订间夜', '到店登记间夜', '外部日历间夜', '取消订单', '退款订单', '退款金额']
const ALL_ROOMS = '全部房间'
const ALL_PROPERTIES = '全部房源'

/**
 * One field of the file: quoted when it holds a separator, a quote or a line
 * break; a leading formula sign is defused, since a spreadsheet would run it.
 */
export function csvField(value: string): string {
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text
}

function csvLine(month: string, property: string, room: string, f: ReportFigures): string {
  return [
    month, property, room,
    String(f.soldNights), String(f.availableNights), `${(f.occupancy * 100).toFixed(1)}%`,
    f.revenue.toFixed(2), f.averageRate.toFixed(2), f.revenuePerAvailable.toFixed(2),
    String(f.guestNights), String(f.walkInNights), String(f.feedNights),
    String(f.cancellations), String(f.refunds), f.refundAmount.toFixed(2),
  ].map(csvField).join(',')
}

/** The month's figures room by room, each property's sum after its rooms and the whole scope's last. */
export async function reportCsv(db: DB, scope: Scope, month: string): Promise<ReportCsv> {
  const periods = monthPeriods(month, 1)
  const rows = await roomPeriods(db, scope, 'month', periods)
  const lines = [CSV_HEADER.join(',')]
  for (const { property, rooms } of grouped(rows)) {
    for (const room of rooms)
      lines.push(csvLine(month, property.title, room.title, figuresOf(month, room.rows.get(month)!)))
    lines.push(csvLine(month, property.title, ALL_ROOMS, figuresOf(month, rooms.map(r => r.rows.get(month)!).reduce(addFigures, NO_FIGURES))))
  }
  lines.push(csvLine(month, ALL_PROPERTIES, ALL_ROOMS, figuresOf(month, totals(rows, periods).get(month)!)))
  // the byte order mark tells spreadsheet programs the text is UTF-8
  return { fileName: `经营报表-${month}.csv`, csv: `\uFEFF${lines.join('\r\n')}\r\n` }
}
