// Feature: prices — day prices and the week synchronisation; the shelf shares their service.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { LandlordBatchUpdateRoomPricesRoute, LandlordRoomSettingRoute } from '@orvella/contract'
import { setDayPrice, syncWeek } from '../../domain/prices/day-prices'
import { setShelf, shelfRoomId } from '../../domain/listings/listings'
import { cityToday } from '../../domain/shared/nights'
import { ok } from '../../result'

const orHouseRoomPrices: FastifyPluginAsyncTypebox = async (app) => {
  // one path for several room settings, told apart by `type`
  app.route({ ...LandlordRoomSettingRoute, handler: async (request) => {
    const body = request.body
    if (body.type === 'up_or_down')
      return ok(undefined, await setShelf(app.db, request.user!.id, shelfRoomId(body.roomId), body.state === '1'))
    const done = await setDayPrice(app.db, request.user!.id, body, cityToday())
    return ok(undefined, done === 'set' ? '修改成功' : '已清除价格设置')
  } })

  app.route({ ...LandlordBatchUpdateRoomPricesRoute, handler: async request => ok(await syncWeek(app.db, request.user!.id, request.body, cityToday()), '同步成功') })
}

export default orHouseRoomPrices
