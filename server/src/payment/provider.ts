/** A payment the payer is asked to make. */
export interface PaymentRequest {
  /** our own reference, unique per payment */
  reference: string
  amountFen: number
  description: string
}

export interface PaymentState {
  paid: boolean
  transactionId: string | null
}

/**
 * Takes payments for orders. prepare() asks for a payment and gives the id the
 * payer's wallet needs; state() tells whether it was paid; refund() returns a
 * payment whose order could no longer take it.
 */
export interface PaymentProvider {
  prepare: (request: PaymentRequest) => Promise<{ prepayId: string }>
  state: (prepayId: string) => Promise<PaymentState>
  refund: (prepayId: string) => Promise<void>
}
