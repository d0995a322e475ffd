// Feature: listings — a landlord's rooms as listings: the property and room forms' saves and the facility choices.
// The shelf goes through the shared room-setting service.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  CreatePropertyRoute, CreateRoomRoute, EditRoomRoute, FacilityListRoute, GetRoomRoute,
} from '@orvella/contract'
import {
  checkPropertyForm, checkRoomForm, createProperty, createRoom, editRoom, facilityChoices, roomFormDetail,
} from '../../domain/listings/listings'
import { badRequest, ok } from '../../result'
import { storedImages } from '../../plugins/stored-files'

/**
 * Creates properties and rooms, saves room edits and serves what the room form needs to fill
 * itself. Every save first runs its form check, which yields the fields to store, and only then
 * writes for the signed-in user. A form that fails its check therefore leaves nothing stored.
 */
const orHouseRoomListings: FastifyPluginAsyncTypebox = async (app) => {
  // Binds the image lookup to this app once, for the property and the room checks alike.
  const images = (urls: string[]) => storedImages(app, urls)

  app.route({ ...CreatePropertyRoute, handler: async (request) => {
    const fields = await checkPropertyForm(app.db, request.body, images)
    return ok({ id: await createProperty(app.db, request.user!.id, fields) }, '添加成功')
  } })

  app.route({ ...FacilityListRoute, handler: async request =>
    ok(await facilityChoices(app.db, request.user!.id, request.query.roomId)) })

  app.route({ ...CreateRoomRoute, handler: async (request) => {
    const room = await checkRoomForm(app.db, request.body, images)
    // The auto-approve setting goes along on creating and on editing a room, so both follow the
    // same configured choice.
    return ok({ id: await createRoom(app.db, request.user!.id, room, app.config.listingAutoApprove) }, '添加成功')
  } })

  app.route({ ...EditRoomRoute, handler: async (request) => {
    const { id, ...form } = request.body
    const roomId = Number(id)
    // Only a whole number from 1 up passes: '7' becomes 7, while '7.5' or 'x' is answered as a
    // room that does not exist, before the form is checked.
    if (!Number.isSafeInteger(roomId) || roomId < 1)
      throw badRequest('房间不存在')
    const room = await checkRoomForm(app.db, form, images)
    await editRoom(app.db, request.user!.id, roomId, room, app.config.listingAutoApprove)
    return ok(undefined, '修改成功')
  } })

  app.route({ ...GetRoomRoute, handler: async request =>
    ok(await roomFormDetail(app.db, request.user!.id, request.params.id)) })
}

export default orHouseRoomListings
