/*
 * Checks the report's pure functions on small hand-made reports, without drawing a chart. One
 * monthly report of two past months and one ahead is turned into rows once, and the chart options,
 * tap positions and spoken summaries are all read from those rows. The day strip has its own four
 * days, and the room table goes back to the report itself.
 */
import { describe, expect, it } from 'vitest'
import type { DailyReport, MonthlyReport, ReportFigures } from '@orvella/contract'
import {
  GRID,
  monthAt,
  monthRows,
  occupancyOption,
  occupancySummary,
  placeRows,
  PRIMARY,
  PRIMARY_DARK,
  revenueOption,
  revenueSummary,
  shortYuan,
  sourceOption,
  sourceSummary,
  stripDays,
  stripSummary,
} from './report-model'

/**
 * Defaults describe a period with 30 nights on offer and nothing sold. Occupancy is not worked out
 * from the nights, so a case that sets soldNights has to set a matching occupancy too.
 */
const figures = (period: string, f: Partial<ReportFigures> = {}): ReportFigures => ({
  period, soldNights: 0, availableNights: 30, occupancy: 0, revenue: 0, averageRate: 0, revenuePerAvailable: 0,
  guestNights: 0, walkInNights: 0, feedNights: 0, cancellations: 0, refunds: 0, refundAmount: 0, ...f,
})

// three months: two past, one on the books
const report: MonthlyReport = {
  today: '2026-02-10',
  currentMonth: '2026-02',
  months: ['2026-01', '2026-02', '2026-03'],
  total: [
    figures('2026-01', { soldNights: 15, occupancy: 0.5, revenue: 3000, guestNights: 10, walkInNights: 3, feedNights: 2 }),
    figures('2026-02', { soldNights: 6, availableNights: 20, occupancy: 0.3, revenue: 1250.5, guestNights: 6 }),
    figures('2026-03', { soldNights: 3, occupancy: 0.1, revenue: 600, guestNights: 3 }),
  ],
  lastYear: [
    figures('2025-01', { soldNights: 9, occupancy: 0.3, revenue: 1800 }),
    figures('2025-02', { soldNights: 0, availableNights: 0 }),
    figures('2025-03', { soldNights: 3, occupancy: 0.1, revenue: 500 }),
  ],
  properties: [{
    id: 7,
    title: '海韵小筑',
    months: ['2026-01', '2026-02', '2026-03'].map(m => figures(m, { soldNights: 1, occupancy: 0.0333 })),
    rooms: [{ id: 71, title: '大床房', months: ['2026-01', '2026-02', '2026-03'].map(m => figures(m, { refunds: 1, refundAmount: 300 })) }],
  }],
}
/**
 * Shared by the chart and summary cases, so the functions under test must not change the rows they
 * are given.
 */
const rows = monthRows(report)

type Series = { name: string, color: string, stack?: string, data: unknown[] }
/**
 * The option type allows a single series or none, and its fields are optional; the cast narrows it
 * to the list these charts build.
 */
const seriesOf = (option: ReturnType<typeof occupancyOption>) => option.series as Series[]

