/*
 * Exercises the stays kept on the device for one guest: which orders qualify, how parts arriving
 * from separate calls join into one stay, and when a stay is dropped. Calls take the guest's id
 * and a clock, so expiry is checked by passing another date instead of waiting. Storage is emptied
 * before each case, because the kept stays live in localStorage and would carry over.
 */
import type { OrderDetail, OrderRow } from '@orvella/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { forgetKeptStays, isKeptStay, keepOpening, keepOrderDetail, keepOrderRows, keepRoomPosition, keptRow, keptStay, keptStays } from './kept-stays'

/**
 * Months count from 0, so this is 23 December 2026, 15:00 local time. The default stay of 24 to 26
 * December therefore lies ahead.
 */
const NOW = new Date(2026, 11, 23, 15, 0)

function row(id: number, state: string, fields: Partial<OrderRow> = {}): OrderRow {
  return {
    id, state, roomPicList: [], landlordPhone: '13800000000', roomTitle: `房间${id}`, stateName: '', refundStatus: '0',
    inHotelDate: '2026-12-24 12:00:00', outHotelDate: '2026-12-26 11:59:59', peopleNum: 1, dayNum: 2, orderMoney: 300, ...fields,
  }
}

/**
 * Builds on the list row, so a card and its details agree unless a case overrides a field; the
 * overrides are spread last and win.
 */
function detail(id: number, state: string, fields: Partial<OrderDetail> = {}): OrderDetail {
  return {
    ...row(id, state), orderNo: `NO${id}`, isSubSucceed: 0, houseResourceAddress: '江城区滨江路1号', houseRoomId: 9, inPersonList: [{ name: '李明' }],
    openingMode: '1', payMoney: 300, youhuiPrice: 0, marginPrice: 0, refundPrice: 0, roomBedRoomNum: 1, roomBedNum: 1, roomPriceList: [], createTime: '', ...fields,
  }
}

beforeEach(() => localStorage.clear())

describe('which stays are kept', () => {
  // Each case overrides a row in state 30. The two check-out cases show that the day counts, not
  // the hour: a check-out at 11:59:59 on the 23rd is already past at 15:00, yet the stay is kept.
  it.each<[string, Partial<OrderRow>, boolean]>([
    ['awaiting payment', { state: '10' }, false],
    ['paid, awaiting the landlord', { state: '20' }, true],
    ['to check in', { state: '30' }, true],
    ['in stay', { state: '40' }, true],
    ['completed', { state: '50' }, false],
    ['refused', { state: '60' }, false],
    ['cancelled', { state: '70' }, false],
    ['refund asked for', { state: '30', refundStatus: '1' }, true],
    ['refunded', { state: '30', refundStatus: '2' }, false],
    ['checking out today', { state: '40', outHotelDate: '2026-12-23 11:59:59' }, true],
    ['checked out yesterday', { state: '40', outHotelDate: '2026-12-22 11:59:59' }, false],
  ])('%s: %s', (_, fields, kept) => {
    expect(isKeptStay(row(1, '30', fields), NOW)).toBe(kept)
    // The same row goes through storage too, so the rule and what is actually kept cannot drift
    // apart.
    keepOrderRows('7', [row(1, '30', fields)], NOW)
    expect(keptStays('7', NOW).map(s => s.id)).toEqual(kept ? [1] : [])
  })
})

