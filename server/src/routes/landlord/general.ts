import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { DictDataRoute } from '@orvella/contract'
import { dictData } from '../../domain/front-desk'
import { ok } from '../../result'

/** Dictionaries the console picks from; an unknown type has no entries. */
const general: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/mobile/general/type/:dictType', {
    schema: DictDataRoute,
    config: { tokenType: 'landlord_user' },
  }, async request => ok(await dictData(app.db, request.params.dictType)))
}

export default general
