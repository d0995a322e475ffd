// The choice lists of the landlord's forms: dictionaries, the area tree and premises types.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AREA_TREE_PATH, AreaTreeRoute, BUSINESS_OPERATION_PATH, BusinessOperationListRoute, DictDataRoute } from '@orvella/contract'
import { dictData } from '../../domain/board/front-desk'
import { areaTree, BUSINESS_OPERATIONS } from '../../domain/listings/listings'
import { ok } from '../../result'

const landlordOnly = { tokenType: 'landlord_user' } as const

const general: FastifyPluginAsyncTypebox = async (app) => {
  /** an unknown type has no entries */
  app.get('/mobile/general/type/:dictType', {
    schema: DictDataRoute,
    config: landlordOnly,
  }, async request => ok(await dictData(app.db, request.params.dictType)))

  app.get(AREA_TREE_PATH, { schema: AreaTreeRoute, config: landlordOnly }, async () => ok(await areaTree(app.db)))

  app.get(BUSINESS_OPERATION_PATH, { schema: BusinessOperationListRoute, config: landlordOnly }, async () =>
    ok(BUSINESS_OPERATIONS.map(o => ({ ...o }))))
}

export default general
