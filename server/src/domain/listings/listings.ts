// A landlord's listings and their review. A property is saved unsubmitted
// ("-1"), submitted for the platform's review ("0") with its unsubmitted or
// refused rooms, then approved ("1") or refused ("2"). Only an approved room
// of an approved property goes on sale; editing takes rooms off sale and back
// to review. Every shelf change is a room event ("40" on, "41" off).
import {
  type AreaNode, type FacilityChoiceGroup, MAX_INT, type PropertyDetail, type PropertyForm, REVIEW_STATES, ROOM_EVENT_TYPES,
  type RoomEventRecord, type RoomEventRecordQuery, type RoomForm, type RoomFormDetail, SHELF_STATES,
} from '@orvella/contract'
import type { DB, PhotoKind, Room } from '../../db/database'
import type { Executor } from '../../db/executor'
import { badRequest, conflict } from '../../result'
import { cityMoment } from '../shared/nights'
import { pageOf } from '../shared/paging'
import { landlordProperty, landlordRoom } from './owned'
import { changingGroups, groupsOfRooms, refreshStreetPrices } from '../../db/street-prices'

/**
 * The platform carries no id, so its events are stored with a null operator_id and shown under a
 * fixed name.
 */
export type Operator = { kind: 'landlord', id: number } | { kind: 'platform' }
type Review = (typeof REVIEW_STATES)[keyof typeof REVIEW_STATES]

/** The types of premises a property may be. */
export const BUSINESS_OPERATIONS = [
  { id: 1, name: '民宿' },
  { id: 2, name: '公寓' },
  { id: 3, name: '客栈' },
  { id: 4, name: '酒店' },
] as const

/** The dictionary of certificate types a property's qualification is one of. */
export const CERT_TYPE_DICT = 'house_resource_cert_type'

/** A new room costs this a night until the landlord sets prices (fen). */
export const NEW_ROOM_BASE_PRICE = 19_900
/**
 * Counted per photo group, not per room: with three groups a room may hold up to 15 photos.
 */
export const MAX_ROOM_PHOTOS = 5

/**
 * Ties each form field to the kind its photos are stored under. checkRoomForm walks the groups in
 * this order, so the first group that fails decides the message.
 */
const PHOTO_GROUPS: { kind: PhotoKind, field: 'environmentPic' | 'fireConstructionPic' | 'fireAccessPic', name: string }[] = [
  { kind: 'environment', field: 'environmentPic', name: '房间环境照片' },
  { kind: 'fire_construction', field: 'fireConstructionPic', name: '消防设施照片' },
  { kind: 'fire_access', field: 'fireAccessPic', name: '逃生通道照片' },
]

/** Whether a room may go on sale: its own review and its property's. */
export function shelfRefusal(room: { audit_state: string }, property: { is_submit_audit: string, audit_state: string }): string | null {
  // The property is asked first, so its message wins when neither review has passed. Both columns
  // are needed: audit_state means nothing until is_submit_audit is 'Y'.
  if (property.is_submit_audit !== 'Y' || property.audit_state !== REVIEW_STATES.approved)
    return '房源审核通过后才能上架'
  if (room.audit_state !== REVIEW_STATES.approved)
    return '房间审核通过后才能上架'
  return null
}

/** The review state a property shows: "-1" until submitted. */
export function propertyReview(p: { is_submit_audit: string, audit_state: string }): string {
  // A property that was just saved holds audit_state "0" with is_submit_audit 'N'. Reading
  // audit_state alone would show it as in review, so the flag decides first.
  return p.is_submit_audit === 'Y' ? p.audit_state : REVIEW_STATES.notSubmitted
}

/**
 * Turns an id from a form into a positive integer no greater than MAX_INT, or throws `missing` as
 * the message. " 42 " gives 42; "0", "1.5", "-3" and "" are refused. Text that isn't 1 to 10
 * digits becomes NaN, which the integer check then catches, so both input types share one refusal.
 */
