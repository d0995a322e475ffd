// The landlord's report: nights, occupancy and money per month (and per day
// for the coming weeks), for all the landlord's rooms, one property or one room.
import { Type, type Static } from '@sinclair/typebox'
import { dataAnswers } from './api-result'
import { defineRoute } from './route'
import { IdNumber } from './values'

/** Months shown up to and including the current one. */
export const REPORT_PAST_MONTHS = 12
/** Months shown after the current one: what is on the books. */
export const REPORT_AHEAD_MONTHS = 3
/** Days of the day strip, from today. */
export const REPORT_DAYS = 90

const Id = IdNumber()
const Month = Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$', maxLength: 7 })

/** Which rooms a report covers: all of the landlord's, one property's, or one room. */
export const ReportScopeSchema = Type.Object({
  houseId: Type.Optional(Id),
  houseRoomId: Type.Optional(Id),
}, { additionalProperties: false })
export type ReportScope = Static<typeof ReportScopeSchema>

export const ReportCsvQuerySchema = Type.Object({
  houseId: Type.Optional(Id),
  houseRoomId: Type.Optional(Id),
  /** yyyy-MM */
  month: Month,
}, { additionalProperties: false })
export type ReportCsvQuery = Static<typeof ReportCsvQuerySchema>

/** The figures of one month (or one day); money in yuan, occupancy a share from 0 to 1. */
export const ReportFiguresSchema = Type.Object({
  /** yyyy-MM for a month, yyyy-MM-dd for a day */
  period: Type.String(),
  soldNights: Type.Integer({ minimum: 0 }),
  availableNights: Type.Integer({ minimum: 0 }),
  occupancy: Type.Number({ minimum: 0, maximum: 1 }),
  revenue: Type.Number(),
  averageRate: Type.Number(),
  revenuePerAvailable: Type.Number(),
  guestNights: Type.Integer({ minimum: 0 }),
  walkInNights: Type.Integer({ minimum: 0 }),
  feedNights: Type.Integer({ minimum: 0 }),
  cancellations: Type.Integer({ minimum: 0 }),
  refunds: Type.Integer({ minimum: 0 }),
  refundAmount: Type.Number({ minimum: 0 }),
})
export type ReportFigures = Static<typeof ReportFiguresSchema>

export const ReportRoomSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  months: Type.Array(ReportFiguresSchema),
})
export type ReportRoom = Static<typeof ReportRoomSchema>

export const ReportPropertySchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  months: Type.Array(ReportFiguresSchema),
  rooms: Type.Array(ReportRoomSchema),
})
export type ReportProperty = Static<typeof ReportPropertySchema>

/** `data` of the monthly report: the months oldest first, the current one among them. */
export const MonthlyReportSchema = Type.Object({
  /** yyyy-MM-dd, the city's today */
  today: Type.String(),
  currentMonth: Type.String(),
  months: Type.Array(Type.String()),
  /** the whole scope, month by month */
  total: Type.Array(ReportFiguresSchema),
  /** the same months a year before, in the same order */
  lastYear: Type.Array(ReportFiguresSchema),
  properties: Type.Array(ReportPropertySchema),
})
export type MonthlyReport = Static<typeof MonthlyReportSchema>

/** `data` of the day report: the scope's nights from today, day by day. */
export const DailyReportSchema = Type.Object({
  days: Type.Array(ReportFiguresSchema),
})
export type DailyReport = Static<typeof DailyReportSchema>

/** `data` of the export: the file's name and its text (UTF-8, starting with a byte order mark). */
export const ReportCsvSchema = Type.Object({
  fileName: Type.String(),
  csv: Type.String(),
})
export type ReportCsv = Static<typeof ReportCsvSchema>

const landlordOnly = { tokenType: 'landlord_user' } as const

export const MonthlyReportRoute = defineRoute('GET', '/mobile/orHouseReport/monthly', { querystring: ReportScopeSchema, response: dataAnswers(MonthlyReportSchema) }, landlordOnly)
export const DailyReportRoute = defineRoute('GET', '/mobile/orHouseReport/daily', { querystring: ReportScopeSchema, response: dataAnswers(DailyReportSchema) }, landlordOnly)
export const ReportCsvRoute = defineRoute('GET', '/mobile/orHouseReport/exportCsv', { querystring: ReportCsvQuerySchema, response: dataAnswers(ReportCsvSchema) }, landlordOnly)
