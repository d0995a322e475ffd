/*
 * Checks the round trip of the opened room through localStorage, and that a record which cannot
 * name a room reads as null.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readHouseData, storeHouseData } from './house-data'

beforeEach(() => localStorage.clear())

describe('the opened room', () => {
  it('is stored whole under "houseData" and read back', () => {
    const row = { id: 7, title: '听涛阁', roomPrice: 128.5, environmentPicList: ['/files/a.jpg'] }
    storeHouseData(row)
    expect(JSON.parse(localStorage.getItem('houseData')!)).toEqual(row)
    expect(readHouseData()).toEqual(row)
  })

  it.each([
    ['absent', null],
    ['not JSON', '{'],
    ['without an id', JSON.stringify({ title: '听涛阁' })],
    ['with an empty id', JSON.stringify({ id: '' })],
  ])('is nothing when the key is %s', (_, text) => {
    // Null stands for an absent key, so nothing is written. Of the rest, '{' fails in parsing, the
    // others on their id.
    if (text !== null)
      localStorage.setItem('houseData', text)
    expect(readHouseData()).toBeNull()
  })
})
