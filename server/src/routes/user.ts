import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { GetInfoRoute } from '@orvella/contract'
import { userInfoOf } from '../domain/users'
import { ok } from '../result'

const user: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/user/getInfo', { schema: GetInfoRoute, config: { personalData: true } }, async (request) => {
    return ok({ user: userInfoOf(request.user!) })
  })
}

export default user
