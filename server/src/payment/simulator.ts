// The payment stand-in of the demo and the tests. It keeps its ledger in
// memory, as the payment platform would keep it on its side; pay() plays the
// payer confirming in the wallet. A prepared payment is charged at most once.
import { randomBytes } from 'node:crypto'
import type { PaymentProvider, PaymentRequest, PaymentState } from './provider'

interface Entry {
  request: PaymentRequest
  transactionId: string | null
  refunded: boolean
}

export interface PaymentSimulator extends PaymentProvider {
  /** charges the payment once; later calls answer the same transaction */
  pay: (prepayId: string) => Promise<{ transactionId: string }>
  /** every charge made, refunded ones included (what the payers were charged) */
  charges: () => { reference: string, amountFen: number, refunded: boolean }[]
}

export class UnknownPaymentError extends Error {}

export function createPaymentSimulator(): PaymentSimulator {
  const ledger = new Map<string, Entry>()
  const byReference = new Map<string, string>()
  const entry = (prepayId: string): Entry => {
    const found = ledger.get(prepayId)
    if (!found)
      throw new UnknownPaymentError('支付单不存在')
    return found
  }
  return {
    async prepare(request) {
      const known = byReference.get(request.reference)
      if (known)
        return { prepayId: known }
      const prepayId = `simpay_${randomBytes(12).toString('hex')}`
      ledger.set(prepayId, { request, transactionId: null, refunded: false })
      byReference.set(request.reference, prepayId)
      return { prepayId }
    },
    async state(prepayId): Promise<PaymentState> {
      const e = ledger.get(prepayId)
      return { paid: !!e?.transactionId && !e.refunded, transactionId: e?.transactionId ?? null }
    },
    async refund(prepayId) {
      entry(prepayId).refunded = true
    },
    async pay(prepayId) {
      const e = entry(prepayId)
      e.transactionId ??= `simtx_${randomBytes(12).toString('hex')}`
      return { transactionId: e.transactionId }
    },
    charges() {
      return [...ledger.values()].filter(e => e.transactionId).map(e => ({ reference: e.request.reference, amountFen: e.request.amountFen, refunded: e.refunded }))
    },
  }
}