const idOf = (value: string | number, missing: string): number => {
  const n = typeof value === 'number' ? value : /^\d{1,10}$/.test(value.trim()) ? Number(value.trim()) : Number.NaN
  if (!Number.isSafeInteger(n) || n < 1 || n > MAX_INT)
    throw badRequest(missing)
  return n
}

/** A room's counts as the console's records name them. */
export function roomCounts(r: Pick<Room, 'bedroom_num' | 'living_room_num' | 'kitchen_num' | 'toilet_num' | 'bed_num' | 'people_num'>) {
  return {
    bedroomNum: r.bedroom_num,
    livingRoomNum: r.living_room_num,
    kitchenNum: r.kitchen_num,
    toiletNum: r.toilet_num,
    bedNum: r.bed_num,
    peopleNum: r.people_num,
  }
}

/** Addresses joined by ","; blank parts dropped. */
export const splitAddresses = (joined: string): string[] => joined.split(',').map(a => a.trim()).filter(Boolean)

/** The streets of the city with their communities and compounds; branches without a compound are left out. */
export async function areaTree(db: DB): Promise<AreaNode[]> {
  // All three levels are read in one query and the tree is built in memory, so its depth costs no
  // further queries.
  const rows = await db.selectFrom('areas').select(['id', 'parent_id', 'level', 'name', 'merger_name'])
    .where('level', 'in', [3, 4, 5]).orderBy('id').execute()
  // Recurses from level 4 to level 5, where it stops. Children are built before the filter runs,
  // so a community without compounds is dropped first; a street left with no community then falls
  // to the last filter below.
  const below = (parentId: number, level: number): AreaNode[] => rows
    .filter(r => r.parent_id === parentId && r.level === level)
    .map(r => ({ id: r.id, name: r.name, mergerName: r.merger_name, child: level < 5 ? below(r.id, level + 1) : [] }))
    .filter(n => level === 5 || n.child.length > 0)
  const streets = rows.filter(r => r.level === 3)
  return streets
    .map(s => ({ id: s.id, name: s.name, mergerName: s.merger_name, child: below(s.id, 4) }))
    .filter(s => s.child.length > 0)
}

/**
 * The keys are column names, because createProperty and editProperty spread the object straight
 * into their statements. A key added here is written to the table by both.
 */
interface CheckedProperty {
  title: string
  area_id: number
  street_id: number
  lng: number
  lat: number
  address: string
  floor: string
  house_number: string
  acreage: string
  place_type: string
  certification_type: string
  certification_info: string
}

/**
 * The form checked field by field; `images` turns the certificate addresses
 * into stored images (refusing others).
 */
