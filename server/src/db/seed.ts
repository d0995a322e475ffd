// Demo data for a fresh database. `npm start` runs it when the database is
// empty. Everything is drawn from a fixed seed and placed relative to the
// city's "today", so tests can rely on `SEED` whatever the date.
import { DEMO_OPEN_IDS, ORDER_STATE } from '@orvella/contract'
import type { Insertable } from 'kysely'
import { addDays, cityToday } from '../domain/shared/nights'
import { haversineMetres } from '../domain/shared/geo'
import { fen, yuan } from '../domain/shared/money'
import type { FileStore } from '../storage/store'
import type { Database, DB } from './database'
import {
  CITY, COMPOUND_NAMES, DEFAULT_POSITION, DISTRICTS, FACILITY_GROUPS, INTROS, LABELS,
  PROPERTY_NAMES, REVIEW_TEXTS, REVIEWERS, ROOM_KINDS, SCENIC_SPOTS,
} from './seed-city'
import { seedAccounts } from './seed-accounts'
import { seedLandlord } from './seed-landlord'
import { rebuildStreetPrices } from './street-prices'
import { seedListings } from './seed-listings'
import { seedComplaints } from './seed-complaints'
import { AGREEMENT_TEXTS, seedContent } from './seed-content'
import { seedDicts } from './seed-dicts'
import { completeSeededOrders, seedOrders } from './seed-orders'
import { storeSeedPictures } from './seed-images'

/** A small fast generator with a fixed seed: the same city on every run. */
function generator(seed: number) {
  // The whole state is this one unsigned 32-bit number, moved on by each draw. Values therefore
  // depend on the order of calls: a draw added or removed anywhere shifts what later draws give.
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6D2B79F5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 keeps the result at 0 or above and below 1, so `pick` can't run past the
    // end of its list and `int` can't exceed `max`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    // Both ends are included: `int(2, 4)` with a draw of 0.99 gives 2 + floor(2.97) = 4.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)],
  }
}

/**
 * Even indexes get 3 rooms and odd ones 4, so 62 properties make 31 × 3 + 31 × 4 = 217 rooms, and
 * 225 with the eight fixture rooms. `SEED.rooms` and `planProperties` both spell out the 3 + i % 2
 * rule and have to change together.
 */
const GENERATED_PROPERTIES = 62
/**
 * Street index 0 in `planProperties` is this same street, so reordering `DISTRICTS` changes which
 * one the fixtures lie in.
 */
const NEAREST_STREET = DISTRICTS[0].streets[0].name

/** what the browser and server tests may rely on in a freshly seeded database */
export const SEED = {
  position: DEFAULT_POSITION,
  nearestStreet: NEAREST_STREET,
  streets: DISTRICTS.flatMap(d => d.streets.map(s => s.name)),
  scenicSpots: SCENIC_SPOTS.map(s => s.name),
  banners: 3,
  /** every room of the demo; all but the off-shelf and the pending one are on sale */
  rooms: 3 + 5 + Array.from({ length: GENERATED_PROPERTIES }, (_, i) => 3 + (i % 2)).reduce((a, b) => a + b, 0),
  /** the room nearest to the default position: three reviews, two with images (2 and 1) */
  nearestRoom: '海韵·观海大床房',
  nearestProperty: '海韵小筑',
  /** sleeps 6 in 4 beds, next to the nearest room */
  familyRoom: '海韵·三居海景别墅',
  /** held by an order on the nights of today, today+1 and today+2 */
  heldRoom: { title: '听涛阁·家庭套房', nights: [0, 1, 2] },
  /** a stop-sale record covers the nights of today+3 to today+5 */
  stoppedRoom: { title: '听涛阁·阁楼loft', nights: [3, 4, 5] },
  /** under maintenance on the night of today+1 */
  maintenanceRoom: { title: '听涛阁·简约单人间', nights: [1] },
  offShelfRoom: '听涛阁·观景双床房',
  /** the landlord's board room: stays in every state this month and next, a stop, day prices (`DEMO_BOARD`) */
  boardRoom: '海韵·温馨双床房',
  /** flagged for cleaning; the maintenance room is flagged for maintenance */
  cleanRoom: '海韵·三居海景别墅',
  pendingRoom: '听涛阁·待审核房',
  guestOpenId: DEMO_OPEN_IDS.guest,
  landlordOpenId: DEMO_OPEN_IDS.landlord,
  /** the demo guest has collected these */
  collectedByGuest: ['海韵·温馨双床房', '听涛阁·家庭套房'],
  agreements: AGREEMENT_TEXTS.map(a => a.id),
} as const

