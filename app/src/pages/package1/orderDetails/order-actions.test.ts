import { describe, expect, it } from 'vitest'
import { type OrderActions, orderActions, reviewFileUrl } from './order-actions'

const offered = (a: OrderActions) => (Object.keys(a) as Array<keyof OrderActions>).filter(k => a[k])

describe('orderActions', () => {
  it.each([
    [{ state: '10', refundStatus: '0', isSubSucceed: 0, openingMode: '1' }, ['cancel', 'register']],
    [{ state: '10', refundStatus: '1', isSubSucceed: 0, openingMode: '1' }, ['refund']],
    [{ state: '20', refundStatus: '0', isSubSucceed: 0, openingMode: '1' }, ['refund', 'register']],
    [{ state: '30', refundStatus: '0', isSubSucceed: 0, openingMode: '1' }, ['refund', 'register']],
    [{ state: '30', refundStatus: '0', isSubSucceed: 1, openingMode: '1' }, ['register']],
    [{ state: '30', refundStatus: '0', isSubSucceed: 1, openingMode: '0' }, ['register', 'roomCard']],
    [{ state: '40', refundStatus: '0', isSubSucceed: 1, openingMode: '1' }, ['register', 'password']],
    [{ state: '40', refundStatus: '1', isSubSucceed: 1, openingMode: '1' }, ['password']],
    [{ state: '40', refundStatus: '3', isSubSucceed: 1, openingMode: '0' }, ['register', 'roomCard']],
    [{ state: '50', refundStatus: '0', isSubSucceed: 1, openingMode: '1' }, ['evaluate']],
    [{ state: '60', refundStatus: '2', isSubSucceed: 1, openingMode: '1' }, []],
    [{ state: '70', refundStatus: '0', isSubSucceed: 0, openingMode: '1' }, []],
    [{}, []],
  ])('%j offers %j', (order, actions) => {
    expect(offered(orderActions(order))).toEqual(actions)
  })
})

describe('reviewFileUrl', () => {
  it.each([
    [[], ''],
    [['/files/a.jpg'], '/files/a.jpg,'],
    [['/files/a.jpg', '', '/files/b.png'], '/files/a.jpg,/files/b.png,'],
  ])('%j gives %j', (addresses, fileUrl) => {
    expect(reviewFileUrl(addresses)).toBe(fileUrl)
  })
})
