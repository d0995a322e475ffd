// The discovery services under /api/index: banners, scenic spots, the city's
// area tree, the nearest street and the room search.
import { Type, type Static } from '@sinclair/typebox'
import { answers, dataAnswers } from './api-result'
import { RoomRecordSchema } from './room'
import { defineRoute } from './route'

export const BannerSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  picUrl: Type.String(),
  linkUrl: Type.String(),
})
export type Banner = Static<typeof BannerSchema>

export const ScenicSpotSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  intro: Type.String(),
  lng: Type.Number(),
  lat: Type.Number(),
})
export type ScenicSpot = Static<typeof ScenicSpotSchema>

/** Levels of the city's area tree. */
export const AREA_LEVELS = { city: 1, district: 2, street: 3, community: 4, compound: 5 } as const
export type AreaLevel = typeof AREA_LEVELS[keyof typeof AREA_LEVELS]

export const AreaSchema = Type.Object({
  id: Type.Integer(),
  /** 0 for the city */
  parentId: Type.Integer(),
  level: Type.Integer({ minimum: 1, maximum: 5 }),
  name: Type.String(),
  /** the names from the district down to this area, joined */
  mergerName: Type.String(),
  lng: Type.Number(),
  lat: Type.Number(),
})
export type Area = Static<typeof AreaSchema>

/** `cityListApi`: the level as the last path segment. */
export const AreaLevelParamsSchema = Type.Object({
  level: Type.Integer({ minimum: 1, maximum: 5 }),
})
export type AreaLevelParams = Static<typeof AreaLevelParamsSchema>

const coordinate = Type.Union([Type.String({ maxLength: 32 }), Type.Number()])

/** `cityNearApi`: a position (WGS-84) and the level of the area asked for. */
export const NearestAreaQuerySchema = Type.Object({
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  level: Type.Integer({ minimum: 1, maximum: 5 }),
}, { additionalProperties: false })
export type NearestAreaQuery = Static<typeof NearestAreaQuerySchema>

/**
 * `houseListApi`. Empty texts mean "not asked": no position orders by room,
 * no counts hold any room, no dates ask for tonight. Days are "yyyy-MM-dd",
 * optionally followed by " 00:00:00".
 */
export const RoomQuerySchema = Type.Object({
  pageNum: Type.Integer({ minimum: 1, maximum: 10_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
  inRoomDate: Type.Optional(Type.String({ maxLength: 32 })),
  outRoomDate: Type.Optional(Type.String({ maxLength: 32 })),
  lng: Type.Optional(coordinate),
  lat: Type.Optional(coordinate),
  /** guests: a whole number, or empty */
  peopleNum: Type.Optional(Type.Union([Type.String({ maxLength: 8 }), Type.Integer()])),
  /** beds: a whole number, or empty */
  bedNum: Type.Optional(Type.Union([Type.String({ maxLength: 8 }), Type.Integer()])),
  /** matched in the room's, property's, street's and scenic spot's names */
  searchContent: Type.Optional(Type.String({ maxLength: 50 })),
  /** a street's name: only rooms in that street */
  address: Type.Optional(Type.String({ maxLength: 50 })),
}, { additionalProperties: false })
export type RoomQuery = Static<typeof RoomQuerySchema>

/**
 * The search's page: `rows` only. It does not count every match (that would
 * cost a pass over the whole city); a list is complete on a short page.
 */
export const RoomSearchResultSchema = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  rows: Type.Array(RoomRecordSchema),
})

export const GetBannerRoute = defineRoute('GET', '/api/index/getBanner', { response: dataAnswers(Type.Array(BannerSchema)) }, { public: true })
export const ScenicSpotListRoute = defineRoute('GET', '/api/index/scenicSpotList', { response: dataAnswers(Type.Array(ScenicSpotSchema)) }, { public: true })
export const CityListRoute = defineRoute('GET', '/api/index/cityList/:level', { params: AreaLevelParamsSchema, response: dataAnswers(Type.Array(AreaSchema)) }, { public: true })
export const SelectNearestCityRoute = defineRoute('GET', '/api/index/selectNearestCity', { querystring: NearestAreaQuerySchema, response: dataAnswers(AreaSchema) }, { public: true })
export const HouseRoomListRoute = defineRoute('GET', '/api/index/houseRoomList', { querystring: RoomQuerySchema, response: answers(RoomSearchResultSchema) }, { public: true })