export async function checkPropertyForm(db: DB, form: PropertyForm, images: (urls: string[]) => Promise<string[]>): Promise<CheckedProperty> {
  // Values are trimmed for the checks and again for the row, so what is stored is what was
  // checked.
  const t = (s: string) => s.trim()
  if (!t(form.title))
    throw badRequest('请输入房源标题')
  const areaId = idOf(form.areaId, '请选择区域位置')
  // The landlord picks only the compound. The street comes from its community's parent and the
  // coordinates from the compound's own row, so the form can't set them. An id of a street or
  // community fails the level 5 condition.
  const compound = await db.selectFrom('areas as compound')
    .innerJoin('areas as community', 'community.id', 'compound.parent_id')
    .select(['compound.id', 'compound.lng', 'compound.lat', 'community.parent_id as street_id'])
    .where('compound.id', '=', areaId).where('compound.level', '=', 5)
    .executeTakeFirst()
  // A community without a parent gives no street, and is answered like an unknown compound.
  if (!compound || compound.street_id === null)
    throw badRequest('请选择区域位置')
  if (!t(form.address))
    throw badRequest('请输入详细地址')
  // Basements are allowed: "-2" passes, while "1.5" and "1000" are refused.
  if (!/^-?\d{1,3}$/.test(t(form.floor)))
    throw badRequest('楼层请输入整数')
  if (!t(form.houseNumber))
    throw badRequest('请输入门牌号')
  // The pattern limits the shape, the number check the value: "88.5" passes, "88.555" fails the
  // pattern, and "0.00" fits the pattern but is refused for not being above 0.
  if (!/^\d{1,6}(\.\d{1,2})?$/.test(t(form.acreage)) || Number(t(form.acreage)) <= 0)
    throw badRequest('面积请输入大于0的数字，最多两位小数')
  if (!BUSINESS_OPERATIONS.some(o => String(o.id) === t(form.placeType)))
    throw badRequest('请选择场所类型')
  // The type must exist in the dictionary table, so the accepted values can change there without
  // touching this code.
  const certType = await db.selectFrom('dict_data').select('dict_value')
    .where('dict_type', '=', CERT_TYPE_DICT).where('dict_value', '=', t(form.certificationType)).executeTakeFirst()
  if (!certType)
    throw badRequest('请选择资质类型')
  // Blank parts are already dropped, so a value such as " , " counts as no certificate.
  const certificates = splitAddresses(form.certificationInfo)
  if (!certificates.length)
    throw badRequest('请上传资质图片')
  if (certificates.length > 9)
    throw badRequest('资质图片最多9张')
  // `images` runs here, after the other checks, so a form refused above never reaches it. The
  // stored addresses are joined by "," again, the form splitAddresses reads.
  return {
    title: t(form.title),
    area_id: compound.id,
    street_id: compound.street_id,
    lng: compound.lng,
    lat: compound.lat,
    address: t(form.address),
    floor: t(form.floor),
    house_number: t(form.houseNumber),
    acreage: t(form.acreage),
    place_type: t(form.placeType),
    certification_type: t(form.certificationType),
    certification_info: (await images(certificates)).join(','),
  }
}

export async function createProperty(db: DB, ownerId: number, fields: CheckedProperty, now = Date.now()): Promise<number> {
  // audit_state is written as "0" although nothing has been submitted; the 'N' beside it keeps the
  // property out of pendingListings and makes propertyReview show "-1".
  const row = await db.insertInto('properties')
    .values({ ...fields, owner_id: ownerId, is_submit_audit: 'N', audit_state: REVIEW_STATES.pending, created_at: now, updated_at: now })
    .returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function propertyDetail(db: DB, ownerId: number, propertyId: number): Promise<PropertyDetail> {
  // Throws when the property is missing or belongs to another landlord, so the fields below are
  // read from an owned row.
  const p = await landlordProperty(db, ownerId, propertyId)
  return {
    id: p.id,
    title: p.title,
    areaId: String(p.area_id),
    address: p.address,
    floor: p.floor,
    houseNumber: p.house_number,
    acreage: p.acreage,
    placeType: p.place_type,
    certificationType: p.certification_type,
    certificationInfo: p.certification_info,
    isSubmitAudit: p.is_submit_audit,
    platformAuditState: propertyReview(p),
  }
}

/**
 * Writes one event per room with the same text and time. Callers pass only rooms whose shelf state
 * has just changed, and do so in the same transaction, so a change and its event are stored
 * together or not at all.
 */
async function recordShelf(trx: Executor, roomIds: number[], on: boolean, content: string, by: Operator, now: number): Promise<void> {
  if (!roomIds.length)
    return
  await trx.insertInto('room_events').values(roomIds.map(roomId => ({
    room_id: roomId,
    type: on ? ROOM_EVENT_TYPES.up : ROOM_EVENT_TYPES.down,
    content,
    operator_kind: by.kind,
    operator_id: by.kind === 'landlord' ? by.id : null,
    created_at: now,
  }))).execute()
}

/** The market groups of the property's rooms. */
async function propertyGroups(trx: Executor, propertyId: number) {
  const rooms = await trx.selectFrom('rooms').select('id').where('property_id', '=', propertyId).execute()
  return groupsOfRooms(trx, rooms.map(r => r.id))
}

/** Takes the rooms off sale (those on it), recording why. */
async function takeOff(trx: Executor, roomIds: number[], content: string, by: Operator, now: number): Promise<void> {
  // An empty list would build an empty `in ()`, which many databases refuse.
  if (!roomIds.length)
    return
  // The show_state condition together with `returning` yields just the rooms this update took off.
  // Of rooms 1, 2 and 3 with only 2 on sale, only 2 gets a new updated_at and an event.
  const off = await trx.updateTable('rooms').set({ show_state: SHELF_STATES.off, updated_at: now })
    .where('id', 'in', roomIds).where('show_state', '=', SHELF_STATES.on)
    .returning('id').execute()
  await recordShelf(trx, off.map(r => r.id), false, content, by, now)
}

/** Saves the property; it goes back to "-1" and every room off sale and unsubmitted, until submitted again. */
export async function editProperty(db: DB, ownerId: number, propertyId: number, fields: CheckedProperty, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Called for its check alone: it throws before anything is written when the property isn't
    // this landlord's.
    await landlordProperty(trx, ownerId, propertyId)
    const rooms = (await trx.selectFrom('rooms').select('id').where('property_id', '=', propertyId).execute()).map(r => r.id)
    // the street may change with the address, and the rooms go off sale
    await changingGroups(trx, rooms, async () => {
      // Clearing the flag to 'N' is what lets submitProperty accept the property again.
      await trx.updateTable('properties').set({ ...fields, is_submit_audit: 'N', audit_state: REVIEW_STATES.pending, updated_at: now })
        .where('id', '=', propertyId).execute()
      await takeOff(trx, rooms, '修改房源后自动下架', { kind: 'landlord', id: ownerId }, now)
      // Approved rooms lose their approval too. Their own is_submit_audit stays as it was;
      // submitProperty finds them by the "-1" in audit_state, not by that flag.
      await trx.updateTable('rooms').set({ audit_state: REVIEW_STATES.notSubmitted, updated_at: now })
        .where('property_id', '=', propertyId).execute()
    })
  })
}