describe('keeping', () => {
  it('joins the card, the details, the position and the password of a stay, soonest first', () => {
    // Stay 1 is passed first but begins on the 28th, stay 2 on the 24th, hence the expected order
    // 2, 1.
    keepOrderRows('7', [row(1, '30', { inHotelDate: '2026-12-28 12:00:00', outHotelDate: '2026-12-29 11:59:59' }), row(2, '40')], NOW)
    keepOrderDetail('7', detail(2, '40'), NOW)
    keepRoomPosition('7', 2, { lat: 30.5, lng: 114.3 }, NOW)
    const later = new Date(NOW.getTime() + 60_000)
    keepOpening('7', 2, { lockPwd: '135790', openMode: 1 }, later)
    expect(keptStays('7', NOW).map(s => s.id)).toEqual([2, 1])
    // The stay was stored under the number 2 and is asked for as text. The opening takes its
    // validity from the stay's check-in and check-out times, and updatedAt is that of the last
    // write, one minute after the others.
    expect(keptStay('7', '2', NOW)).toEqual({
      id: 2,
      row: row(2, '40'),
      detail: detail(2, '40'),
      position: { lat: 30.5, lng: 114.3 },
      opening: { lockPwd: '135790', openMode: 1, validFrom: '2026-12-24 12:00:00', validUntil: '2026-12-26 11:59:59' },
      updatedAt: later.getTime(),
    })
  })

  it('takes the newer card into the kept details, and drops a stay the list shows ended', () => {
    keepOrderDetail('7', detail(2, '30'), NOW)
    keepOrderRows('7', [row(2, '40', { stateName: '入住中' })], NOW)
    // The state comes from the newer card, while the order number exists only in the details, so
    // this proves a merge and not a replacement.
    expect(keptRow(keptStay('7', 2, NOW)!)).toMatchObject({ state: '40', stateName: '入住中', orderNo: 'NO2' })
    keepOrderRows('7', [row(2, '50')], NOW)
    expect(keptStay('7', 2, NOW)).toBeUndefined()
  })

  it('drops a stay whose details come back cancelled, and keeps no part of an order it does not keep', () => {
    keepOrderDetail('7', detail(3, '30'), NOW)
    keepOrderDetail('7', detail(3, '60', { refundStatus: '2' }), NOW)
    // Stay 3 has just been dropped and order 4 was never kept, so neither a password nor a
    // position may create a stay by itself.
    keepOpening('7', 3, { lockPwd: '111111', openMode: 1 }, NOW)
    keepRoomPosition('7', 4, { lat: 1, lng: 2 }, NOW)
    expect(keptStays('7', NOW)).toEqual([])
  })

  it('lets a kept stay expire after its check-out day', () => {
    keepOrderDetail('7', detail(2, '40'), NOW)
    // Check-out is on the 26th at 11:59:59: the stay is still there at 23:59 that day and gone at
    // 00:01 on the next.
    expect(keptStay('7', 2, new Date(2026, 11, 26, 23, 59))).toBeDefined()
    expect(keptStay('7', 2, new Date(2026, 11, 27, 0, 1))).toBeUndefined()
  })

  it('keeps no position that names no place', () => {
    keepOrderDetail('7', detail(2, '40'), NOW)
    // JSON has no NaN and writes it as null, so a longitude like this would not survive being
    // stored.
    keepRoomPosition('7', 2, { lat: Number(''), lng: Number.NaN }, NOW)
    expect(keptStay('7', 2, NOW)?.position).toBeUndefined()
  })
})

describe('whose stays', () => {
  it('shows one guest nothing of another, and the next guest\'s fetch replaces the record', () => {
    keepOrderDetail('7', detail(2, '40'), NOW)
    expect(keptStays('8', NOW)).toEqual([])
    expect(keptStay('8', 2, NOW)).toBeUndefined()
    // Storing for guest 8 also removes what guest 7 had: the record has one owner at a time.
    keepOrderRows('8', [row(5, '30')], NOW)
    expect(keptStays('8', NOW).map(s => s.id)).toEqual([5])
    expect(keptStays('7', NOW)).toEqual([])
  })

  it('keeps nothing without a known guest, and nothing after forgetting', () => {
    keepOrderDetail('', detail(2, '40'), NOW)
    expect(localStorage.getItem('keptStays')).toBeNull()
    keepOrderDetail('7', detail(2, '40'), NOW)
    forgetKeptStays()
    expect(keptStays('7', NOW)).toEqual([])
    // An empty storage shows that forgetting removes the key itself, not just the stays in it.
    expect(localStorage.length).toBe(0)
  })

  // The three texts fail differently: one does not parse, one has the right owner but no list, one
  // is an array instead of a record. The write that follows must recover from each.
  it.each(['not json', '{"owner":"7","stays":null}', '[]'])('reads a damaged record %s as nothing kept', (text) => {
    localStorage.setItem('keptStays', text)
    expect(keptStays('7', NOW)).toEqual([])
    keepOrderRows('7', [row(1, '30')], NOW)
    expect(keptStays('7', NOW).map(s => s.id)).toEqual([1])
  })
})
