import { Type, type Static } from '@sinclair/typebox'
import { dataAnswers } from './api-result'
import { defineRoute } from './route'
import { IdNumber } from './values'

const YesNo = Type.Union([Type.Literal('Y'), Type.Literal('N')])

/** `/api/room/info/:id` and other routes that name a room in the path. */
export const RoomIdParamsSchema = Type.Object({
  id: IdNumber(),
})
export type RoomIdParams = Static<typeof RoomIdParamsSchema>

/** What both room records say of a room. */
const roomBasics = {
  id: Type.Integer(),
  title: Type.String(),
  intro: Type.String(),
  /** image addresses; the first is the card's photo */
  environmentPicList: Type.Array(Type.String()),
  roomLabelList: Type.Array(Type.String()),
  /** 0–5, the reviews' mean to a tenth; 0 while the room has no review */
  roomScore: Type.Number(),
  peopleNum: Type.Integer(),
  bedNum: Type.Integer(),
}

/** A room as the room lists deliver it (rows of `houseListApi` and `collectListApi`). */
export const RoomRecordSchema = Type.Object({
  ...roomBasics,
  /** the first free night from the asked check-in (or from today), "yyyy-MM-dd HH:mm:ss"; empty when none is free soon */
  checkInTime: Type.String(),
  /** yuan per night: the stay's price divided by its nights, to the fen */
  roomPrice: Type.Number(),
  /** yuan, the price of the whole asked stay (one night when no stay was asked) */
  stayPrice: Type.Number(),
  /** metres from the asked position; null when no position was sent */
  distance: Type.Union([Type.Integer(), Type.Null()]),
  /** whether the signed-in guest has collected the room; "N" without a sign-in */
  isCollection: YesNo,
})
export type RoomRecord = Static<typeof RoomRecordSchema>

export const FacilitySchema = Type.Object({
  name: Type.String(),
  /** "1" the room has it, "0" it has not */
  isHave: Type.Union([Type.Literal('1'), Type.Literal('0')]),
})
export type Facility = Static<typeof FacilitySchema>

export const FacilityGroupSchema = Type.Object({
  type: Type.String(),
  facilityList: Type.Array(FacilitySchema),
})
export type FacilityGroup = Static<typeof FacilityGroupSchema>

/** The room as `houseDataApi` returns it. */
export const RoomDetailSchema = Type.Object({
  ...roomBasics,
  collectState: YesNo,
  /** street, compound and the property's own address, as one line */
  address: Type.String(),
  nearbyScenicSpotIntro: Type.String(),
  facilityTypeList: Type.Array(FacilityGroupSchema),
  lat: Type.Number(),
  lng: Type.Number(),
  /** the property's published business contact, not the landlord's own number */
  landlordPhone: Type.String(),
  /** yuan, tonight's price; room details replaces it with the list record's */
  roomPrice: Type.Number(),
})
export type RoomDetail = Static<typeof RoomDetailSchema>

export const RoomInfoRoute = defineRoute('GET', '/api/room/info/:id', { params: RoomIdParamsSchema, response: dataAnswers(RoomDetailSchema) }, { public: true })