/** Submits an unsubmitted property and its unsubmitted or refused rooms; `approveAtOnce` is the demo's platform. */
export async function submitProperty(db: DB, ownerId: number, propertyId: number, approveAtOnce: boolean, now = Date.now()): Promise<void> {
  const state: Review = approveAtOnce ? REVIEW_STATES.approved : REVIEW_STATES.pending
  await db.transaction().execute(async (trx) => {
    await landlordProperty(trx, ownerId, propertyId)
    // The 'N' condition makes this a compare-and-set: a second submission updates no row and ends
    // in the conflict below. A refused property keeps its 'Y', so it must be edited before it can
    // be submitted again.
    const moved = await trx.updateTable('properties').set({ is_submit_audit: 'Y', audit_state: state, updated_at: now })
      .where('id', '=', propertyId).where('is_submit_audit', '=', 'N').executeTakeFirst()
    if (!Number(moved.numUpdatedRows))
      throw conflict('房源已提交审核')
    // The rooms take the same state as the property, so in the demo both are approved in one step.
    // Their shelf state isn't touched: the landlord still has to put them on sale.
    await trx.updateTable('rooms').set({ is_submit_audit: 'Y', audit_state: state, updated_at: now })
      .where('property_id', '=', propertyId).where('audit_state', 'in', [REVIEW_STATES.notSubmitted, REVIEW_STATES.rejected])
      .execute()
    // Runs inside the transaction, so the refresh sees the new states and is undone with them if
    // something fails.
    await refreshStreetPrices(trx, await propertyGroups(trx, propertyId))
  })
}

/** The review of a room saved now: unsubmitted with its property, else in review (approved at once in the demo). */
function reviewOfSaved(property: { is_submit_audit: string }, approveAtOnce: boolean): Review {
  // A room can't be ahead of its property: under an 'N' property it stays "-1" even when
  // approveAtOnce is set, and submitProperty moves it along later.
  if (property.is_submit_audit !== 'Y')
    return REVIEW_STATES.notSubmitted
  return approveAtOnce ? REVIEW_STATES.approved : REVIEW_STATES.pending
}

