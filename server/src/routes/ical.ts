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
    // the same calendar goes out compressed or not: a weak tag says both are one calendar,
    // and caches keep the two apart by the encoding asked for
    reply.header('ETag', `W/${calendar.etag}`)
      .header('Last-Modified', calendar.lastModified.toUTCString())
      .header('Cache-Control', 'private, no-cache')
      .header('Vary', 'Accept-Encoding')
    const tags = request.headers['if-none-match']
    const since = Date.parse(request.headers['if-modified-since'] ?? '')
    // a moment ahead of the clock says nothing about this calendar
    const sinceKnown = since <= Date.now()
    const unchanged = tags !== undefined ? matchesTag(tags, calendar.etag) : sinceKnown && since >= calendar.lastModified.getTime()
    // a 304 has no body: sent without a payload, nothing is serialised and no body headers go out
    if (unchanged)
      return reply.status(304).removeHeader('content-type').send(undefined as unknown as null)
    return reply.header('Content-Type', 'text/calendar; charset=utf-8')
      .header('Content-Disposition', 'inline; filename="room.ics"')
      .send(calendar.text)
  } })
}

export default ical
