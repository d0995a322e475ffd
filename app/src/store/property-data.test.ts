/*
 * Writes "propertyData" through the store or straight into local storage, then reads the id back,
 * with storage cleared before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storedPropertyId, storePropertyData } from './property-data'

beforeEach(() => localStorage.clear())

describe('the property whose form opens', () => {
  it('is stored whole under "propertyData"; the form reads its id', () => {
    const entry = { id: 12, title: '海景别墅', address: '青岛', status: '1', rooms: [] }
    storePropertyData(entry)
    expect(JSON.parse(localStorage.getItem('propertyData')!)).toEqual(entry)
    expect(storedPropertyId()).toBe(12)
  })

  // Only a numeric id counts: the text '12' fails the typeof check and is dropped, not converted
  // to 12.
  it.each([
    ['absent', null],
    ['an id as text', JSON.stringify({ id: '12' })],
    ['not JSON', 'x'],
  ])('gives no id when the key is %s', (_, text) => {
    if (text !== null)
      localStorage.setItem('propertyData', text)
    expect(storedPropertyId()).toBeUndefined()
  })
})