describe('the report as charts', () => {
  it('sets this period against the same months of last year, the months on the books lighter', () => {
    const option = occupancyOption(rows)
    expect((option.xAxis as { data: string[] }).data).toEqual(['1月', '2月', '3月'])
    expect(seriesOf(option).map(s => [s.name, s.color])).toEqual([['本期', PRIMARY], ['去年同期', PRIMARY_DARK]])
    // Shares become percent with one decimal: 0.5 gives Math.round(500) / 10 = 50. March comes
    // after currentMonth, so its value is wrapped in an object that carries the opacity, while
    // past months stay plain numbers.
    expect(seriesOf(option)[0].data).toEqual([50, 30, { value: 10, itemStyle: { opacity: 0.55 } }])
    expect(seriesOf(option)[1].data).toEqual([30, 0, 10])
    expect((option.yAxis as { max: number }).max).toBe(100)
  })

  it('draws revenue in yuan and the nights stacked by source', () => {
    expect(seriesOf(revenueOption(rows)).map(s => s.data)).toEqual([[3000, 1250.5, { value: 600, itemStyle: { opacity: 0.55 } }], [1800, 0, 500]])
    const sources = seriesOf(sourceOption(rows))
    expect(sources.map(s => [s.name, s.stack, s.data])).toEqual([
      ['客人预订', 'nights', [10, 6, 3]],
      ['到店登记', 'nights', [3, 0, 0]],
      ['外部日历', 'nights', [2, 0, 0]],
    ])
  })

  // The width passed is 52 + 300 + 12 = 364, which leaves a 300 pixel plot and 100 pixels per
  // month. At GRID.left + 250 the index is floor(2.5) = 2, March. One pixel left of the plot gives
  // -1, and its right edge gives 3, one past the last row, so both return null.
  it.each([
    ['the first month\'s column', GRID.left + 1, '2026-01'],
    ['the middle of the last', GRID.left + 300 - 50, '2026-03'],
    ['the axis labels left of the plot', GRID.left - 1, null],
    ['past the plot\'s right edge', GRID.left + 300, null],
  ])('takes a tap on %s for its month', (_, x, month) => {
    expect(monthAt(rows, x, GRID.left + 300 + GRID.right)).toBe(month)
  })

  it('says in words what each chart shows, counting the past apart from the books', () => {
    // 21 of 50 nights sold in the two past months; last year 9 of 30
    expect(occupancySummary(rows)).toBe('入住率柱状图：近2个月入住率42.0%，去年同期30.0%，最高为2026年1月（50.0%），未来1个月已预订10.0%')
    // 3000 + 1250.5 makes 4250.50. March's 600 is left out of that sum and named on its own as
    // already booked.
    expect(revenueSummary(rows)).toBe('客房收入柱状图：近2个月共¥4250.50，去年同期¥1800.00，最高为2026年1月（¥3000.00），未来1个月已订¥600.00')
    // Guest nights are 10 + 6 = 16; March's 3 are not mentioned, since this summary covers past
    // months alone.
    expect(sourceSummary(rows)).toBe('间夜来源堆叠柱状图：近2个月客人预订16晚，到店登记3晚，外部日历2晚')
  })

  // The unit is picked before rounding: 9999.6 is below ten thousand, so it stays in yuan and
  // rounds to 10000, not 1万. For 100000, toFixed gives "10.0" and the unary plus drops the zero.
  it.each([[0, '0'], [9999.6, '10000'], [12_345, '1.2万'], [100_000, '10万']])('shortens %d yuan to %s on the axis', (yuan, text) => {
    expect(shortYuan(yuan)).toBe(text)
  })
})

describe('the coming days as a strip', () => {
  const days: DailyReport = {
    days: [
      figures('2026-02-27', { availableNights: 4, soldNights: 0, occupancy: 0 }),
      figures('2026-02-28', { availableNights: 4, soldNights: 1, occupancy: 0.25 }),
      figures('2026-03-01', { availableNights: 4, soldNights: 4, occupancy: 1 }),
      figures('2026-03-02', { availableNights: 0, soldNights: 0, occupancy: 0 }),
    ],
  }

  it('shades each day by its occupancy and labels where a month begins', () => {
    // Bounds belong to the upper level: 0.25 is not below 0.25, so it gets level 2. The first day
    // is labelled even in mid-month, and after it just the days ending in -01.
    expect(stripDays(days).map(d => [d.level, d.monthStart])).toEqual([[0, '2月'], [2, ''], [4, '3月'], [0, '']])
  })

  it('sums the days up in words', () => {
    // 5 sold of 12 available nights make 41.7%, not the mean of the daily shares. The last day has
    // nothing on offer, so it does not count as full but does count as unbooked.
    expect(stripSummary(days)).toBe('未来4天入住率条带：平均41.7%，满房1天，无预订2天')
  })
})

describe('the room table', () => {
  it('lists each property above its rooms for the month', () => {
    // The first cell is occupancy and the last is refunds, which reads '0' without any and
    // otherwise gives the count and the amount.
    expect(placeRows(report, '2026-02').map(r => [r.name, r.property, r.cells[0], r.cells.at(-1)])).toEqual([
      ['海韵小筑', true, '3.3%', '0'],
      ['大床房', false, '0.0%', '1笔 ¥300.00'],
    ])
    // A month outside the report gives no rows instead of reading past the arrays.
    expect(placeRows(report, '2025-12')).toEqual([])
  })
})