/**
 * What checkRoomForm hands to createRoom and editRoom: `row` holds columns of the rooms table and
 * is spread into the statement, while labels, facilities and photos go to tables of their own
 * through writeRoomParts. Whether propertyId belongs to the landlord isn't settled yet.
 */
interface CheckedRoom {
  propertyId: number
  row: {
    title: string
    intro: string
    bedroom_num: number
    living_room_num: number
    kitchen_num: number
    toilet_num: number
    bed_num: number
    people_num: number
  }
  labels: string[]
  facilities: number[]
  photos: { kind: PhotoKind, urls: string[] }[]
}

export async function checkRoomForm(db: DB, form: RoomForm, images: (urls: string[]) => Promise<string[]>): Promise<CheckedRoom> {
  const title = form.title.trim()
  const intro = form.intro.trim()
  if (!title)
    throw badRequest('请输入房间标题')
  if (!intro)
    throw badRequest('请输入房间简介')
  // Blank labels go before the duplicate check, so two empty entries don't clash, while "a" and "
  // a" do.
  const labels = form.labelList.map(l => l.trim()).filter(Boolean)
  if (new Set(labels).size !== labels.length)
    throw badRequest('标签已存在')
  if (form.peopleNum < 1)
    throw badRequest('可住人数至少为1')
  if (form.bedNum < 1)
    throw badRequest('床位数至少为1')
  const propertyId = idOf(form.houseResourceId, '房源ID缺失，无法保存')
  // Repeated ids are merged first, because the check below compares counts: [3, 3, 7] becomes [3,
  // 7] and needs two known rows. Without the merge a repeated id would look like an unknown one.
  const facilities = [...new Set(form.orRoomFacilityRelationList.map(f => idOf(f.facilityId, '设施不存在')))]
  if (!facilities.length)
    throw badRequest('请至少选择一个服务设施')
  const known = await db.selectFrom('facilities').select('id').where('id', 'in', facilities).execute()
  if (known.length !== facilities.length)
    throw badRequest('设施不存在')
  const photos = []
  for (const g of PHOTO_GROUPS) {
    // Each group is counted before its addresses go to `images`, so an empty or overfull group is
    // refused without that call.
    const urls = splitAddresses(form[g.field])
    if (!urls.length)
      throw badRequest(`请至少上传1张${g.name}`)
    if (urls.length > MAX_ROOM_PHOTOS)
      throw badRequest(`${g.name}最多${MAX_ROOM_PHOTOS}张`)
    photos.push({ kind: g.kind, urls: await images(urls) })
  }
  return {
    propertyId,
    row: {
      title,
      intro,
      bedroom_num: form.bedroomNum,
      living_room_num: form.livingRoomNum,
      kitchen_num: form.kitchenNum,
      toilet_num: form.toiletNum,
      bed_num: form.bedNum,
      people_num: form.peopleNum,
    },
    labels,
    facilities,
    photos,
  }
}

/**
 * Replaces the room's parts as a whole instead of comparing old with new. It needs the caller's
 * transaction: a failure between the deletes and the inserts would otherwise leave the room
 * stripped of them.
 */
async function writeRoomParts(trx: Executor, roomId: number, room: CheckedRoom): Promise<void> {
  await trx.deleteFrom('room_labels').where('room_id', '=', roomId).execute()
  await trx.deleteFrom('room_facilities').where('room_id', '=', roomId).execute()
  await trx.deleteFrom('room_photos').where('room_id', '=', roomId).execute()
  // Labels are optional and need this guard, since an insert without rows isn't valid. Facilities
  // and photos go without one because checkRoomForm refuses a form that has none.
  if (room.labels.length)
    await trx.insertInto('room_labels').values(room.labels.map((name, position) => ({ room_id: roomId, position, name }))).execute()
  await trx.insertInto('room_facilities').values(room.facilities.map(facility_id => ({ room_id: roomId, facility_id }))).execute()
  // Positions restart at 0 in each kind, so the order of photos only has meaning within one kind.
  await trx.insertInto('room_photos').values(room.photos.flatMap(g => g.urls.map((url, position) => ({ room_id: roomId, kind: g.kind, position, url })))).execute()
}

