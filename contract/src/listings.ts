// The landlord's listings: the area tree and choice lists of the property
// form, properties and rooms with their review, the shelf and its records.
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { dataAnswers, messageAnswers, pagedAnswers } from './api-result'
import { defineRoute, landlordOnly } from './route'
import { IdNumber } from './values'

const id = IdNumber()
const idParams = Type.Object({ id }, { additionalProperties: false })
const noQuery = Type.Object({}, { additionalProperties: false })
const text = (maxLength: number) => Type.String({ maxLength })
/** an id the app may send as text or as a number */
const idText = Type.Union([Type.String({ maxLength: 12 }), Type.Integer()])

/** Review states of properties and rooms. */
export const REVIEW_STATES = { notSubmitted: '-1', pending: '0', approved: '1', rejected: '2' } as const
/** Shelf states of rooms. */
export const SHELF_STATES = { on: '1', off: '0' } as const
/** Room event types: put on the shelf, taken off it. */
export const ROOM_EVENT_TYPES = { up: '40', down: '41' } as const

/** A node of the area tree: streets hold communities, communities hold compounds. */
export interface AreaNode {
  id: number
  name: string
  mergerName: string
  child: AreaNode[]
}
const areaNode = <C extends TSchema>(child: C) => Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  mergerName: Type.String(),
  child: Type.Array(child),
})
/** Three levels: street, community, compound (whose `child` is empty). */
export const AreaNodeSchema = areaNode(areaNode(areaNode(Type.Never())))

/** The streets of the city, down to their compounds. */
export const AreaTreeRoute = defineRoute('GET', '/mobile/general/city/treeData', {
  querystring: Type.Object({}),
  response: dataAnswers(Type.Array(AreaNodeSchema)),
}, landlordOnly)

/** A type of premises a property may be. */
export const BusinessOperationSchema = Type.Object({ id: Type.Integer(), name: Type.String() })
export type BusinessOperation = Static<typeof BusinessOperationSchema>

export const BusinessOperationListRoute = defineRoute('GET', '/mobile/landlord/getBusinessOperationList', {
  querystring: Type.Object({}),
  response: dataAnswers(Type.Array(BusinessOperationSchema)),
}, landlordOnly)

/** The nine fields of the property form, all texts. */
export const PropertyFormSchema = Type.Object({
  title: text(50),
  /** the residential compound */
  areaId: idText,
  address: text(200),
  floor: text(10),
  houseNumber: text(50),
  /** square metres */
  acreage: text(12),
  placeType: text(12),
  certificationType: text(50),
  /** certificate image addresses joined by "," */
  certificationInfo: text(2000),
})
export type PropertyForm = Static<typeof PropertyFormSchema>

export const PropertyEditSchema = Type.Intersect([PropertyFormSchema, Type.Object({ id: idText })])
export type PropertyEdit = Static<typeof PropertyEditSchema>

/** A property as the form reads it (`data` of `landlordGetHouseResourceApi`). */
export const PropertyDetailSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  areaId: Type.String(),
  address: Type.String(),
  floor: Type.String(),
  houseNumber: Type.String(),
  acreage: Type.String(),
  placeType: Type.String(),
  certificationType: Type.String(),
  certificationInfo: Type.String(),
  isSubmitAudit: Type.String(),
  platformAuditState: Type.String(),
})
export type PropertyDetail = Static<typeof PropertyDetailSchema>

/** A new property, saved but not submitted. `data` its id. */
export const CreatePropertyRoute = defineRoute('POST', '/mobile/orHouseRoom/createHouseResource', { body: PropertyFormSchema, response: dataAnswers(Type.Object({ id: Type.Integer() })) }, landlordOnly)
export const GetPropertyRoute = defineRoute('GET', '/mobile/orHouseResource/:id', { params: idParams, querystring: noQuery, response: dataAnswers(PropertyDetailSchema) }, landlordOnly)
/** Back to "-1", every room off the shelf and "-1". */
export const EditPropertyRoute = defineRoute('POST', '/mobile/orHouseResource/edit', { body: PropertyEditSchema, response: messageAnswers }, landlordOnly)
/** The property and its unsubmitted or refused rooms go to review. */
export const SubmitPropertyRoute = defineRoute('POST', '/mobile/orHouseResource/subAudit/:id', { params: idParams, response: messageAnswers }, landlordOnly)

/** A facility of a group; `isSelect` "1" when the asked room has it. */
export const FacilityOptionSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  remark: Type.String(),
  isSelect: Type.String(),
})
export const FacilityChoiceGroupSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  orServiceFacilityVos: Type.Array(FacilityOptionSchema),
})
export type FacilityChoiceGroup = Static<typeof FacilityChoiceGroupSchema>

