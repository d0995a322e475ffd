// Check-in registration of the people staying on a guest's own order.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CheckinAddRoute, CheckinListRoute } from '@orvella/contract'
import { registeredPeople, registerPerson } from '../domain/orders/checkin'
import { ok } from '../result'

const orderInPerson: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/api/order/addOrderInPerson', { schema: CheckinAddRoute }, async (request) => {
    await registerPerson(app.db, request.user!.id, request.body)
    return ok(undefined, '已登记')
  })

  // names of the people staying are personal
  app.get('/api/order/selectInPersonList', { schema: CheckinListRoute, config: { personalData: true } }, async (request) => {
    const { rows, total } = await registeredPeople(app.db, request.user!.id, request.query)
    return { code: 200, msg: '查询成功', rows, total }
  })
}

export default orderInPerson