export async function createRoom(db: DB, ownerId: number, room: CheckedRoom, approveAtOnce: boolean, now = Date.now()): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // The ownership check for the propertyId that checkRoomForm merely parsed.
    const property = await landlordProperty(trx, ownerId, room.propertyId)
    const review = reviewOfSaved(property, approveAtOnce)
    // The room starts off sale even when it is approved at once, so no shelf event is recorded
    // here. is_submit_audit is derived from the review, which keeps the two columns in step.
    const { id } = await trx.insertInto('rooms').values({
      ...room.row,
      property_id: property.id,
      base_price: NEW_ROOM_BASE_PRICE,
      is_submit_audit: review === REVIEW_STATES.notSubmitted ? 'N' : 'Y',
      audit_state: review,
      show_state: SHELF_STATES.off,
      created_at: now,
      updated_at: now,
    }).returning('id').executeTakeFirstOrThrow()
    // The parts refer to the room's id, so the room has to be inserted first.
    await writeRoomParts(trx, id, room)
    return id
  })
}

/** Saves the room and submits it again: off sale until reviewed. */
export async function editRoom(db: DB, ownerId: number, roomId: number, room: CheckedRoom, approveAtOnce: boolean, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const current = await landlordRoom(trx, ownerId, roomId)
    // landlordRoom proves ownership of the room's present property only. Any other id in the form
    // is refused, even one of the same landlord's.
    if (current.property_id !== room.propertyId)
      throw badRequest('不能把房间移到其他房源')
    // property_submitted is the property's flag under an alias. The room's own is_submit_audit is
    // on the same object and would give the wrong answer here.
    const review = reviewOfSaved({ is_submit_audit: current.property_submitted }, approveAtOnce)
    // the bedrooms may change, and the room goes off sale
    await changingGroups(trx, [roomId], async () => {
      // Happens even when the edit is approved at once, so the landlord must put the room on sale
      // again. A room that was already off gets no event.
      await takeOff(trx, [roomId], '修改房间后自动下架', { kind: 'landlord', id: ownerId }, now)
      await trx.updateTable('rooms').set({
        ...room.row,
        is_submit_audit: review === REVIEW_STATES.notSubmitted ? 'N' : 'Y',
        audit_state: review,
        updated_at: now,
      }).where('id', '=', roomId).execute()
    })
    // Left out of the callback above, but still in the transaction, so the fields and the parts
    // are saved together.
    await writeRoomParts(trx, roomId, room)
  })
}

export async function roomFormDetail(db: DB, ownerId: number, roomId: number): Promise<RoomFormDetail> {
  // The check comes before the reads below, which filter by room id alone.
  const r = await landlordRoom(db, ownerId, roomId)
  const [labels, facilities, photos] = await Promise.all([
    db.selectFrom('room_labels').select('name').where('room_id', '=', roomId).orderBy('position').execute(),
    db.selectFrom('room_facilities').select('facility_id').where('room_id', '=', roomId).orderBy('facility_id').execute(),
    db.selectFrom('room_photos').select(['kind', 'url']).where('room_id', '=', roomId).orderBy('kind').orderBy('position').execute(),
  ])
  // Filtering keeps the query's order, so each list comes out by position, the first uploaded
  // photo first. A kind without photos gives an empty list.
  const group = (kind: PhotoKind) => photos.filter(p => p.kind === kind).map(p => p.url)
  return {
    id: r.id,
    title: r.title,
    intro: r.intro,
    labelList: labels.map(l => l.name),
    ...roomCounts(r),
    environmentPic: group('environment'),
    fireConstructionPic: group('fire_construction'),
    fireAccessPic: group('fire_access'),
    houseResourceId: String(r.property_id),
    orRoomFacilityRelationList: facilities.map(f => ({ facilityId: String(f.facility_id) })),
    platformAuditState: r.audit_state,
    isShow: r.show_state,
  }
}

