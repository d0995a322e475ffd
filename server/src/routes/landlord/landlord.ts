// Feature: account — the signed-in landlord's own record.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { LandlordInfoRoute } from '@orvella/contract'
import { landlordOfUser, landlordUserOf } from '../../domain/account/landlords'
import { notFound, ok } from '../../result'

/**
 * Returns the signed-in user's own landlord record, joined with the user, and only once it is
 * approved.
 */
const landlord: FastifyPluginAsyncTypebox = async (app) => {
  app.route({ ...LandlordInfoRoute, handler: async (request) => {
    const found = await landlordOfUser(app.db, request.user!.id)
    // A missing, pending or rejected record gets the same not-found answer, so the app cannot tell
    // them apart here.
    if (found?.status !== 'approved')
      throw notFound('未查询到房东信息')
    return ok({ user: landlordUserOf(request.user!, found) })
  } })
}

export default landlord