/**
 * Only the users table is asked, so a database with one account counts as filled. `Number` covers
 * drivers that hand a count back as a string.
 */
export async function isEmpty(db: DB): Promise<boolean> {
  const row = await db.selectFrom('users').select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n) === 0
}

/**
 * Writes in slices of 400 rows to keep the bound values of one statement limited; an empty list
 * runs no statement at all. The `never` cast is there because the row type can't be settled for a
 * generic table name.
 */
async function insertAll<T extends keyof Database & string>(db: DB, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 400)
    await db.insertInto(table).values(rows.slice(i, i + 400) as never).execute()
}

/**
 * Like `insertAll`, but gives back the new ids. Callers pair `ids[i]` with `rows[i]`, so this
 * rests on the rows being returned in the order they were given.
 */
async function insertIds<T extends keyof Database & string>(db: DB, table: T, rows: Insertable<Database[T]>[]): Promise<number[]> {
  const ids: number[] = []
  for (let i = 0; i < rows.length; i += 400) {
    const made = await db.insertInto(table).values(rows.slice(i, i + 400) as never).returning('id' as never).execute() as unknown as { id: number }[]
    ids.push(...made.map(r => r.id))
  }
  return ids
}

/**
 * `audit` and `show` become `audit_state` and `show_state`; a room is on sale only when both are
 * '1'.
 */
interface PlannedRoom {
  title: string
  kind: typeof ROOM_KINDS[number]
  audit: string
  show: string
}

interface PlannedProperty {
  title: string
  /**
   * An index into the flattened street list, not a database id; `seedDemoData` turns it into one
   * through `streetIds`.
   */
  street: number
  lng: number
  lat: number
  rooms: PlannedRoom[]
}

const onSale = { audit: '1', show: '1' }
/**
 * The name must exist in `ROOM_KINDS`: a misspelt one passes here as undefined and fails later,
 * when the room row reads its bedrooms.
 */
const kind = (name: string) => ROOM_KINDS.find(k => k.name === name)!

/**
 * Plans the properties in memory before anything is inserted. The two fixtures come first, so
 * their eight rooms take indexes 0 to 7, and the loops over `roomIds` further down count on that
 * when they start at 8 or skip below it.
 */