export const FacilityListRoute = defineRoute('GET', '/mobile/orHouseRoom/facilityInfoListV2', {
  querystring: Type.Object({ roomId: Type.Optional(id) }, { additionalProperties: false }),
  response: dataAnswers(Type.Array(FacilityChoiceGroupSchema)),
}, landlordOnly)

const count = Type.Integer({ minimum: 0, maximum: 99 })
const pics = text(3000)

/** The room form's body (create and copy); `houseResourceId` the property. */
export const RoomFormSchema = Type.Object({
  title: text(50),
  intro: text(2000),
  labelList: Type.Array(text(10), { maxItems: 8 }),
  bedroomNum: count,
  livingRoomNum: count,
  kitchenNum: count,
  toiletNum: count,
  bedNum: count,
  peopleNum: count,
  orRoomFacilityRelationList: Type.Array(Type.Object({ facilityId: idText }), { maxItems: 100 }),
  houseResourceId: idText,
  /** photo addresses joined by ",", 1 to 5 a group */
  environmentPic: pics,
  fireConstructionPic: pics,
  fireAccessPic: pics,
})
export type RoomForm = Static<typeof RoomFormSchema>

export const RoomEditSchema = Type.Intersect([RoomFormSchema, Type.Object({ id: idText })])
export type RoomEdit = Static<typeof RoomEditSchema>

/** A room as the form reads it (`data` of `landlordGetRoomDetailApi`). */
export const RoomFormDetailSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  intro: Type.String(),
  labelList: Type.Array(Type.String()),
  bedroomNum: Type.Integer(),
  livingRoomNum: Type.Integer(),
  kitchenNum: Type.Integer(),
  toiletNum: Type.Integer(),
  bedNum: Type.Integer(),
  peopleNum: Type.Integer(),
  environmentPic: Type.Array(Type.String()),
  fireConstructionPic: Type.Array(Type.String()),
  fireAccessPic: Type.Array(Type.String()),
  houseResourceId: Type.String(),
  orRoomFacilityRelationList: Type.Array(Type.Object({ facilityId: Type.String() })),
  platformAuditState: Type.String(),
  isShow: Type.String(),
})
export type RoomFormDetail = Static<typeof RoomFormDetailSchema>

export const GetRoomRoute = defineRoute('GET', '/mobile/orHouseRoom/:id', { params: idParams, querystring: noQuery, response: dataAnswers(RoomFormDetailSchema) }, landlordOnly)
/** `data` the new room's id. */
export const CreateRoomRoute = defineRoute('POST', '/mobile/orHouseRoom/createHouseRoom', { body: RoomFormSchema, response: dataAnswers(Type.Object({ id: Type.Integer() })) }, landlordOnly)
/** Saved, off the shelf, and back in review. */
export const EditRoomRoute = defineRoute('POST', '/mobile/orHouseRoom/editSubAudit', { body: RoomEditSchema, response: messageAnswers }, landlordOnly)

/** Body of `landlordRoomSettingApi` for the shelf: `state` "1" on, "0" off. */
export const RoomShelfBodySchema = Type.Object({
  type: Type.Literal('up_or_down'),
  roomId: idText,
  state: Type.Union([Type.Literal('0'), Type.Literal('1')]),
}, { additionalProperties: false })
export type RoomShelfBody = Static<typeof RoomShelfBodySchema>

/** A change of a room's state, newest first. */
export const RoomEventRecordSchema = Type.Object({
  id: Type.Integer(),
  roomId: Type.Integer(),
  /** "40" put on the shelf, "41" taken off */
  type: Type.String(),
  eventContent: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss", city time */
  createTime: Type.String(),
  /** "landlord" or "platform" */
  operatorType: Type.String(),
  operatorName: Type.String(),
  remark: Type.Optional(Type.String()),
  /** the period a record of a stop names, "yyyy-MM-dd HH:mm:ss"; the shelf's own records name none */
  startTime: Type.Optional(Type.String()),
  endTime: Type.Optional(Type.String()),
})
export type RoomEventRecord = Static<typeof RoomEventRecordSchema>

/** `types`: repeated (`types=40&types=41`) or joined by "," (`types=40,41`); absent means every type. */
export const RoomEventRecordQuerySchema = Type.Object({
  roomId: id,
  pageNum: Type.Integer({ minimum: 1, maximum: 10_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50, default: 20 }),
  types: Type.Optional(Type.Union([Type.Array(Type.String({ pattern: '^\\d{1,3}(,\\d{1,3})*$' }), { maxItems: 10 }), Type.String({ pattern: '^\\d{1,3}(,\\d{1,3})*$' })])),
}, { additionalProperties: false })
export type RoomEventRecordQuery = Static<typeof RoomEventRecordQuerySchema>

export const RoomEventRecordListRoute = defineRoute('GET', '/mobile/orRoomEventRecord/list', { querystring: RoomEventRecordQuerySchema, response: pagedAnswers(RoomEventRecordSchema) }, landlordOnly)
