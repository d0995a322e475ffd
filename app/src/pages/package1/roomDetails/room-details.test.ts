/*
 * Checks the pure text and number helpers of the room details screen with tables of inputs, mostly
 * the missing or empty values that a server answer may hold.
 */
import { describe, expect, it } from 'vitest'
import { estimateLine, reviewImages, reviewRating, stayDateText } from './room-details'

describe('room details texts', () => {
  it.each([
    [128.5, 3, '3晚 预估 ￥385.50'],
    ['99', 2, '2晚 预估 ￥198.00'],
    ['', 1, '1晚 预估 ￥0.00'],
    [undefined, 4, '4晚 预估 ￥0.00'],
    [200, 0, '0晚 预估 ￥0.00'],
  ])('price %j for %i nights reads %s', (price, nights, line) => {
    // 128.5 for 3 nights is 385.5, written as 385.50; '' converts to 0, and undefined to NaN,
    // which the helper replaces with 0.
    expect(estimateLine(price, nights)).toBe(line)
  })

  it.each([
    ['2026-03-07', '2026年03月07日入住'],
    ['2026-11-20 12:00:00', '2026年11月20日入住'],
    ['', ''],
    [undefined, ''],
  ])('stay day %j reads %j', (day, text) => {
    expect(stayDateText(day)).toBe(text)
  })

  it.each([
    ['/files/a.jpg,,/files/b.jpg', ['/files/a.jpg', '/files/b.jpg']],
    ['/files/a.jpg', ['/files/a.jpg']],
    ['', []],
    [undefined, []],
  ])('review images of %j', (fileUrl, images) => {
    expect(reviewImages({ fileUrl })).toEqual(images)
  })

  it.each([
    [undefined, 5],
    [0, 5],
    [3, 3],
  ])('rating %j shows %i stars', (evaluateRating, stars) => {
    // A rating of 0 is falsy and so gets 5 like a missing one.
    expect(reviewRating({ evaluateRating })).toBe(stars)
  })
})