export async function facilityChoices(db: DB, ownerId: number, roomId: number | undefined): Promise<FacilityChoiceGroup[]> {
  // Stays empty for a room not yet created, so each facility comes back with isSelect '0'.
  const chosen = new Set<number>()
  if (roomId !== undefined) {
    // Without this a landlord could read the facilities chosen for someone else's room.
    await landlordRoom(db, ownerId, roomId)
    const rows = await db.selectFrom('room_facilities').select('facility_id').where('room_id', '=', roomId).execute()
    rows.forEach(r => chosen.add(r.facility_id))
  }
  const [groups, facilities] = await Promise.all([
    db.selectFrom('facility_groups').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('facilities').select(['id', 'group_id', 'name', 'remark']).orderBy('sort').orderBy('id').execute(),
  ])
  // A group with no facilities is still returned, with an empty list.
  return groups.map(g => ({
    id: g.id,
    name: g.name,
    orServiceFacilityVos: facilities.filter(f => f.group_id === g.id)
      .map(f => ({ id: f.id, name: f.name, remark: f.remark, isSelect: chosen.has(f.id) ? '1' : '0' })),
  }))
}

/** The room id of a shelf change, sent as text or number. */
export const shelfRoomId = (roomId: string | number): number => idOf(roomId, '房间不存在')

/** Puts the room on sale or takes it off; returns the message of the change. */
export async function setShelf(db: DB, ownerId: number, roomId: number, on: boolean, now = Date.now()): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const room = await landlordRoom(trx, ownerId, roomId)
    // Only going on sale depends on the reviews; a room may be taken off whatever its state.
    // landlordRoom brings the property's two columns under aliases, which are mapped back to the
    // names shelfRefusal expects.
    if (on) {
      const refusal = shelfRefusal(room, { is_submit_audit: room.property_submitted, audit_state: room.property_review })
      if (refusal)
        throw conflict(refusal)
    }
    const wanted = on ? SHELF_STATES.on : SHELF_STATES.off
    // compare-and-set: of two taps at once only one changes the state and is recorded
    const moved = await trx.updateTable('rooms').set({ show_state: wanted, updated_at: now })
      .where('id', '=', roomId).where('show_state', '!=', wanted).executeTakeFirst()
    // No row changed means the room was already in the wanted state. Throwing here leaves no event
    // behind, so the record holds real changes only.
    if (!Number(moved.numUpdatedRows))
      throw conflict(on ? '房间已上架' : '房间已下架')
    await recordShelf(trx, [roomId], on, on ? '房东上架房间' : '房东下架房间', { kind: 'landlord', id: ownerId }, now)
    // What is on sale has changed, so the room's groups are refreshed before the transaction
    // commits.
    await refreshStreetPrices(trx, await groupsOfRooms(trx, [roomId]))
    return on ? '上架成功' : '下架成功'
  })
}

/** The types asked for, from repeated or ","-joined parameters. */
export function eventTypesOf(types: RoomEventRecordQuery['types']): string[] | null {
  // Null means no filter was sent, which differs from an empty list: types="" gives [], for which
  // roomEventRecords returns no rows.
  if (types === undefined)
    return null
  // ["40,41", ""] becomes ["40", "41"]: each value is split and blanks are dropped. The types
  // aren't checked against the known ones.
  return (Array.isArray(types) ? types : [types]).flatMap(t => t.split(',')).filter(Boolean)
}

