import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { LandlordInfoRoute } from '@orvella/contract'
import { landlordOfUser, landlordUserOf } from '../../domain/account/landlords'
import { notFound, ok } from '../../result'

const landlord: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/mobile/landlord/getInfo', {
    schema: LandlordInfoRoute,
    config: { tokenType: 'landlord_user', personalData: true },
  }, async (request) => {
    const found = await landlordOfUser(app.db, request.user!.id)
    if (found?.status !== 'approved')
      throw notFound('未查询到房东信息')
    return ok({ user: landlordUserOf(request.user!, found) })
  })
}

export default landlord
