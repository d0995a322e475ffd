/*
 * Checks the plain functions behind the shelf screens: nested properties flattened into rooms, the
 * counts and questions built on that list, and the texts and link for shelf records. The flattened
 * list is built once and only read by the cases that share it, while each record case brings its
 * own input.
 */
import { describe, expect, it } from 'vitest'
import { flattenRoomData, recordAction, recordPeriod, recordsUrl, recordTime, shelfChange, shelfCounts } from './shelf-model'

describe('flattenRoomData', () => {
  // One complete room sits beside sparse ones so that the fallbacks show: room 11 has no title or
  // shelf state, property 2 has no rooms, and property 3 has neither title nor address.
  const rooms = flattenRoomData([
    { id: 1, title: '海景小院', areaName: '鼓楼区', address: '中山路1号', orHouseRoomVos: [
      { id: 10, title: '大床房', isShow: '1', platformAuditState: '1', bedroomNum: 1, toiletNum: 1, bedNum: 1, peopleNum: 2 },
      { id: 11, title: '', platformAuditState: '' },
    ] },
    { id: 2, title: '', orHouseRoomVos: [] },
    { id: 3, title: '', orHouseRoomVos: [{ id: 30, title: '阁楼', isShow: '0' }] },
  ])

  it('lists every room with its property, properties without rooms adding nothing', () => {
    expect(rooms).toEqual([
      { id: 10, title: '大床房', propertyName: '海景小院', propertyAddress: '鼓楼区 中山路1号', status: '1', showState: '1', roomType: '1室1卫', bedCount: 1, maxGuests: 2 },
      { id: 11, title: '未命名房间', propertyName: '海景小院', propertyAddress: '鼓楼区 中山路1号', status: '0', showState: '0', roomType: '标准间', bedCount: 0, maxGuests: 0 },
      { id: 30, title: '阁楼', propertyName: '未命名房源', propertyAddress: '地址未填写', status: '0', showState: '0', roomType: '阁楼', bedCount: 0, maxGuests: 0 },
    ])
  })

  it('counts the rooms on and off the shelf; a room without a shelf state counts as off', () => {
    // Only room 10 has shelf state '1'; rooms 11 and 30 were flattened to '0', giving 1 on and 2
    // off.
    expect(shelfCounts(rooms)).toEqual({ totalRooms: 3, onlineRooms: 1, offlineRooms: 2 })
  })

  it('asks to take a room on sale off and to put any other on', () => {
    expect(shelfChange(rooms[0])).toEqual({ state: '0', word: '下架', question: '确定要下架房间"大床房"吗？' })
    expect(shelfChange(rooms[1])).toEqual({ state: '1', word: '上架', question: '确定要上架房间"未命名房间"吗？' })
  })
})

describe('records', () => {
  it.each([
    ['40', 'up', 'arrow-up', '房间上架'],
    ['41', 'down', 'arrow-down', '房间下架'],
    ['12', 'other', 'edit', '状态变更'],
  ])('type %s reads as %s', (type, look, icon, text) => {
    expect(recordAction(type)).toEqual({ look, icon, text })
  })

  it('writes the moment zero-padded, "--" without one', () => {
    expect(recordTime({ id: 1, type: '40', createTime: '2027-03-07 08:05:09' })).toBe('2027-03-07 08:05:09')
    expect(recordTime({ id: 1, type: '40' })).toBe('--')
  })

  it('shows a period only when both ends are present', () => {
    // Only the days are kept, so 12:00:00 and 11:59:59 drop out of the text.
    expect(recordPeriod({ id: 1, type: '40', startTime: '2027-03-07 12:00:00', endTime: '2027-03-09 11:59:59' })).toBe('2027-03-07 至 2027-03-09')
    expect(recordPeriod({ id: 1, type: '40', startTime: '2027-03-07 12:00:00' })).toBe('')
  })

  it('opens the records with the title encoded', () => {
    // Without encoding, the & in the title would end the roomTitle parameter early; it becomes %26
    // and the space %20.
    expect(recordsUrl({ id: 7, title: '海景 房&1' })).toBe('/pages/package3/room-management/records?roomId=7&roomTitle=%E6%B5%B7%E6%99%AF%20%E6%88%BF%261')
  })
})
