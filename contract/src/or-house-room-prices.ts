import { Type, type Static } from '@sinclair/typebox'
import { dataAnswers, messageAnswers } from './api-result'
import { RoomShelfBodySchema } from './listings'
import { defineRoute, landlordOnly } from './route'

const moment = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$', maxLength: 19 })

/** `type` of a day price change sent to roomSetting. */
export const PRICE_SETTING = 'setting_price'

/** Body of `landlordUpdateRoomPriceApi`: the room's price for one night; a price of 0 clears the night's price. */
export const RoomPriceSettingBodySchema = Type.Object({
  roomId: Type.Integer({ minimum: 1 }),
  /** yuan, at most two decimals; 0 goes back to the base price */
  price: Type.Number(),
  type: Type.Literal(PRICE_SETTING),
  /** the night's day followed by " 00:00:00" */
  priceDate: moment,
}, { additionalProperties: false })
export type RoomPriceSettingBody = Static<typeof RoomPriceSettingBodySchema>

/** What roomSetting sets, told apart by `type`. */
export const RoomSettingBodySchema = Type.Union([RoomPriceSettingBodySchema, RoomShelfBodySchema])
export type RoomSettingBody = Static<typeof RoomSettingBodySchema>

export const LandlordRoomSettingRoute = defineRoute('POST', '/mobile/orHouseRoom/roomSetting', {
  body: RoomSettingBodySchema,
  response: messageAnswers,
}, landlordOnly)

/** The highest day price, yuan. */
export const MAX_DAY_PRICE = 99999

/** How many weeks after the chosen one a week synchronisation writes. */
export const SYNC_WEEKS = 8

/** Body of `landlordBatchUpdateRoomPricesApi`: one Monday-to-Sunday week, the template for the following weeks. */
export const BatchUpdateRoomPricesBodySchema = Type.Object({
  /** the Monday followed by " 00:00:00" */
  startTime: moment,
  /** the Sunday followed by " 23:59:59" */
  endTime: moment,
}, { additionalProperties: false })
export type BatchUpdateRoomPricesBody = Static<typeof BatchUpdateRoomPricesBodySchema>

/** `data` of a week synchronisation: how many rooms, and the nights written (yyyy-MM-dd). */
export const WeekSyncResultSchema = Type.Object({
  rooms: Type.Integer({ minimum: 0 }),
  firstDay: Type.String(),
  lastDay: Type.String(),
})
export type WeekSyncResult = Static<typeof WeekSyncResultSchema>

export const LandlordBatchUpdateRoomPricesRoute = defineRoute('POST', '/mobile/orHouseRoom/batchUpdateRoomPrices', {
  body: BatchUpdateRoomPricesBodySchema,
  response: dataAnswers(WeekSyncResultSchema),
}, landlordOnly)