function planProperties(rand: ReturnType<typeof generator>): PlannedProperty[] {
  const fixtures: PlannedProperty[] = [
    { title: SEED.nearestProperty, street: 0, lng: 120.35722, lat: 36.07392, rooms: [
      { title: SEED.nearestRoom, kind: kind('观海大床房'), ...onSale },
      { title: '海韵·温馨双床房', kind: kind('温馨双床房'), ...onSale },
      { title: SEED.familyRoom, kind: kind('三居海景别墅'), ...onSale },
    ] },
    { title: '听涛阁', street: 0, lng: 120.35840, lat: 36.07455, rooms: [
      { title: SEED.heldRoom.title, kind: kind('两居套房'), ...onSale },
      { title: SEED.stoppedRoom.title, kind: kind('阁楼loft'), ...onSale },
      { title: SEED.maintenanceRoom.title, kind: kind('简约单人间'), ...onSale },
      { title: SEED.offShelfRoom, kind: kind('温馨双床房'), audit: '1', show: '0' },
      { title: SEED.pendingRoom, kind: kind('观海大床房'), audit: '0', show: '0' },
    ] },
  ]
  // Flattened in the same order as `streets` in `seedDemoData`, which is what lets a plan's street
  // index serve there too.
  const streets = DISTRICTS.flatMap(d => d.streets)
  const suffixes = ['', '·二号店', '·三号店', '·四号店', '·五号店', '·六号店']
  const generated = Array.from({ length: GENERATED_PROPERTIES }, (_, i): PlannedProperty => {
    // a third of the city lies in the street nearest to the default position
    const street = i % 3 === 0 ? 0 : 1 + (i % (streets.length - 1))
    // Index 0 is reached only through the every-third rule, as the other branch starts at 1. With
    // ten streets, i = 13 would give 1 + 13 % 9 = 5.
    const s = streets[street]
    // The names are used in turn, and the suffix moves on after each full pass. With 20 names, i =
    // 25 would take the sixth name and the second suffix, '·二号店'.
    const title = `${PROPERTY_NAMES[i % PROPERTY_NAMES.length]}${suffixes[Math.floor(i / PROPERTY_NAMES.length) % suffixes.length]}`
    return {
      title,
      street,
      lng: s.lng + (rand.next() - 0.5) * 0.012,
      lat: s.lat + (rand.next() - 0.5) * 0.010,
      rooms: Array.from({ length: 3 + (i % 2) }, (_, n) => {
        const k = rand.pick(ROOM_KINDS)
        // The letter follows the room's place in its property, which keeps titles apart within it:
        // the second room with draws 3 and 7 ends in B307.
        return { title: `${k.name} ${String.fromCharCode(65 + n)}${rand.int(1, 6)}0${rand.int(1, 9)}`, kind: k, ...onSale }
      }),
    }
  })
  return [...fixtures, ...generated]
}

