import { Type, type Static } from '@sinclair/typebox'
import { dataAnswers } from './api-result'
import { defineRoute } from './route'

/**
 * The payment simulator's cashier: the stand-in for the payer confirming a
 * prepared payment in WeChat. Registered only while the simulator is the
 * payment provider.
 */
export const PaySimulatorBodySchema = Type.Object({
  prepayId: Type.String({ minLength: 1, maxLength: 64 }),
}, { additionalProperties: false })
export type PaySimulatorBody = Static<typeof PaySimulatorBodySchema>

export const PaySimulatorDataSchema = Type.Object({
  orderId: Type.Integer(),
  orderStatus: Type.String(),
  transactionId: Type.String(),
})
export type PaySimulatorData = Static<typeof PaySimulatorDataSchema>

export const PaySimulatorRoute = defineRoute('POST', '/api/paySimulator/pay', { body: PaySimulatorBodySchema, response: dataAnswers(PaySimulatorDataSchema) })
