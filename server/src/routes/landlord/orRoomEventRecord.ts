import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { RoomEventRecordListRoute } from '@orvella/contract'
import { roomEventRecords } from '../../domain/listings/listings'

const orRoomEventRecord: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/mobile/orRoomEventRecord/list', { schema: RoomEventRecordListRoute, config: { tokenType: 'landlord_user' } }, async (request) => {
    const { rows, total } = await roomEventRecords(app.db, request.user!.id, request.query)
    return { code: 200, msg: '查询成功', rows, total }
  })
}

export default orRoomEventRecord
