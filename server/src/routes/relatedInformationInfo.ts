// Feature: content — agreements and notices kept on the server as rich text.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AgreementInfoRoute } from '@orvella/contract'
import { agreement } from '../domain/content/agreements'
import { ok } from '../result'

const relatedInformationInfo: FastifyPluginAsyncTypebox = async (app) => {
  app.route({ ...AgreementInfoRoute, handler: async (request) => {
    return ok(await agreement(app.db, request.params.id))
  } })
}

export default relatedInformationInfo
