// Feature: orders — the payment simulator's cashier, for the demo and the tests.
// The payer confirms a prepared payment, the simulator charges it once and
// reports it, as the payment platform would.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { PaySimulatorRoute } from '@orvella/contract'
import { orderOfPrepayId } from '../domain/orders/owned'
import { assertPayable, settlePayment } from '../domain/orders/payments'
import { UnknownPaymentError } from '../payment/simulator'
import { conflict, ok } from '../result'

const paySimulator: FastifyPluginAsyncTypebox = async (app) => {
  const simulator = app.paymentSimulator
  if (!simulator)
    return
  app.route({ ...PaySimulatorRoute, handler: async (request) => {
    const order = await orderOfPrepayId(app.db, request.user!.id, request.body.prepayId)
    // paying a paid order again charges nothing and answers as before
    if (order.transaction_id !== null)
      return ok({ orderId: order.id, orderStatus: order.state, transactionId: order.transaction_id }, '支付成功')
    assertPayable(order, Date.now())
    let transactionId: string
    try {
      ({ transactionId } = await simulator.pay(order.prepay_id!))
    }
    catch (error) {
      // the simulator forgets its payments when the server restarts
      if (error instanceof UnknownPaymentError)
        throw conflict('支付单已失效，请重新发起支付')
      throw error
    }
    const settled = await settlePayment(app.db, simulator, order)
    return ok({ ...settled, transactionId }, '支付成功')
  } })
}

export default paySimulator
