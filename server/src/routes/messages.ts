// Feature: messages — the guest's and the landlord's messages about their orders, and how many are unread.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  GuestMessageCountRoute, GuestMessageListRoute, GuestMessageReadRoute,
  LandlordMessageCountRoute, LandlordMessageListRoute, LandlordMessageReadRoute,
} from '@orvella/contract'
import type { NotificationSide } from '../db/database'
import { countMessages, listMessages, markRead } from '../domain/notifications/inbox'
import { ok, paged } from '../result'

/**
 * Serves two inboxes, the guest's and the landlord's, with one set of handlers. The loop registers
 * list, count and read routes for each side, and the side then travels with the user's id into
 * every inbox call. A change to a handler here therefore changes both inboxes.
 */
const messages: FastifyPluginAsyncTypebox = async (app) => {
  // Kept as const so that each route keeps its exact type and the handlers' requests stay typed by
  // it.
  const sides = [
    { side: 'guest', list: GuestMessageListRoute, count: GuestMessageCountRoute, read: GuestMessageReadRoute },
    { side: 'landlord', list: LandlordMessageListRoute, count: LandlordMessageCountRoute, read: LandlordMessageReadRoute },
  ] as const
  for (const { side, list, count, read } of sides) {
    // One user can be guest and landlord at once, so the id alone does not name an inbox; the pair
    // of id and side does.
    const reader = (userId: number) => ({ userId, side: side as NotificationSide })
    app.route({ ...list, handler: async (request) => {
      const { rows, total } = await listMessages(app.db, reader(request.user!.id), request.query, app.config.notify.confirmHours)
      return paged(rows, total)
    } })
    app.route({ ...count, handler: async request => ok(await countMessages(app.db, reader(request.user!.id)), '查询成功') })
    app.route({ ...read, handler: async (request) => {
      await markRead(app.db, reader(request.user!.id), request.body.id)
      return ok(undefined, '已读')
    } })
  }
}

export default messages