export async function roomEventRecords(db: DB, ownerId: number, q: RoomEventRecordQuery): Promise<{ rows: RoomEventRecord[], total: number }> {
  // Refuses another landlord's room before any of its events are read.
  await landlordRoom(db, ownerId, q.roomId)
  const types = eventTypesOf(q.types)
  let mine = db.selectFrom('room_events').where('room_id', '=', q.roomId)
  // An empty list can't go into `in ()`, so a constant false stands in for it and the page comes
  // back empty.
  if (types)
    mine = types.length ? mine.where('type', 'in', types) : mine.where(eb => eb.val(false))
  // The left join keeps the platform's events, whose null operator_id matches no user. The id
  // orders events recorded at the same moment, such as several changes sharing one `now`.
  const { rows, total } = await pageOf(mine, page => page.leftJoin('users', 'users.id', 'room_events.operator_id')
    .select(['room_events.id', 'room_events.room_id', 'room_events.type', 'room_events.content', 'room_events.operator_kind', 'room_events.created_at', 'users.nick_name'])
    .orderBy('room_events.created_at', 'desc').orderBy('room_events.id', 'desc'), q)
  // A landlord without a nickname, or with an empty one, is shown under a general name.
  return {
    rows: rows.map(e => ({
      id: e.id,
      roomId: e.room_id,
      type: e.type,
      eventContent: e.content,
      createTime: cityMoment(e.created_at),
      operatorType: e.operator_kind,
      operatorName: e.operator_kind === 'platform' ? '平台' : (e.nick_name || '房东'),
    })),
    total,
  }
}

/** What waits for the platform's review. */
export async function pendingListings(db: DB) {
  // Both conditions matter: a property that was saved but never submitted also holds audit_state
  // "0" and is kept out only by its 'N'.
  const [properties, rooms] = await Promise.all([
    db.selectFrom('properties').select(['id', 'title', 'owner_id', 'updated_at'])
      .where('is_submit_audit', '=', 'Y').where('audit_state', '=', REVIEW_STATES.pending).orderBy('id').execute(),
    db.selectFrom('rooms').select(['id', 'title', 'property_id', 'updated_at'])
      .where('is_submit_audit', '=', 'Y').where('audit_state', '=', REVIEW_STATES.pending).orderBy('id').execute(),
  ])
  return { properties, rooms }
}

/**
 * The platform's decision on a pending property (with its pending rooms) or
 * on one pending room; false when nothing of that id waits. A refused room
 * that was on sale goes off it.
 */
export async function reviewListing(db: DB, what: 'property' | 'room', id: number, approve: boolean, now = Date.now()): Promise<boolean> {
  const state = approve ? REVIEW_STATES.approved : REVIEW_STATES.rejected
  return db.transaction().execute(async (trx) => {
    if (what === 'property') {
      // The pending condition makes the decision a single claim: a second decision on the same
      // property updates no row and returns false.
      const moved = await trx.updateTable('properties').set({ audit_state: state, updated_at: now })
        .where('id', '=', id).where('is_submit_audit', '=', 'Y').where('audit_state', '=', REVIEW_STATES.pending).executeTakeFirst()
      if (!Number(moved.numUpdatedRows))
        return false
      // Reads all the property's rooms, not just the pending ones, because a refusal must also
      // take approved rooms off sale.
      const rooms = await trx.selectFrom('rooms').select('id').where('property_id', '=', id).execute()
      if (!approve)
        await takeOff(trx, rooms.map(r => r.id), '房源审核未通过，自动下架', { kind: 'platform' }, now)
      // Rooms already decided keep their own state. Refusing a property with rooms at "0" and "1"
      // leaves them at "2" and "1", and the approved one still can't go on sale, since
      // shelfRefusal asks the property first.
      await trx.updateTable('rooms').set({ audit_state: state, updated_at: now })
        .where('property_id', '=', id).where('is_submit_audit', '=', 'Y').where('audit_state', '=', REVIEW_STATES.pending).execute()
      await refreshStreetPrices(trx, await propertyGroups(trx, id))
      return true
    }
    // Decides the room alone, whatever its property's state; an approved room still has to wait
    // for an approved property before it can be sold.
    const moved = await trx.updateTable('rooms').set({ audit_state: state, updated_at: now })
      .where('id', '=', id).where('is_submit_audit', '=', 'Y').where('audit_state', '=', REVIEW_STATES.pending).executeTakeFirst()
    if (!Number(moved.numUpdatedRows))
      return false
    // takeOff does nothing for a room that isn't on sale, so no shelf state has to be read first.
    if (!approve)
      await takeOff(trx, [id], '房间审核未通过，自动下架', { kind: 'platform' }, now)
    await refreshStreetPrices(trx, await groupsOfRooms(trx, [id]))
    return true
  })
}
