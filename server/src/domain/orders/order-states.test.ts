/*
 * Checks the order state machine as pure functions, with no database. A text table is parsed into
 * one case per status and action, and each case runs through `transition`, so a changed rule shows
 * up as a named cell. The hand-written cases after it cover what the table cannot hold: which
 * nights a move releases, the exact refusal texts, and who may see the room password. A new action
 * needs a column in the table, and a new status needs a row.
 */
import { describe, expect, it } from 'vitest'
import type { OrderState, RefundState } from '@orvella/contract'
import type { OrderAction } from '../../db/database'
import { ORDER_ACTIONS, type OrderStatus, noRoomAccess, transition } from './order-states'

// Every status an order can reach (state/refund), against every action:
// the status it moves to, or "-" when the move is refused.
const MATRIX = `
         pay   cancel deadline accept refuse checkIn checkOut requestRefund refund refuseRefund
  10/0   20/0  70/0   70/0     -      -      -       -        -             -      -
  20/0   -     -      -        30/0   60/2   -       -        20/1          -      -
  20/1   -     -      -        -      -      -       -        -             20/2   20/3
  20/2   -     -      -        -      -      -       -        -             -      -
  20/3   -     -      -        30/3   60/2   -       -        -             -      -
  30/0   -     -      -        -      -      40/0    -        30/1          -      -
  30/1   -     -      -        -      -      -       -        -             30/2   30/3
  30/2   -     -      -        -      -      -       -        -             -      -
  30/3   -     -      -        -      -      40/3    -        -             -      -
  40/0   -     -      -        -      -      -       50/0     -             -      -
  40/3   -     -      -        -      -      -       50/3     -             -      -
  50/0   -     -      -        -      -      -       -        -             -      -
  50/3   -     -      -        -      -      -       -        -             -      -
  60/2   -     -      -        -      -      -       -        -             -      -
  70/0   -     -      -        -      -      -       -        -             -      -
`

/**
 * Splits '20/1' into state '20' and refund status '1'. The casts switch off type checking, so a
 * mistyped cell is not caught by the compiler.
 */
function status(text: string): OrderStatus {
  const [state, refundStatus] = text.split('/')
  return { state: state as OrderState, refundStatus: refundStatus as RefundState }
}

/**
 * Trimming leaves the header starting at 'pay', with no cell above the status column. Cells are
 * split on whitespace, so alignment is free, but a refused move must be written '-': a blank would
 * shift the rest of its row.
 */
const [header, ...lines] = MATRIX.trim().split('\n').map(l => l.trim().split(/\s+/))
/**
 * An outcome finds its action by position: in row 20/0 the outcome at index 3 is 30/0 and
 * `header[3]` is 'accept', giving the case 20/0 --accept--> 30/0.
 */
const cells = lines.flatMap(([from, ...outcomes]) =>
  outcomes.map((to, i) => ({ from, action: header[i] as OrderAction, to })))

describe('order state machine', () => {
  it('the table names every action once', () => {
    // Both sides are sorted copies, so the columns may stand in any order, while a missing,
    // doubled or misspelled one fails.
    expect([...header].sort()).toEqual([...ORDER_ACTIONS].sort())
  })

  it.each(cells)('$from --$action--> $to', ({ from, action, to }) => {
    const result = transition(status(from), action)
    if (to === '-') {
      expect(result.ok).toBe(false)
      // The `||` narrows the union so that `msg` can be read; the pattern then asks for at least
      // one visible character, leaving exact wording to the refusal cases below.
      expect(result.ok || result.msg).toMatch(/\S/)
    }
    else {
      // A partial match: `release` is left out here and checked by the next group of cases.
      expect(result).toMatchObject({ ok: true, to: status(to) })
    }
  })

  it.each([
    ['cancel', 'all'],
    ['deadline', 'all'],
    ['refuse', 'all'],
    ['refund', 'all'],
    ['checkOut', 'rest'],
    ['pay', 'none'],
    ['accept', 'none'],
    ['checkIn', 'none'],
    ['requestRefund', 'none'],
    ['refuseRefund', 'none'],
  ] as const)('%s gives back %s of the nights', (action, release) => {
    // One starting status is enough because `release` belongs to the action, not to the status it
    // leaves. The first allowed cell is used, 40/0 for checkOut, so each action listed needs at
    // least one allowed move in the table.
    const from = cells.find(c => c.action === action && c.to !== '-')!.from
    expect(transition(status(from), action)).toMatchObject({ ok: true, release })
  })

  // Several of these pin which reason wins when more than one applies: 30/2 answers that the order
  // is refunded before its state is considered, and 20/1 answers that a request is pending rather
  // than that the landlord has yet to confirm.
  it.each([
    ['10/0', 'requestRefund', '订单尚未支付，不能申请退款'],
    ['20/0', 'cancel', '订单已支付，不能取消'],
    ['70/0', 'pay', '订单已取消，不能支付'],
    ['70/0', 'cancel', '订单已取消，不能取消'],
    ['60/2', 'requestRefund', '订单已被拒绝，不能申请退款'],
    ['30/2', 'checkIn', '订单已退款，不能办理入住'],
    ['20/1', 'accept', '退款申请处理中，不能接单'],
    ['30/3', 'requestRefund', '退款申请未通过，不能申请退款'],
    ['40/0', 'requestRefund', '已入住，不能申请退款'],
    ['20/0', 'checkIn', '房东尚未确认订单，不能办理入住'],
    ['30/0', 'checkOut', '尚未办理入住，不能退房'],
    ['40/0', 'checkIn', '已办理入住，不能办理入住'],
    ['50/0', 'checkOut', '订单已完成，不能退房'],
    ['30/0', 'refund', '没有待处理的退款申请'],
    ['50/0', 'refuseRefund', '没有待处理的退款申请'],
  ] as const)('%s refuses %s with "%s"', (from, action, msg) => {
    expect(transition(status(from), action)).toEqual({ ok: false, msg })
  })

  // Null means the password may be shown. A pending request (20/1) or a refused one (30/3) does
  // not close the room; a completed refund (30/2) does.
  it.each([
    ['10/0', '订单尚未支付，支付后可查看房间密码'],
    ['20/0', null],
    ['20/1', null],
    ['30/3', null],
    ['40/0', null],
    ['30/2', '订单已退款，没有房间密码'],
    ['50/0', '订单已完成，房间密码已失效'],
    ['60/2', '订单已被拒绝，没有房间密码'],
    ['70/0', '订单已取消，没有房间密码'],
  ])('%s opens the room: %s', (from, refusal) => {
    expect(noRoomAccess(status(from))).toBe(refusal)
  })
})
