/*
 * Follows service records through to the entries the property list draws, then to its totals and
 * form addresses. Most cases go in through transformPropertyData instead of the smaller helpers
 * behind it, so they also cover how the helpers are wired together. The sample records leave
 * fields out on purpose, because answers may be incomplete.
 */
import { describe, expect, it } from 'vitest'
import { listCounts, propertyFormUrl, reviewState, roomFormUrl, transformPropertyData } from './listing-model'

describe('reviewState', () => {
  // "7" and a missing status have no entry of their own and fall back to that of "0".
  it.each([
    ['-1', '待提交', 'submit'],
    ['0', '待审核', 'pending'],
    ['1', '已通过', 'approved'],
    ['2', '已拒绝', 'rejected'],
    ['7', '待审核', 'pending'],
    [undefined, '待审核', 'pending'],
  ])('%s reads %s', (status, text, look) => {
    expect(reviewState(status)).toEqual({ text, look })
  })
})

describe('transformPropertyData', () => {
  // "N" wins even over a platform state of "1". Otherwise the state is trimmed, so blanks alone
  // count as none and give "0"; a missing submit flag is not an "N".
  it.each([
    [{ isSubmitAudit: 'N', platformAuditState: '1' }, '-1'],
    [{ isSubmitAudit: 'Y', platformAuditState: '   ' }, '0'],
    [{ isSubmitAudit: 'Y' }, '0'],
    [{ isSubmitAudit: 'Y', platformAuditState: ' 2 ' }, '2'],
    [{}, '0'],
  ])('a property %o has the review state %s', (fields, status) => {
    expect(transformPropertyData([{ id: 1, ...fields }])[0].status).toBe(status)
  })

  // Empty parts are removed before joining, so no stray space is left when one is missing.
  it.each([
    [{ areaName: '鼓楼区', address: '中山路1号' }, '鼓楼区 中山路1号'],
    [{ areaName: '', address: '中山路1号' }, '中山路1号'],
    [{ areaName: '鼓楼区' }, '鼓楼区'],
    [{}, '地址未填写'],
  ])('the address of %o is %s', (fields, address) => {
    expect(transformPropertyData([{ id: 1, ...fields }])[0].address).toBe(address)
  })

  it('names untitled properties and rooms and builds each room entry', () => {
    // Room 10 has a kitchen count of 0, which its layout skips. Room 11 has neither counts nor a
    // title and gets the standard layout, while room 12 has only its title to serve as the layout.
    const [p] = transformPropertyData([{
      id: 3,
      title: '',
      orHouseRoomVos: [
        { id: 10, title: '海景房', bedroomNum: 2, livingRoomNum: 1, kitchenNum: 0, toiletNum: 1, bedNum: 2, peopleNum: 4, platformAuditState: '1' },
        { id: 11, title: '', bedNum: 0, peopleNum: 0 },
        { id: 12, title: '阁楼', kitchenNum: 0 },
      ],
    }])
    expect(p.title).toBe('未命名房源')
    expect(p.rooms).toEqual([
      { id: 10, title: '海景房', roomType: '2室1厅1卫', status: '1', bedCount: 2, maxGuests: 4 },
      { id: 11, title: '--', roomType: '标准间', status: '0', bedCount: 0, maxGuests: 0 },
      { id: 12, title: '阁楼', roomType: '阁楼', status: '0', bedCount: 0, maxGuests: 0 },
    ])
  })

  it('gives a property without rooms an empty room list', () => {
    // Both a null room list and a missing one must give an array, since the totals go through
    // every property's rooms.
    expect(transformPropertyData([{ id: 1, orHouseRoomVos: null }, { id: 2 }]).map(p => p.rooms)).toEqual([[], []])
  })
})

it('counts approved rooms, not properties', () => {
  // The first property is itself still pending, yet its two approved rooms count. The third has no
  // rooms and adds only to the property total.
  const list = transformPropertyData([
    { id: 1, isSubmitAudit: 'Y', platformAuditState: '0', orHouseRoomVos: [{ id: 1, platformAuditState: '1' }, { id: 2, platformAuditState: '1' }] },
    { id: 2, isSubmitAudit: 'N', orHouseRoomVos: [{ id: 3, platformAuditState: '0' }] },
    { id: 3 },
  ])
  expect(listCounts(list)).toEqual({ totalProperties: 3, totalRooms: 3, approvedRooms: 2 })
})

it('builds the form addresses', () => {
  expect(propertyFormUrl()).toBe('/pages/package3/room-source/property-form?mode=add')
  expect(propertyFormUrl(5)).toBe('/pages/package3/room-source/property-form?mode=edit&id=5')
  expect(roomFormUrl('add', 5)).toBe('/pages/package3/room-source/room-form?mode=add&propertyId=5')
  // The room id is appended only when given, so the add form's address above ends at the property.
  expect(roomFormUrl('copy', 5, 9)).toBe('/pages/package3/room-source/room-form?mode=copy&propertyId=5&roomId=9')
})
