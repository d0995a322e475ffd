/*
 * Checks the colour helpers through tables of inputs and expected results, with refused inputs
 * beside accepted ones. A refusal shows as "Invalid data", an empty text or undefined depending on
 * the helper, and no row expects a throw. The HexToRgb cases also replace the global alert to see
 * whether the user is told, and a hook removes the stub after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { darken, Hex2Rgba, HexToRgb, lighten, RgbToHex } from './color'

describe('Hex2Rgba', () => {
  it.each<[string, number | undefined, string]>([
    ['#50A2F4', 0.5, 'rgba(80,162,244, 0.5)'],
    ['50a2f4', undefined, 'rgba(80,162,244, 1)'],
    ['fff', undefined, 'rgba(255,255,255, 1)'],
    ['#0F0', 0.2, 'rgba(0,255,0, 0.2)'],
    ['#000000', 0, 'rgba(0,0,0, 0)'],
    ['#12345', 1, 'Invalid data'],
    ['12345', 1, 'Invalid data'],
    ['#GGGGGG', 1, 'Invalid data'],
    ['#1234567', 1, 'Invalid data'],
    ['', 1, 'Invalid data'],
  ])('%s with opacity %s gives %s', (colour, opacity, expected) => {
    expect(Hex2Rgba(colour, opacity)).toBe(expected)
  })
})

describe('RgbToHex', () => {
  // A part passes when it is one to three decimal digits, so 256 becomes 100 and 999 becomes 3e7.
  // A sign, a decimal point, a fourth digit or NaN fails that pattern and empties the whole
  // result.
  it.each<[number, number, number, string]>([
    [80, 162, 244, '#50a2f4'],
    [0, 0, 0, '#000000'],
    [255, 255, 255, '#ffffff'],
    [1, 10, 15, '#010a0f'],
    [256, 0, 999, '#100003e7'],
    [-1, 0, 0, ''],
    [1.5, 0, 0, ''],
    [1000, 0, 0, ''],
    [Number.NaN, 0, 0, ''],
  ])('(%s, %s, %s) gives %s', (r, g, b, expected) => {
    expect(RgbToHex(r, g, b)).toBe(expected)
  })
})

describe('HexToRgb', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each<[string, number[]]>([
    ['#50A2F4', [80, 162, 244]],
    ['FFFFFF', [255, 255, 255]],
    ['#000000', [0, 0, 0]],
  ])('%s gives %j', (colour, expected) => {
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    expect(HexToRgb(colour)).toEqual(expected)
    expect(alert).not.toHaveBeenCalled()
  })

  // The pattern wants exactly six upper-case digits, so lower case and the three-digit form are
  // refused here although Hex2Rgba takes both.
  it.each([['#50a2f4'], ['#FFF'], ['#GGGGGG'], ['50A2F4 '], ['']])('tells the user and gives nothing for %s', (colour) => {
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    expect(HexToRgb(colour)).toBeUndefined()
    expect(alert).toHaveBeenCalledWith('输入错误的hex')
  })

  it('gives nothing without throwing where there is no alert', () => {
    vi.stubGlobal('alert', undefined)
    expect(HexToRgb('nope')).toBeUndefined()
  })
})

describe('darken and lighten', () => {
  // Halving 80, 162, 244 gives 40, 81, 122, which is 28517a. Fractions 2 and -1 are clamped to 1
  // and 0.
  it.each<[string, number, string]>([
    ['#50A2F4', 0.5, '#28517a'],
    ['#50A2F4', 0, '#50a2f4'],
    ['#FFFFFF', 1, '#000000'],
    ['808080', 0.25, '#606060'],
    ['#50A2F4', 2, '#000000'],
    ['#50A2F4', -1, '#50a2f4'],
    ['#50a2f4', 0.5, ''],
    ['#FFF', 0.5, ''],
    ['#50A2F4', Number.NaN, ''],
  ])('darken(%s, %s) gives %s', (colour, f, expected) => {
    expect(darken(colour, f)).toBe(expected)
  })

  // Half the way from 80 to 255 is 167.5, floored to 167 (a7).
  it.each<[string, number, string]>([
    ['#50A2F4', 0.5, '#a7d0f9'],
    ['#000000', 1, '#ffffff'],
    ['#000000', 0.1, '#191919'],
    ['#50A2F4', 0, '#50a2f4'],
    ['#50A2F4', 3, '#ffffff'],
    ['#abcdef', 0.5, ''],
    ['', 0.5, ''],
  ])('lighten(%s, %s) gives %s', (colour, f, expected) => {
    expect(lighten(colour, f)).toBe(expected)
  })
})
