// The report screen's rules, free of Vue and of the chart library: the
// answer turned into chart options, their spoken summaries, the day strip
// and the table's rows.
import type { DailyReport, MonthlyReport, ReportFigures } from '@orvella/contract'
import type { BarSeriesOption } from 'echarts/charts'
import type { GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components'
import type { ComposeOption } from 'echarts/core'

export type ChartOption = ComposeOption<BarSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption>

export const PRIMARY = '#50A2F4'
/** last year's bars: the primary colour, darker */
export const PRIMARY_DARK = '#1F5F9E'
export const FEED_COLOUR = '#E08A2E'
/** axis and legend text: 7.5:1 on white */
const TEXT = '#555555'
/** the chart's plot area in pixels, so a tap's column is the month under it */
export const GRID = { left: 52, right: 12, top: 36, bottom: 28 } as const

export const monthLabel = (month: string) => `${month.slice(0, 4)}年${Number(month.slice(5, 7))}月`
const shortMonth = (month: string) => `${Number(month.slice(5, 7))}月`
export const percentText = (share: number) => `${(share * 100).toFixed(1)}%`
export const yuanText = (yuan: number) => `¥${yuan.toFixed(2)}`

/** An amount for an axis: whole yuan, ten thousands as 万. */
export function shortYuan(yuan: number): string {
  return Math.abs(yuan) >= 10_000 ? `${+(yuan / 10_000).toFixed(1)}万` : String(Math.round(yuan))
}

export interface MonthRow {
  month: string
  label: string
  /** on the books: the months after the current one */
  ahead: boolean
  figures: ReportFigures
  lastYear: ReportFigures
}

export function monthRows(report: MonthlyReport): MonthRow[] {
  return report.months.map((month, i) => ({
    month,
    label: monthLabel(month),
    ahead: month > report.currentMonth,
    figures: report.total[i],
    lastYear: report.lastYear[i],
  }))
}

const axisText = { color: TEXT, fontSize: 11 }

function barChart(rows: MonthRow[], series: BarSeriesOption[], axis: { max?: number, format: (v: number) => string }): ChartOption {
  return {
    animation: false,
    grid: { ...GRID },
    legend: { top: 0, textStyle: { color: TEXT } },
    tooltip: { trigger: 'axis', valueFormatter: v => axis.format(Number(v)) },
    xAxis: { type: 'category', data: rows.map(r => shortMonth(r.month)), axisLabel: { ...axisText, interval: 1 }, axisTick: { alignWithLabel: true } },
    yAxis: { type: 'value', max: axis.max, axisLabel: { ...axisText, formatter: (v: number) => axis.format(v) } },
    series,
  }
}

// the months on the books are drawn lighter: they can still fill up
const dimAhead = (rows: MonthRow[], values: number[]) => values.map((value, i) => rows[i].ahead ? { value, itemStyle: { opacity: 0.55 } } : value)

export function occupancyOption(rows: MonthRow[]): ChartOption {
  const percent = (f: ReportFigures) => Math.round(f.occupancy * 1000) / 10
  return barChart(rows, [
    { name: '本期', type: 'bar', color: PRIMARY, data: dimAhead(rows, rows.map(r => percent(r.figures))) },
    { name: '去年同期', type: 'bar', color: PRIMARY_DARK, data: rows.map(r => percent(r.lastYear)) },
  ], { max: 100, format: v => `${v}%` })
}

export function revenueOption(rows: MonthRow[]): ChartOption {
  return barChart(rows, [
    { name: '本期', type: 'bar', color: PRIMARY, data: dimAhead(rows, rows.map(r => r.figures.revenue)) },
    { name: '去年同期', type: 'bar', color: PRIMARY_DARK, data: rows.map(r => r.lastYear.revenue) },
  ], { format: shortYuan })
}

export function sourceOption(rows: MonthRow[]): ChartOption {
  const stack = (name: string, color: string, pick: (f: ReportFigures) => number): BarSeriesOption =>
    ({ name, type: 'bar', stack: 'nights', color, data: rows.map(r => pick(r.figures)) })
  return barChart(rows, [
    stack('客人预订', PRIMARY, f => f.guestNights),
    stack('到店登记', PRIMARY_DARK, f => f.walkInNights),
    stack('外部日历', FEED_COLOUR, f => f.feedNights),
  ], { format: v => `${v}晚` })
}

/** The month of the rows under a tap at `x` pixels across a chart `width` wide; null outside the plot. */
export function monthAt(rows: MonthRow[], x: number, width: number): string | null {
  const plot = width - GRID.left - GRID.right
  const index = Math.floor((x - GRID.left) / (plot / rows.length))
  return plot > 0 && index >= 0 && index < rows.length ? rows[index].month : null
}

function best(rows: MonthRow[], pick: (r: MonthRow) => number): MonthRow | undefined {
  return rows.reduce<MonthRow | undefined>((top, r) => (!top || pick(r) > pick(top) ? r : top), undefined)
}

const past = (rows: MonthRow[]) => rows.filter(r => !r.ahead)
const ahead = (rows: MonthRow[]) => rows.filter(r => r.ahead)
const sum = (rows: MonthRow[], pick: (f: ReportFigures) => number, year: 'figures' | 'lastYear' = 'figures') => rows.reduce((total, r) => total + pick(r[year]), 0)

/** The nights sold over the nights available of the rows. */
function occupancyOf(rows: MonthRow[], year: 'figures' | 'lastYear' = 'figures'): number {
  const available = sum(rows, f => f.availableNights, year)
  return available ? sum(rows, f => f.soldNights, year) / available : 0
}

export function occupancySummary(rows: MonthRow[]): string {
  const top = best(past(rows), r => r.figures.occupancy)
  const coming = ahead(rows)
  return [
    `入住率柱状图：近${past(rows).length}个月入住率${percentText(occupancyOf(past(rows)))}，去年同期${percentText(occupancyOf(past(rows), 'lastYear'))}`,
    top ? `最高为${top.label}（${percentText(top.figures.occupancy)}）` : '',
    coming.length ? `未来${coming.length}个月已预订${percentText(occupancyOf(coming))}` : '',
  ].filter(Boolean).join('，')
}

export function revenueSummary(rows: MonthRow[]): string {
  const top = best(past(rows), r => r.figures.revenue)
  return [
    `客房收入柱状图：近${past(rows).length}个月共${yuanText(sum(past(rows), f => f.revenue))}，去年同期${yuanText(sum(past(rows), f => f.revenue, 'lastYear'))}`,
    top ? `最高为${top.label}（${yuanText(top.figures.revenue)}）` : '',
    ahead(rows).length ? `未来${ahead(rows).length}个月已订${yuanText(sum(ahead(rows), f => f.revenue))}` : '',
  ].filter(Boolean).join('，')
}

export function sourceSummary(rows: MonthRow[]): string {
  const shown = past(rows)
  return `间夜来源堆叠柱状图：近${shown.length}个月客人预订${sum(shown, f => f.guestNights)}晚，到店登记${sum(shown, f => f.walkInNights)}晚，外部日历${sum(shown, f => f.feedNights)}晚`
}

export interface StripDay {
  day: string
  /** 0 nothing sold … 4 three quarters or more */
  level: 0 | 1 | 2 | 3 | 4
  /** the first day of a month, which the strip labels */
  monthStart: string
}

export const STRIP_COLOURS = ['#E6EEF7', '#B9D8F8', '#84BCF6', PRIMARY, PRIMARY_DARK] as const

export function stripDays(report: DailyReport): StripDay[] {
  return report.days.map((d, i) => ({
    day: d.period,
    level: d.soldNights === 0 ? 0 : d.occupancy < 0.25 ? 1 : d.occupancy < 0.5 ? 2 : d.occupancy < 0.75 ? 3 : 4,
    monthStart: i === 0 || d.period.endsWith('-01') ? shortMonth(d.period.slice(0, 7)) : '',
  }))
}

export function stripSummary(report: DailyReport): string {
  const days = report.days
  const available = days.reduce((n, d) => n + d.availableNights, 0)
  const sold = days.reduce((n, d) => n + d.soldNights, 0)
  const full = days.filter(d => d.availableNights > 0 && d.soldNights >= d.availableNights).length
  return `未来${days.length}天入住率条带：平均${percentText(available ? sold / available : 0)}，满房${full}天，无预订${days.filter(d => d.soldNights === 0).length}天`
}

/** The table's cells of a month's figures, in the columns' order. */
export function figureCells(f: ReportFigures): string[] {
  return [
    percentText(f.occupancy),
    `${f.soldNights}/${f.availableNights}`,
    yuanText(f.revenue),
    yuanText(f.averageRate),
    yuanText(f.revenuePerAvailable),
    String(f.guestNights),
    String(f.walkInNights),
    String(f.feedNights),
    String(f.cancellations),
    f.refunds ? `${f.refunds}笔 ${yuanText(f.refundAmount)}` : '0',
  ]
}

export const FIGURE_COLUMNS = ['入住率', '已售/可售', '客房收入', '平均房价', '每可售间夜收入', '客人预订', '到店登记', '外部日历', '取消订单', '退款']

export interface PlaceRow {
  key: string
  name: string
  /** a property's own row, above its rooms */
  property: boolean
  cells: string[]
}

/** Each property and its rooms in one month. */
export function placeRows(report: MonthlyReport, month: string): PlaceRow[] {
  const i = report.months.indexOf(month)
  if (i < 0)
    return []
  return report.properties.flatMap(p => [
    { key: `p${p.id}`, name: p.title, property: true, cells: figureCells(p.months[i]) },
    ...p.rooms.map(r => ({ key: `r${r.id}`, name: r.title, property: false, cells: figureCells(r.months[i]) })),
  ])
}
