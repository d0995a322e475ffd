/*
 * Pins down how parseProcessing reads its value: undefined means the original, a fill resize
 * yields width and height, and the other inputs tried here are refused with a 400 and a fixed
 * message.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '../result'
import { parseProcessing } from './process'

/**
 * The expected messages spell out 2000 and the edge cases use 2000 and 2001, so they must change
 * along with this bound.
 */
const MAX = 2000

describe('parseProcessing', () => {
  it('serves the original when nothing is asked', () => {
    expect(parseProcessing(undefined, MAX)).toEqual({ kind: 'original' })
  })

  // The third row shows that option order is free and that both ends, 1 and 2000, are allowed.
  it.each([
    ['image/resize,m_fill,h_300,w_300', 300, 300],
    ['image/resize,m_fill,h_120,w_160', 160, 120],
    ['image/resize,w_1,h_2000,m_fill', 1, 2000],
  ])('reads %s', (value, width, height) => {
    expect(parseProcessing(value, MAX)).toEqual({ kind: 'resize', width, height })
  })

  // The parser checks action, options, mode and sides in that order, so the message shows which
  // check refused. h_0300 fails because a size must start with 1 to 9, and the huge number because
  // it has more than six digits.
  it.each([
    ['a zero height', 'image/resize,m_fill,h_0,w_300', '图片宽高须为 1 到 2000 之间的整数'],
    ['a negative width', 'image/resize,m_fill,h_300,w_-3', '图片宽高须为 1 到 2000 之间的整数'],
    ['a width above the bound', 'image/resize,m_fill,h_300,w_2001', '图片宽高须为 1 到 2000 之间的整数'],
    ['a fractional height', 'image/resize,m_fill,h_3.5,w_300', '图片宽高须为 1 到 2000 之间的整数'],
    ['a leading zero', 'image/resize,m_fill,h_0300,w_300', '图片宽高须为 1 到 2000 之间的整数'],
    ['a word for a size', 'image/resize,m_fill,h_abc,w_300', '图片宽高须为 1 到 2000 之间的整数'],
    ['a missing width', 'image/resize,m_fill,h_300', '图片宽高须为 1 到 2000 之间的整数'],
    ['a huge number', 'image/resize,m_fill,h_99999999999,w_300', '图片宽高须为 1 到 2000 之间的整数'],
    ['another resize mode', 'image/resize,m_lfit,h_300,w_300', '仅支持 m_fill 缩放'],
    ['no mode', 'image/resize,h_300,w_300', '仅支持 m_fill 缩放'],
    ['a repeated option', 'image/resize,m_fill,h_300,h_200,w_300', '不支持的图片处理参数'],
    ['an unknown option', 'image/resize,m_fill,h_300,w_300,q_80', '不支持的图片处理参数'],
    ['another image action', 'image/crop,w_100,h_100', '不支持的图片处理参数'],
    ['an empty value', '', '不支持的图片处理参数'],
    ['a video snapshot', 'video/snapshot,t_6000,f_jpg,w_400,h_300,m_fast', '不支持视频截帧'],
    ['a repeated parameter', ['image/resize,m_fill,h_1,w_1', 'image/resize,m_fill,h_2,w_2'], '图片处理参数无效'],
  ])('refuses %s with 400', (_, value, msg) => {
    // Stays undefined when nothing is thrown, which fails the instance check below.
    let error: unknown
    try {
      parseProcessing(value, MAX)
    }
    catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(ApiError)
    expect(error).toMatchObject({ statusCode: 400, message: msg })
  })

  it('takes its bound from the setting', () => {
    expect(parseProcessing('image/resize,m_fill,h_64,w_64', 64)).toEqual({ kind: 'resize', width: 64, height: 64 })
    expect(() => parseProcessing('image/resize,m_fill,h_65,w_64', 64)).toThrow('图片宽高须为 1 到 64 之间的整数')
  })
})
