/*
 * Checks the stay dates kept under "timeSelection": the default of one night from today, storing
 * and reading back, the repair of past or incomplete entries, and the refusal of unusable ones.
 * Where the result depends on the current day, a fixed date is passed in, so the cases give the
 * same answer whenever they run.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defaultTimeSelection, ensureTimeSelection, readTimeSelection, storeTimeSelection, type TimeSelection, timeSelectionOf } from './time-selection'

const stored = () => localStorage.getItem('timeSelection')

beforeEach(() => {
  localStorage.clear()
})

describe('time selection', () => {
  // Date counts months from 0, so 4 is May. The rows cross a month, a leap day and a year, where
  // adding one to the day number alone would give a wrong tomorrow.
  it.each<[string, Date, [string, string], [string, string]]>([
    ['mid month', new Date(2024, 4, 10, 9, 0), ['2024-05-10', '2024-05-11'], ['05月10日', '05月11日']],
    ['at a month end', new Date(2024, 0, 31, 23, 59), ['2024-01-31', '2024-02-01'], ['01月31日', '02月01日']],
    ['on a leap day', new Date(2024, 1, 29, 0, 0), ['2024-02-29', '2024-03-01'], ['02月29日', '03月01日']],
    ['at a year end', new Date(2024, 11, 31, 12, 0), ['2024-12-31', '2025-01-01'], ['12月31日', '01月01日']],
  ])('defaults to today and tomorrow, one night, %s', (_, now, time, timeLabel) => {
    expect(defaultTimeSelection(now)).toEqual({ time, timeLabel, timeLength: 1 })
  })

  const MAY_1 = new Date(2024, 4, 1, 8, 0)

  it.each<[string, [string, string]]>([
    ['starting today', ['2024-05-01', '2024-05-03']],
    ['to come', ['2024-06-10', '2024-06-14']],
  ])('reads back a stay %s as it stored it', async (_, days) => {
    const selection = timeSelectionOf(...days)
    await storeTimeSelection(selection)
    expect(JSON.parse(stored()!)).toEqual(selection)
    expect(readTimeSelection(MAY_1)).toEqual(selection)
  })

  // A moved stay keeps its nights: 30 April to 2 May is two, so it becomes 1 to 3 May; 25 to 29
  // March is four, giving 1 to 5 May. Reversed days have no usable length and become one night.
  it.each<[string, [string, string], TimeSelection]>([
    ['begun yesterday', ['2024-04-30', '2024-05-02'], timeSelectionOf('2024-05-01', '2024-05-03')],
    ['long past, four nights', ['2022-03-25', '2022-03-29'], timeSelectionOf('2024-05-01', '2024-05-05')],
    ['past with its days the wrong way round', ['2024-04-20', '2024-04-18'], timeSelectionOf('2024-05-01', '2024-05-02')],
  ])('moves a stay %s to start today and stores it so', async (_, days, moved) => {
    await storeTimeSelection(timeSelectionOf(...days))
    expect(readTimeSelection(MAY_1)).toEqual(moved)
    // Reading also writes: the moved stay replaces the old one in storage.
    expect(JSON.parse(stored()!)).toEqual(moved)
  })

  it('pads unpadded days and fills in missing labels and nights', () => {
    localStorage.setItem('timeSelection', JSON.stringify({ time: ['2024-5-9', '2024-05-12'] }))
    expect(readTimeSelection(MAY_1)).toEqual({ time: ['2024-05-09', '2024-05-12'], timeLabel: ['05月09日', '05月12日'], timeLength: 3 })
  })

  // 30 February needs a check of its own, since Date would quietly roll it over to 1 March 2024.
  it.each<[string, string | null]>([
    ['no key', null],
    ['an empty text', ''],
    ['a text that is no JSON', '{oops'],
    ['a list', '[1,2]'],
    ['time that is no list', JSON.stringify({ time: 'soon' })],
    ['one day only', JSON.stringify({ time: ['2024-05-09'] })],
    ['a day that does not exist', JSON.stringify({ time: ['2024-02-30', '2024-03-02'] })],
  ])('reads nothing from %s', (_, text) => {
    if (text !== null)
      localStorage.setItem('timeSelection', text)
    expect(readTimeSelection()).toBeNull()
  })

  it('ensuring stores today and tomorrow only when nothing is stored', async () => {
    const now = new Date(2024, 4, 10, 9, 0)
    expect(await ensureTimeSelection(now)).toEqual(defaultTimeSelection(now))
    expect(JSON.parse(stored()!)).toEqual(defaultTimeSelection(now))

    // This stay lies after the given day, so it must come back as chosen, without being moved or
    // replaced by the default.
    const chosen = timeSelectionOf('2024-06-01', '2024-06-04')
    await storeTimeSelection(chosen)
    expect(await ensureTimeSelection(now)).toEqual(chosen)
    expect(JSON.parse(stored()!)).toEqual(chosen)
  })
})