/** Fills an empty database; picture addresses are made as uploads make them, under `publicUrl` when set. */
export async function seedDemoData(db: DB, files: FileStore, now = Date.now(), publicUrl: string | null = null): Promise<void> {
  const rand = generator(20261223)
  const today = cityToday(now)
  // Pictures are stored before the transaction opens, since a rollback would not undo file writes.
  const pictures = await storeSeedPictures(files, publicUrl)
  // One transaction holds all the rows, so a failure halfway leaves no users behind and `isEmpty`
  // still lets the seed run again.
  await db.transaction().execute(async (trx) => {
    const { guestId, landlordUserId: landlordId } = await seedAccounts(trx, now)
    const reviewerIds = await insertIds(trx, 'users', REVIEWERS.map((nick, i) => ({
      open_id: `demoreviewer${String(i + 1).padStart(4, '0')}`, union_id: null, user_type: 'app_user', nick_name: nick, avatar: '',
      phone: '', real_name: '', cert_number: '', is_auth_real_name: 'N', created_at: now,
    })))

    // the area tree: city, districts, streets, communities, compounds
    const [cityId] = await insertIds(trx, 'areas', [{ parent_id: null, level: 1, name: CITY.name, merger_name: CITY.name, lng: CITY.lng, lat: CITY.lat }])
    const districtIds = await insertIds(trx, 'areas', DISTRICTS.map(d => ({ parent_id: cityId, level: 2, name: d.name, merger_name: d.name, lng: d.lng, lat: d.lat })))
    const streets = DISTRICTS.flatMap((d, i) => d.streets.map(s => ({ ...s, district: d, districtId: districtIds[i] })))
    const streetIds = await insertIds(trx, 'areas', streets.map(s => ({
      parent_id: s.districtId, level: 3, name: s.name, merger_name: `${s.district.name}${s.name}`, lng: s.lng, lat: s.lat,
    })))
    // The first community of a street lies to its north-west and a later one to its south-east, so
    // two of them don't share a point.
    const communities = streets.flatMap((s, i) => s.communities.map((name, n) => ({
      name, street: i, lng: s.lng + (n ? 0.004 : -0.004), lat: s.lat + (n ? -0.002 : 0.002),
    })))
    const communityIds = await insertIds(trx, 'areas', communities.map(c => ({
      parent_id: streetIds[c.street], level: 4, name: c.name, merger_name: `${streets[c.street].district.name}${streets[c.street].name}${c.name}`, lng: c.lng, lat: c.lat,
    })))
    const compounds = communities.flatMap((c, i) => [0, 1].map(n => ({
      name: COMPOUND_NAMES[(i * 2 + n) % COMPOUND_NAMES.length], community: i, street: c.street, lng: c.lng + (n ? 0.0015 : -0.0015), lat: c.lat,
    })))
    const compoundIds = await insertIds(trx, 'areas', compounds.map(c => ({
      parent_id: communityIds[c.community], level: 5, name: c.name,
      merger_name: `${streets[c.street].district.name}${streets[c.street].name}${communities[c.community].name}${c.name}`, lng: c.lng, lat: c.lat,
    })))

    const spotIds = await insertIds(trx, 'scenic_spots', SCENIC_SPOTS.map((s, i) => ({ ...s, sort: i })))
    await insertAll(trx, 'banners', ['冬日海景房特惠', '老城漫步', '周末去崂山'].map((title, i) => ({
      title, pic_url: pictures.banners[i], link_url: pictures.banners[i], sort: i,
    })))

    const facilityIds: number[] = []
    for (const [g, group] of FACILITY_GROUPS.entries()) {
      const [groupId] = await insertIds(trx, 'facility_groups', [{ key: group.key, name: group.name, sort: g }])
      // Ids are collected group by group, the same order in which `alwaysThere` flattens the
      // names, so a position means the same facility in both.
      facilityIds.push(...await insertIds(trx, 'facilities', group.facilities.map((name, i) => ({ group_id: groupId, name, remark: '', sort: i }))))
    }
    // Holds positions, not ids. A name missing from the groups becomes -1, which matches no
    // facility and is silently without effect.
    const alwaysThere = new Set(['免费WiFi', '空调', '床上用品'].map(n => FACILITY_GROUPS.flatMap(g => g.facilities).indexOf(n)))

    // properties and rooms
    const plan = planProperties(rand)
    const propertyIds = await insertIds(trx, 'properties', plan.map((p, i) => {
      const street = streets[p.street]
      // Takes the first compound in the street whose community index is even or odd as the
      // property's index is. Communities of a street are numbered in a row, so two of them cover
      // both cases; with just one, some properties would find no compound.
      const compound = compounds.findIndex(c => c.street === p.street && c.community % 2 === i % 2)
      const spots = SCENIC_SPOTS.map((s, n) => ({ n, d: haversineMetres(p, s) })).sort((a, b) => a.d - b.d)
      // Only the nearest spot counts, and only within 4 km. At 2340 metres the intro says 2.3公里;
      // beyond the limit the spot is null and the intro empty.
      const spot = spots[0].d <= 4000 ? spots[0] : null
      return {
        owner_id: landlordId, title: p.title, area_id: compoundIds[compound], street_id: streetIds[p.street],
        address: `${street.name.replace('街道', '')}${rand.int(1, 199)}号${rand.int(1, 6)}单元`,
        floor: String(rand.int(2, 18)), house_number: String(rand.int(101, 1804)), acreage: String(rand.int(35, 160)),
        place_type: '1', certification_type: '1', certification_info: '',
        lng: p.lng, lat: p.lat, scenic_spot_id: spot ? spotIds[spot.n] : null,
        nearby_scenic_spot_intro: spot ? `距${SCENIC_SPOTS[spot.n].name}约${(spot.d / 1000).toFixed(1)}公里，${SCENIC_SPOTS[spot.n].intro}` : '',
        contact_phone: `0532-8${String(6000000 + i * 137).slice(0, 7)}`,
        is_submit_audit: 'Y', audit_state: '1', created_at: now, updated_at: now,
      }
    }))
    // Flattening keeps the plan's order, so `rooms[i]` and `roomIds[i]` are the same room from
    // here on.
    const rooms = plan.flatMap((p, i) => p.rooms.map(r => ({ ...r, propertyId: propertyIds[i] })))
    const roomIds = await insertIds(trx, 'rooms', rooms.map(r => ({
      property_id: r.propertyId, title: r.title, intro: rand.pick(INTROS),
      bedroom_num: r.kind.bedrooms, living_room_num: r.kind.bedrooms > 1 ? 1 : 0, kitchen_num: r.kind.people > 2 ? 1 : 0,
      toilet_num: Math.max(1, r.kind.bedrooms - 1), bed_num: r.kind.beds, people_num: r.kind.people,
      base_price: r.kind.price + rand.int(-4, 6) * 1000,
      is_submit_audit: 'Y', audit_state: r.audit, show_state: r.show, created_at: now, updated_at: now,
    })))
    // Finds the first room of that title. Meant for the fixed titles in `SEED`: an unknown one
    // gives undefined rather than an error.
    const roomId = (title: string) => roomIds[rooms.findIndex(r => r.title === title)]

    const photos: Insertable<Database['room_photos']>[] = []
    const labels: Insertable<Database['room_labels']>[] = []
    const equipped: Insertable<Database['room_facilities']>[] = []
    const days: Insertable<Database['room_days']>[] = []
    for (const [i, id] of roomIds.entries()) {
      const count = 3 + (i % 3)
      for (let n = 0; n < count; n++)
        photos.push({ room_id: id, kind: 'environment', position: n, url: pictures.rooms[(i + n) % pictures.rooms.length] })
      photos.push({ room_id: id, kind: 'fire_construction', position: 0, url: pictures.rooms[(i + 5) % pictures.rooms.length] })
      photos.push({ room_id: id, kind: 'fire_access', position: 0, url: pictures.rooms[(i + 7) % pictures.rooms.length] })
      const chosen = new Set<string>()
      // The set drops repeated labels, so more draws than `want` may be needed; the limit of 20
      // ends the loop even when too few different labels turn up.
      for (let n = 0, want = rand.int(2, 4); chosen.size < want && n < 20; n++)
        chosen.add(rand.pick(LABELS))
      ;[...chosen].forEach((name, position) => labels.push({ room_id: id, position, name }))
      facilityIds.forEach((facility, n) => {
        // A facility in `alwaysThere` uses up no draw, so changing that set also changes the
        // random data that follows.
        if (alwaysThere.has(n) || rand.next() < 0.55)
          equipped.push({ room_id: id, facility_id: facility })
      })
      // weekend nights cost a fifth more for the next two months
      const base = rooms[i].kind.price
      for (let d = 0; d < 60; d++) {
        const day = addDays(today, d)
        // Parsed and read in UTC, so the server's time zone can't shift the weekday. Days 5 and 6
        // are Friday and Saturday, the nights before a day off.
        const weekday = new Date(`${day}T00:00:00Z`).getUTCDay()
        if (weekday === 5 || weekday === 6)
          days.push({ room_id: id, day, price: fen(Math.round(yuan(base * 1.2))), state: '' })
      }
    }
    const maintained = roomId(SEED.maintenanceRoom.title)
    for (const offset of SEED.maintenanceRoom.nights) {
      const day = addDays(today, offset)
      // The night may already have a weekend price row. That row is then flagged and keeps its
      // price, so the room doesn't get two rows for one day.
      const row = days.find(d => d.room_id === maintained && d.day === day)
      if (row)
        row.state = 'maintenance'
      else
        days.push({ room_id: maintained, day, price: null, state: 'maintenance' })
    }
    await insertAll(trx, 'room_photos', photos)
    await insertAll(trx, 'room_labels', labels)
    await insertAll(trx, 'room_facilities', equipped)
    // Written only after the maintenance step, which changes these rows in memory.
    await insertAll(trx, 'room_days', days)

    await insertAll(trx, 'stop_sales', [{
      room_id: roomId(SEED.stoppedRoom.title), first_night: addDays(today, SEED.stoppedRoom.nights[0]),
      last_night: addDays(today, SEED.stoppedRoom.nights.at(-1)!), created_by: landlordId, reason: '房东自用', created_at: now, ended_at: null,
    }])

    // coming stays hold their nights: the fixture one, and one in every ninth generated room
    const stays: { room: number, from: number, nights: number, user: number }[] = [
      { room: roomId(SEED.heldRoom.title), from: SEED.heldRoom.nights[0], nights: SEED.heldRoom.nights.length, user: guestId },
    ]
    // Index 8 is the first generated room. Each room appears at most once here, so no two of these
    // stays can hold the same night of a room.
    for (let i = 8; i < roomIds.length; i += 9)
      stays.push({ room: roomIds[i], from: rand.int(0, 20), nights: rand.int(1, 4), user: reviewerIds[i % reviewerIds.length] })
    const stayOrderIds = await insertIds(trx, 'orders', stays.map((s, i) => ({
      user_id: s.user, room_id: s.room, state: i % 2 ? ORDER_STATE.toCheckIn : ORDER_STATE.awaitingLandlord,
      in_day: addDays(today, s.from), out_day: addDays(today, s.from + s.nights), created_at: now, updated_at: now,
    })))
    // The check-out day is not held: a stay from today+4 for 2 nights holds today+4 and today+5
    // and leaves on today+6.
    await insertAll(trx, 'holds', stays.flatMap((s, i) => Array.from({ length: s.nights }, (_, n) => ({
      room_id: s.room, day: addDays(today, s.from + n), order_id: stayOrderIds[i],
    }))))

    // past stays and their reviews: the nearest room's three, then about a third of the others
    const reviewed: { room: number, images: string[] }[] = [
      { room: roomId(SEED.nearestRoom), images: pictures.reviews.slice(0, 2) },
      { room: roomId(SEED.nearestRoom), images: pictures.reviews.slice(2, 3) },
      { room: roomId(SEED.nearestRoom), images: [] },
    ]
    for (const [i, id] of roomIds.entries()) {
      // Fixture rooms are passed over so that their reviews stay exactly those listed above.
      if (i < 8 || rand.next() > 0.35)
        continue
      for (let n = rand.int(1, 3); n > 0; n--)
        reviewed.push({ room: id, images: rand.next() < 0.3 ? [rand.pick(pictures.reviews)] : [] })
    }
    const past = reviewed.map((r, i) => {
      // Starts lie 7 to 126 days back and stays last 1 to 3 nights, so the latest check-out is six
      // days ago.
      const from = addDays(today, -(7 + i % 120))
      return { ...r, user: reviewerIds[i % reviewerIds.length], nick: REVIEWERS[i % REVIEWERS.length], from, out: addDays(from, 1 + (i % 3)) }
    })
    const pastOrderIds = await insertIds(trx, 'orders', past.map(p => ({
      user_id: p.user, room_id: p.room, state: ORDER_STATE.completed, in_day: p.from, out_day: p.out, created_at: now, updated_at: now,
    })))
    // The first three rows are the nearest room's, with fixed ratings 5, 4 and 5. Review times
    // step back an hour each, so the first is the newest.
    await insertAll(trx, 'evaluations', past.map((p, i) => ({
      order_id: pastOrderIds[i], room_id: p.room, user_id: p.user, customer_name: p.nick,
      rating: i < 3 ? [5, 4, 5][i] : rand.pick([3, 4, 4, 5, 5, 5]), in_day: p.from, content: REVIEW_TEXTS[i % REVIEW_TEXTS.length],
      images: p.images.join(','), created_at: now - (i + 1) * 3600_000,
    })))

    await insertAll(trx, 'collections', SEED.collectedByGuest.map((title, i) => ({ user_id: guestId, room_id: roomId(title), created_at: now - i * 1000 })))

    await completeSeededOrders(trx, [...stayOrderIds, ...pastOrderIds])
    // Has to follow the holds and stop sales above, because it looks for rooms that have neither
    // and throws when it finds too few.
    await seedOrders(trx, { guestId, landlordUserId: landlordId, today, now })
    await seedLandlord(trx, {
      landlordUserId: landlordId, boardRoomId: roomId(SEED.boardRoom), cleanRoomId: roomId(SEED.cleanRoom),
      maintainRoomId: roomId(SEED.maintenanceRoom.title), guestIds: reviewerIds.slice(0, 5), now,
    })
    // Reads the rooms on sale from the database, so a room with `show_state` '0' gets no shelf
    // history.
    await seedListings(trx, landlordId, now)
    await seedComplaints(trx, guestId, now)
    await seedContent(trx, { now, pictures })
    await seedDicts(trx)
    // Comes last because the figures are computed from the rooms and day prices as they stand;
    // prices seeded after it would be missing from them.
    await rebuildStreetPrices(trx)
  })
}
