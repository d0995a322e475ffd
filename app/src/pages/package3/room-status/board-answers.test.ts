/*
 * These tests check how the board model handles a day whose order waits for an answer from the
 * landlord. Raw board rows are first parsed into a map and read back by room and date. The later
 * tests start from day details written by hand and check the buttons offered, the operation a
 * button leads to and the two notes shown. Refund state and order status are varied together,
 * because the outcome depends on both.
 */
import { describe, expect, it } from 'vitest'
import { answerByNote, type DayDetail, dayActions, dispatchAction, getRoomDetailData, parseRoomStatusData, refundNote } from './board-model'

const labels = (detail: DayDetail) => dayActions(detail).map(a => a.label)

describe('a day whose order waits for the landlord', () => {
  it('carries the refund state and the deadline of the board\'s answer into the day', () => {
    const map = parseRoomStatusData([
      { date: '2026-02-10 12:00:00', orderInfo: { id: 9, orderNo: 'NO9', state: '30', refundStatus: '1', answerBy: '2026-02-09 18:30:00' } },
      { date: '2026-02-11 12:00:00', orderInfo: { id: 8, orderNo: 'NO8', state: '30' } },
    ], 3)
    // The day is found by its date alone although the row carries a time. The second row lacks
    // both fields and gets the defaults '0' and an empty deadline.
    expect(getRoomDetailData(map, 3, '2026-02-10')).toMatchObject({ refundStatus: '1', answerBy: '2026-02-09 18:30:00' })
    expect(getRoomDetailData(map, 3, '2026-02-11')).toMatchObject({ refundStatus: '0', answerBy: '' })
  })

  // Refund state '1' replaces the usual buttons of an order, whatever its status here. State '3'
  // gives the status its own buttons back, and a free day ignores the refund state.
  it.each<[string, DayDetail, string[]]>([
    ['an order to accept', { status: 'pending_confirm', guest: { name: '王五' }, refundStatus: '0' }, ['同意', '拒绝']],
    ['a refund asked before the answer', { status: 'pending_confirm', guest: { name: '王五' }, refundStatus: '1' }, ['同意退款', '拒绝退款', '查看详情']],
    ['a refund asked of an accepted stay', { status: 'reserved', guest: { name: '王五' }, refundStatus: '1' }, ['同意退款', '拒绝退款', '查看详情']],
    ['a refund refused: the stay goes on', { status: 'reserved', guest: { name: '王五' }, refundStatus: '3' }, ['办理入住', '修改订单房间', '备注', '查看详情']],
    ['a refused refund waiting for the answer again', { status: 'pending_confirm', guest: { name: '王五' }, refundStatus: '3' }, ['同意', '拒绝']],
    ['a free day', { status: 'available', refundStatus: '1' }, ['新入住', '暂停预定']],
  ])('%s offers %j', (_, detail, expected) => {
    expect(labels(detail)).toEqual(expected)
  })

  it.each([
    ['agree_refund', 'handleAgreeRefund'],
    ['refuse_refund', 'handleRefuseRefund'],
  ] as const)('%s runs %s', (key, operation) => {
    // The key is turned into an operation name for the caller; dispatching returns a description
    // of what to run.
    expect(dispatchAction(key, { status: 'reserved', id: 9, orderNo: 'NO9' })).toEqual({ kind: 'operation', operation })
  })

  // The last two columns are the deadline note and the refund note. The same kind of deadline
  // warns of an automatic rejection for an order, but of an automatic refund for a request. A
  // deadline that cannot be read, such as 'soon', gives no note.
  it.each<[string, DayDetail, string, string]>([
    ['an order', { status: 'pending_confirm', refundStatus: '0', answerBy: '2026-02-09 18:30:00' }, '请在 02月09日 18:30 前确认，超时系统将自动拒单并全额退款', ''],
    ['a refund request', { status: 'reserved', refundStatus: '1', answerBy: '2026-12-31 08:05:00' }, '请在 12月31日 08:05 前处理退款申请，超时系统将自动同意退款', '客人已申请退款，待处理'],
    ['a refund refused, accepted', { status: 'reserved', refundStatus: '3', answerBy: '' }, '', '已拒绝客人的退款申请'],
    ['nothing to answer', { status: 'reserved', refundStatus: '0' }, '', ''],
    ['an unreadable deadline', { status: 'pending_confirm', refundStatus: '0', answerBy: 'soon' }, '', ''],
  ])('tells of %s: %j', (_, detail, deadline, refund) => {
    expect(answerByNote(detail)).toBe(deadline)
    expect(refundNote(detail)).toBe(refund)
  })
})
