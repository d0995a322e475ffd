// A landlord's rooms as listings: the property and room forms' saves and the
// facility choices. The shelf goes through the shared room-setting service.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  CreatePropertyRoute, CreateRoomRoute, EditRoomRoute, FacilityListRoute, GetRoomRoute,
} from '@orvella/contract'
import {
  checkPropertyForm, checkRoomForm, createProperty, createRoom, editRoom, facilityChoices, roomFormDetail,
} from '../../domain/listings/listings'
import { badRequest, ok } from '../../result'
import { storedImages } from '../resource'

const landlordOnly = { tokenType: 'landlord_user' } as const

const orHouseRoomListings: FastifyPluginAsyncTypebox = async (app) => {
  const images = (urls: string[]) => storedImages(app, urls)

  app.post('/mobile/orHouseRoom/createHouseResource', { schema: CreatePropertyRoute, config: landlordOnly }, async (request) => {
    const fields = await checkPropertyForm(app.db, request.body, images)
    return ok({ id: await createProperty(app.db, request.user!.id, fields) }, '添加成功')
  })

  app.get('/mobile/orHouseRoom/facilityInfoListV2', { schema: FacilityListRoute, config: landlordOnly }, async request =>
    ok(await facilityChoices(app.db, request.user!.id, request.query.roomId)))

  app.post('/mobile/orHouseRoom/createHouseRoom', { schema: CreateRoomRoute, config: landlordOnly }, async (request) => {
    const room = await checkRoomForm(app.db, request.body, images)
    return ok({ id: await createRoom(app.db, request.user!.id, room, app.config.listingAutoApprove) }, '添加成功')
  })

  app.post('/mobile/orHouseRoom/editSubAudit', { schema: EditRoomRoute, config: landlordOnly }, async (request) => {
    const { id, ...form } = request.body
    const roomId = Number(id)
    if (!Number.isSafeInteger(roomId) || roomId < 1)
      throw badRequest('房间不存在')
    const room = await checkRoomForm(app.db, form, images)
    await editRoom(app.db, request.user!.id, roomId, room, app.config.listingAutoApprove)
    return ok(undefined, '修改成功')
  })

  app.get('/mobile/orHouseRoom/:id', { schema: GetRoomRoute, config: landlordOnly }, async request =>
    ok(await roomFormDetail(app.db, request.user!.id, request.params.id)))
}

export default orHouseRoomListings
