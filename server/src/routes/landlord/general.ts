// Feature: listings — the choice lists of the landlord's forms: dictionaries, the area tree and premises types.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AreaTreeRoute, BusinessOperationListRoute, DictDataRoute } from '@orvella/contract'
import { dictData } from '../../domain/board/front-desk'
import { areaTree, BUSINESS_OPERATIONS } from '../../domain/listings/listings'
import { ok } from '../../result'

const general: FastifyPluginAsyncTypebox = async (app) => {
  app.route({ ...DictDataRoute, handler: async request => ok(await dictData(app.db, request.params.dictType)) })

  app.route({ ...AreaTreeRoute, handler: async () => ok(await areaTree(app.db)) })

  app.route({ ...BusinessOperationListRoute, handler: async () => ok(BUSINESS_OPERATIONS.map(o => ({ ...o }))) })
}

export default general
