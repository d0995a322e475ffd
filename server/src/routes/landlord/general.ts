// The choice lists of the landlord's forms: the area tree, dictionaries and premises types.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AREA_TREE_PATH, AreaTreeRoute, BUSINESS_OPERATION_PATH, BusinessOperationListRoute, DICT_PATH, DictRoute } from '@orvella/contract'
import { areaTree, BUSINESS_OPERATIONS, DICTIONARIES } from '../../domain/listings'
import { ok } from '../../result'

const landlordOnly = { tokenType: 'landlord_user' } as const

const general: FastifyPluginAsyncTypebox = async (app) => {
  app.get(AREA_TREE_PATH, { schema: AreaTreeRoute, config: landlordOnly }, async () => ok(await areaTree(app.db)))

  app.get(DICT_PATH, { schema: DictRoute, config: landlordOnly }, async (request) => {
    const { dictType } = request.params
    // an unknown dictionary is simply empty, as an empty one would be
    return ok((Object.hasOwn(DICTIONARIES, dictType) ? DICTIONARIES[dictType] : []).map(d => ({ ...d, dictType })))
  })

  app.get(BUSINESS_OPERATION_PATH, { schema: BusinessOperationListRoute, config: landlordOnly }, async () =>
    ok(BUSINESS_OPERATIONS.map(o => ({ ...o }))))
}

export default general
