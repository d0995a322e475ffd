/*
 * Pins the tabs, labels and colours that ./order-status derives from a state and a refund status,
 * and the text for a day of a stay. A refund label replaces the status text in both places, but
 * the card loses its colour while the details' head keeps it.
 */
import { describe, expect, it } from 'vitest'
import { cardStatus, headStatus, ORDER_TABS, refundLabel, stayDayText, statusColour } from './order-status'

describe('order status table', () => {
  it('offers "全部" first, then one tab per status with its filter value', () => {
    // The comparison covers the order of the tabs too. State 70 has no tab.
    expect(ORDER_TABS).toEqual([
      { value: '0', label: '全部' },
      { value: '10', label: '待支付' },
      { value: '20', label: '待确认' },
      { value: '30', label: '待入住' },
      { value: '40', label: '入住中' },
      { value: '50', label: '已完成' },
      { value: '60', label: '拒绝订单' },
    ])
  })

  it.each([
    ['10', '待支付', '#303133'],
    ['20', '待房东确认', '#ff9900'],
    ['30', '待入住', '#3c9cff'],
    ['40', '入住中', '#2979ff'],
    ['50', '已完成', '#19be6b'],
    ['60', '拒绝订单', '#fa3534'],
  ])('state %s heads the details as %s in %s', (state, text, colour) => {
    // The server's name differs from every expected label on purpose, so this fails if the name
    // wins over the table.
    expect(headStatus({ state, stateName: 'server name', refundStatus: '0' })).toEqual({ text, colour })
    expect(statusColour(state)).toBe(colour)
  })

  it('heads a state outside the table with the server\'s name, uncoloured', () => {
    expect(headStatus({ state: '70', stateName: '已取消', refundStatus: '0' })).toEqual({ text: '已取消', colour: '' })
  })

  // "0" is looked up and has no label; the empty, undefined and null values skip the lookup. All
  // four read as no refund.
  it.each([
    ['0', ''],
    ['1', '已申请退款'],
    ['2', '已退款'],
    ['3', '退款申请未通过'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('refund status %s reads %j', (status, label) => {
    expect(refundLabel(status)).toBe(label)
  })

  // The second row leaves out the refund status and must match the first. State 30 has a colour of
  // its own, so its row shows that the refund label clears it.
  it.each([
    [{ state: '20', stateName: '待房东确认', refundStatus: '0' }, '（待房东确认）', '#ff9900'],
    [{ state: '20', stateName: '待房东确认' }, '（待房东确认）', '#ff9900'],
    [{ state: '30', stateName: '待入住', refundStatus: '1' }, '（已申请退款）', ''],
    [{ state: '60', stateName: '拒绝订单', refundStatus: '2' }, '（已退款）', ''],
    [{ state: '70', stateName: '已取消', refundStatus: '0' }, '（已取消）', ''],
  ])('a card of %j shows %s in %j', (order, text, colour) => {
    expect(cardStatus(order)).toEqual({ text, colour })
  })

  it('keeps the status colour for a refund label in the details\' head', () => {
    // The card table uses this same order and expects an empty colour.
    expect(headStatus({ state: '60', stateName: '拒绝订单', refundStatus: '2' })).toEqual({ text: '已退款', colour: '#fa3534' })
  })
})

describe('stayDayText', () => {
  // Times on either side of noon and a date without a time must all keep their calendar day.
  it.each([
    ['2026-03-07 12:00:00', '03月07日 周六'],
    ['2026-12-31 11:59:59', '12月31日 周四'],
    ['2027-01-03', '01月03日 周日'],
    ['', ''],
    [undefined, ''],
    ['not a day', ''],
  ])('%j reads %j', (moment, text) => {
    expect(stayDayText(moment)).toBe(text)
  })
})
