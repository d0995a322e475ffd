// Feature: calendar feeds — the rooms' calendars other platforms poll.
// Outside the service prefix: a poller sends no client identifier and no
// token; the address itself is the key.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { RoomCalendarRoute } from '@orvella/contract'
import { roomCalendar } from '../domain/calendar-feeds/ical-export'
import { notFound } from '../result'

/** Whether an If-None-Match list names this entity tag (weak comparison, as GET allows). */
function matchesTag(header: string, etag: string): boolean {
  return header.trim() === '*' || header.split(',').some(tag => tag.trim().replace(/^W\//, '') === etag)
}

const ical: FastifyPluginAsyncTypebox = async (app) => {
  app.route({ ...RoomCalendarRoute, handler: async (request, reply) => {
    const m = /^(.+)\.ics$/.exec(request.params.file)
    const calendar = m && await roomCalendar(app.db, m[1])
    if (!calendar)
      throw notFound('日历不存在')
    reply.header('ETag', calendar.etag)
      .header('Last-Modified', calendar.lastModified.toUTCString())
      .header('Cache-Control', 'private, no-cache')
    const tags = request.headers['if-none-match']
    const since = Date.parse(request.headers['if-modified-since'] ?? '')
    const unchanged = tags !== undefined ? matchesTag(tags, calendar.etag) : since >= calendar.lastModified.getTime()
    if (unchanged)
      return reply.status(304).send(null)
    return reply.header('Content-Type', 'text/calendar; charset=utf-8')
      .header('Content-Disposition', 'inline; filename="room.ics"')
      .send(calendar.text)
  } })
}

export default ical
