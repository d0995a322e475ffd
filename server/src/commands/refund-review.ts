// The platform's answer to guests' refund requests, from the command line:
//   npm run refund-review -- list
//   npm run refund-review -- agree <orderNo>
//   npm run refund-review -- refuse <orderNo> <reason…>
// It reads the server's settings (DATA_DIR or DATABASE_URL, .env).
import { pathToFileURL } from 'node:url'
import type { DB } from '../db/database'
import { pendingRefunds, platformAnswerRefund } from '../domain/orders/refund-answers'
import type { PaymentProvider } from '../payment/provider'
import { createPaymentSimulator, UnknownPaymentError } from '../payment/simulator'
import { ApiError } from '../result'
import { runCommand } from './run-command'

const USAGE = 'usage: npm run refund-review -- list | agree <orderNo> | refuse <orderNo> <reason…>'

/** Runs one review command; returns the exit code. */
export async function refundReview(db: DB, payment: PaymentProvider, args: readonly string[], print: (line: string) => void): Promise<number> {
  const [command, orderNo, ...rest] = args
  if (command === 'list' && orderNo === undefined) {
    const pending = await pendingRefunds(db)
    for (const r of pending)
      print([r.orderNo, r.room, (r.totalFen / 100).toFixed(2), r.askedAt].join('\t'))
    if (!pending.length)
      print('no refund request waits for an answer')
    return 0
  }
  const agree = command === 'agree' && rest.length === 0
  const refuse = command === 'refuse' && rest.length > 0
  if ((agree || refuse) && orderNo) {
    try {
      await platformAnswerRefund(db, payment, orderNo, agree, rest.join(' '))
    }
    catch (error) {
      if (!(error instanceof ApiError))
        throw error
      print(error.message)
      return 1
    }
    print(`${agree ? 'agreed' : 'refused'} ${orderNo}`)
    return 0
  }
  print(USAGE)
  return 2
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // the payment simulator keeps its ledger inside the running server: from
  // here a refund is only noted, and the server's simulator never charged twice
  const simulator = createPaymentSimulator()
  const payment: PaymentProvider = {
    ...simulator,
    refund: async (prepayId) => {
      try {
        await simulator.refund(prepayId)
      }
      catch (error) {
        if (!(error instanceof UnknownPaymentError))
          throw error
        console.log(`refund of ${prepayId} noted for the payment simulator`)
      }
    },
  }
  await runCommand((db, args, print) => refundReview(db, payment, args, print))
}
