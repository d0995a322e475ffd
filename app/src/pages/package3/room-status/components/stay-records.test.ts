/*
 * Checks the plain functions behind the order details, the renewal and the room change, without
 * mounting a dialog. Each takes its data as arguments, including the current time for the renewal,
 * so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { certTypeName, changeRoomResult, currentRoomName, earliestRenewal, maskCertNumber, renewalRecord, renewalValid, roomsOffered } from './stay-records'

describe('the order details', () => {
  // Seven characters is the shortest number masked: three are kept at each end and one star is
  // left between. Six or fewer show in full.
  it.each([
    ['110101199001011234', '110************234'],
    ['1234567', '123*567'],
    ['123456', '123456'],
    ['', ''],
  ])('shows the document number %j as %j', (n, shown) => {
    expect(maskCertNumber(n)).toBe(shown)
  })

  // Both '1' and '10' read as 身份证. Unknown codes, the empty string and the number 9 fall to 其他.
  it.each([['1', '身份证'], ['10', '身份证'], ['2', '护照'], ['3', '军官证'], ['4', '驾驶证'], ['5', '其他'], ['9', '其他'], [9, '其他'], ['', '其他']])('reads document type %j as %s', (code, name) => {
    expect(certTypeName(code)).toBe(name)
  })
})

describe('the renewal', () => {
  it.each([
    [{ status: 'occupied' as const, outHotelDate: '2025-06-03 11:59:59' }, '2025-06-04'],
    [{ status: 'occupied' as const, checkOut: '2025-12-31 11:59:59' }, '2026-01-01'],
    [{ status: 'occupied' as const }, '2026-03-06'],
    [null, '2026-03-06'],
  ])('after %j offers %s first', (order, earliest) => {
    // Months count from zero, so this is 5 March 2026 at 23:30. Without a check-out the day after
    // it is offered, and the late hour must not shift the date.
    expect(earliestRenewal(order, new Date(2026, 2, 5, 23, 30))).toBe(earliest)
  })

  it('sends the extra amount as a number and the new check-out morning by password', () => {
    const form = { renewalMoney: '120.5', newCheckOutTime: '2025-06-04' }
    expect(renewalValid(form)).toBe(true)
    expect(renewalRecord({ status: 'occupied', id: 7 }, form)).toEqual({ id: 7, payMoney: 120.5, openingMode: '1', outHotelDate: '2025-06-04 11:59:59' })
  })

  // "1." is an unfinished amount and is refused even though Number would read it as 1.
  it.each([
    [{ renewalMoney: '0', newCheckOutTime: '2025-06-04' }],
    [{ renewalMoney: '100', newCheckOutTime: '' }],
    [{ renewalMoney: '1.', newCheckOutTime: '2025-06-04' }],
  ])('refuses %j', (form) => {
    expect(renewalValid(form)).toBe(false)
  })
})

describe('the room change', () => {
  // Ids come as numbers and as strings, and the third room has none, so it can never be offered.
  const rooms = [{ id: 12, title: '大床房' }, { id: '13', name: '双床房' }, { roomNumber: '无号' }, { id: 14, roomNumber: '301' }]

  it('offers the other rooms with an id, in list order, and a single room offers none', () => {
    // The current room's '12' must match the listed 12, so ids are compared regardless of type.
    expect(roomsOffered(rooms, { id: '12' })).toEqual([rooms[1], rooms[3]])
    expect(roomsOffered([rooms[0]], rooms[0])).toEqual([])
  })

  it('sends the trimmed remark and names the new room', () => {
    // A remark of blanks is sent as an empty string, and a room without title or name goes by its
    // number.
    expect(changeRoomResult({ status: 'reserved', id: 7 }, rooms[3], '   ')).toEqual({
      params: { id: 7, houseRoomId: 14, remark: '' },
      selectedRoom: rooms[3],
      selectedRoomName: '301',
    })
    expect(changeRoomResult({ status: 'reserved', id: 7 }, rooms[1], ' 安静 ').params.remark).toBe('安静')
  })

  it.each([[{ title: 'A', name: 'B' }, 'A'], [{ name: 'B' }, 'B'], [{ roomNumber: '9' }, '9'], [{}, '当前房间']])('names the current room %j as %s', (room, name) => {
    expect(currentRoomName(room)).toBe(name)
  })
})
