// A landlord's properties: the form's read and save, and the submission for review.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EditPropertyRoute, GetPropertyRoute, SubmitPropertyRoute } from '@orvella/contract'
import { checkPropertyForm, editProperty, propertyDetail, submitProperty } from '../../domain/listings/listings'
import { badRequest, ok } from '../../result'
import { storedImages } from '../resource'

const landlordOnly = { tokenType: 'landlord_user' } as const

const orHouseResource: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/mobile/orHouseResource/edit', { schema: EditPropertyRoute, config: landlordOnly }, async (request) => {
    const { id, ...form } = request.body
    const propertyId = Number(id)
    if (!Number.isSafeInteger(propertyId) || propertyId < 1)
      throw badRequest('房源不存在')
    const fields = await checkPropertyForm(app.db, form, urls => storedImages(app, urls))
    await editProperty(app.db, request.user!.id, propertyId, fields)
    return ok(undefined, '修改成功')
  })

  app.post('/mobile/orHouseResource/subAudit/:id', { schema: SubmitPropertyRoute, config: landlordOnly }, async (request) => {
    await submitProperty(app.db, request.user!.id, request.params.id, app.config.listingAutoApprove)
    return ok(undefined, '提交成功')
  })

  app.get('/mobile/orHouseResource/:id', { schema: GetPropertyRoute, config: landlordOnly }, async request =>
    ok(await propertyDetail(app.db, request.user!.id, request.params.id)))
}

export default orHouseResource
