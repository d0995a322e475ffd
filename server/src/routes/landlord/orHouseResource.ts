// Feature: listings — a landlord's properties: the form's read and save, and the submission for review.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EditPropertyRoute, GetPropertyRoute, SubmitPropertyRoute } from '@orvella/contract'
import { checkPropertyForm, editProperty, propertyDetail, submitProperty } from '../../domain/listings/listings'
import { badRequest, ok } from '../../result'
import { storedImages } from '../../plugins/stored-files'

/**
 * Reads, saves and submits a landlord's property. A save passes three stages: the id is checked,
 * checkPropertyForm turns the form into fields, and editProperty stores them for the signed-in
 * user.
 */
const orHouseResource: FastifyPluginAsyncTypebox = async (app) => {
  app.route({ ...EditPropertyRoute, handler: async (request) => {
    const { id, ...form } = request.body
    const propertyId = Number(id)
    // Number gives NaN for 'abc' and 1.5 for '1.5'; both fail here, as do 0 and negative ids, and
    // are answered like a property that does not exist.
    if (!Number.isSafeInteger(propertyId) || propertyId < 1)
      throw badRequest('房源不存在')
    // The image check is passed in as a function bound to app, so the form check itself needs no
    // access to the app.
    const fields = await checkPropertyForm(app.db, form, urls => storedImages(app, urls))
    await editProperty(app.db, request.user!.id, propertyId, fields)
    return ok(undefined, '修改成功')
  } })

  app.route({ ...SubmitPropertyRoute, handler: async (request) => {
    await submitProperty(app.db, request.user!.id, request.params.id, app.config.listingAutoApprove)
    return ok(undefined, '提交成功')
  } })

  app.route({ ...GetPropertyRoute, handler: async request =>
    ok(await propertyDetail(app.db, request.user!.id, request.params.id)) })
}

export default orHouseResource
