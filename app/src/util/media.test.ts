/*
 * Checks the extension tests and the thumbnail addresses of ./media with tables of inputs and
 * expected results. In the tables for the address builders, the array in each row is spread into
 * the optional arguments, so an empty array exercises the defaults.
 */
import { describe, expect, it } from 'vitest'
import { fileIsImage, fileIsVideo, getOssMinImg, getOssMinVideoImg } from './media'

describe('fileIsImage', () => {
  // "x.jp" passes because the extension only has to occur somewhere in the type list. "png" has no
  // dot, so the whole text serves as the extension, and "?x.png" has nothing before its query.
  it.each([
    ['a/b.PNG?x=1', true],
    ['https://cdn.example.com/p/room.jpeg', true],
    ['x.webp', true],
    ['icon.svg?v=2.0', true],
    ['x.jp', true],
    ['movie.mp4', false],
    ['https://cdn.example.com/p/room', false],
    ['a/b.', false],
    ['?x.png', false],
    ['png', true],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(fileIsImage(address)).toBe(expected)
  })
})

describe('fileIsVideo', () => {
  it.each([
    ['clip.MP4', true],
    ['a/b.mov?token=1.2', true],
    ['x.rmvb', true],
    ['x.png', false],
    ['mp4', true],
    ['videofile', false],
    ['a.b/c', false],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(fileIsVideo(address)).toBe(expected)
  })
})

describe('getOssMinImg', () => {
  // The third row passes only a width, so the height stays at 300.
  it.each<[string, [number?, number?], string]>([
    ['u1?sig=1,u2', [], 'u1?x-oss-process=image/resize,m_fill,h_300,w_300'],
    ['https://s.example.com/a.jpg', [200, 100], 'https://s.example.com/a.jpg?x-oss-process=image/resize,m_fill,h_100,w_200'],
    ['a.jpg,b.jpg', [120], 'a.jpg?x-oss-process=image/resize,m_fill,h_300,w_120'],
    ['', [], ''],
  ])('%s with %j gives %s', (address, size, expected) => {
    expect(getOssMinImg(address, ...size)).toBe(expected)
  })
})

describe('getOssMinVideoImg', () => {
  // The arguments run time, width, height, whereas the resulting address also names them in that
  // order after t_, w_ and h_.
  it.each<[string, [number?, number?, number?], string]>([
    ['v.mp4', [], 'v.mp4?x-oss-process=video/snapshot,t_6000,f_jpg,w_400,h_300,m_fast'],
    ['v.mp4?s=1,w.mp4', [1000, 640, 360], 'v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_640,h_360,m_fast'],
    ['', [], ''],
  ])('%s with %j gives %s', (address, args, expected) => {
    expect(getOssMinVideoImg(address, ...args)).toBe(expected)
  })
})
