// Feature: report — the landlord's month at a glance: occupancy, revenue and what is on the books.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { DailyReportRoute, MonthlyReportRoute, ReportCsvRoute } from '@orvella/contract'
import { dailyReport, monthlyReport, reportCsv, reportScope } from '../../domain/report/report'
import { cityToday } from '../../domain/shared/nights'
import { ok } from '../../result'

/**
 * Builds the monthly and daily reports and the CSV export in the same two steps: reportScope
 * settles what this landlord's query covers, then a report function works on that scope. The two
 * on-screen reports also get today's date in the city; the export gets a month instead.
 */
const orHouseReport: FastifyPluginAsyncTypebox = async (app) => {
  app.route({ ...MonthlyReportRoute, handler: async (request) => {
    const scope = await reportScope(app.db, request.user!.id, request.query)
    return ok(await monthlyReport(app.db, scope, cityToday()), '查询成功')
  } })

  app.route({ ...DailyReportRoute, handler: async (request) => {
    const scope = await reportScope(app.db, request.user!.id, request.query)
    return ok(await dailyReport(app.db, scope, cityToday()), '查询成功')
  } })

  app.route({ ...ReportCsvRoute, handler: async (request) => {
    // The month is split off because reportScope takes only the remaining filters; it goes to
    // reportCsv on its own.
    const { month, ...query } = request.query
    const scope = await reportScope(app.db, request.user!.id, query)
    return ok(await reportCsv(app.db, scope, month), '导出成功')
  } })
}

export default orHouseReport
