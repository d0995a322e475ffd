/*
 * Gathers the helpers of the neighbouring modules behind one import path, both as named exports
 * and as members of one object. The names are imported as well as re-exported because `export …
 * from` makes no local binding that the object could use.
 */
import { darken, Hex2Rgba, HexToRgb, lighten, RgbToHex } from './color'
import { deepClone, transformTree } from './data'
import { clearHtmlTag, formatDate, formatNumber, formatTimestamp, object2query } from './format'
import { fileIsImage, fileIsVideo, getOssMinImg, getOssMinVideoImg } from './media'
import { prevPage } from './page'
import { getUserInfoFn, unifiedOrderAndPay, unifiedPay, wxiLogin } from './wechat'

export { darken, Hex2Rgba, HexToRgb, lighten, RgbToHex } from './color'
export type { Rgb } from './color'
export { deepClone, transformTree } from './data'
export type { TreeNode, TreeRecord } from './data'
export { clearHtmlTag, formatDate, formatNumber, formatTimestamp, object2query } from './format'
export type { Moment } from './format'
export { fileIsImage, fileIsVideo, getOssMinImg, getOssMinVideoImg } from './media'
export { prevPage } from './page'
export { getUserInfoFn, landlordSignInFields, unifiedOrderAndPay, unifiedPay, wxiLogin } from './wechat'

/**
 * Holds the same functions as the named exports, not copies; `landlordSignInFields` and the types
 * can be had by name only.
 */
export const Util = {
  formatDate,
  formatTimestamp,
  formatNumber,
  transformTree,
  prevPage,
  deepClone,
  Hex2Rgba,
  RgbToHex,
  HexToRgb,
  darken,
  lighten,
  object2query,
  clearHtmlTag,
  fileIsImage,
  fileIsVideo,
  getOssMinImg,
  getOssMinVideoImg,
  wxiLogin,
  getUserInfoFn,
  unifiedOrderAndPay,
  unifiedPay,
}
