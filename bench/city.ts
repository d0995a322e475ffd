// A city of 50,000 rooms in 12,500 properties on 20 streets (about 2,500
// rooms a street, nearly all on sale), written by the database itself, for
// the benchmarks at city scale.
import { type Kysely, sql } from 'kysely'
import type { Database } from '../server/src/db/database'

export const PROPERTIES = 12_500
export const ROOMS_PER_PROPERTY = 4
export const CENTRE = { lng: 120.356972, lat: 36.073793 }

/** The day `offset` days after `base`, in SQL. */
export const dayAfter = (postgres: boolean, base: ReturnType<typeof sql>, offset: ReturnType<typeof sql>) => postgres
  ? sql`to_char(${base}::date + (${offset})::int, 'YYYY-MM-DD')`
  : sql`date(${base}, '+' || (${offset}) || ' days')`

/** The numbers 0 to `last` as the table `name` with the column n, in SQL. */
export const series = (postgres: boolean, name: string, last: number) => postgres
  ? sql`generate_series(0, ${sql.lit(last)}) as ${sql.raw(name)}(n)`
  : sql.raw(`(with recursive s(n) as (select 0 union all select n + 1 from s where n < ${last}) select n from s) as ${name}`)

/** Writes the city's owner, streets, properties and rooms; returns the owner's id. */
export async function fillRooms(db: Kysely<Database>, postgres: boolean): Promise<number> {
  const [owner] = await db.insertInto('users').values({
    open_id: 'benchlandlord', union_id: null, user_type: 'landlord_user', nick_name: '房东', avatar: '', phone: '',
    real_name: '', cert_number: '', is_auth_real_name: 'N', created_at: 0,
  }).returning('id').execute()
  const [city] = await db.insertInto('areas').values({ parent_id: null, level: 1, name: '青岛市', lng: CENTRE.lng, lat: CENTRE.lat }).returning('id').execute()
  const streets = await db.insertInto('areas').values(Array.from({ length: 20 }, (_, i) => ({
    parent_id: city.id, level: 3, name: `第${i + 1}街道`, lng: CENTRE.lng + (i % 5 - 2) * 0.05, lat: CENTRE.lat + (Math.floor(i / 5) - 2) * 0.05,
  }))).returning('id').execute()
  const first = streets[0].id
  // positions spread over about 27 × 27 km around the centre, by a fixed scramble of the id
  await sql`insert into properties (owner_id, title, area_id, street_id, address, lng, lat, contact_phone, is_submit_audit, audit_state, created_at, updated_at)
    select ${owner.id}, '民宿' || (p.n + 1), ${first} + p.n % 20, ${first} + p.n % 20, '海滨路' || (p.n + 1) || '号',
      ${CENTRE.lng} + (((p.n * 7919) % 10007) / 10007.0 - 0.5) * 0.30, ${CENTRE.lat} + (((p.n * 104729) % 9973) / 9973.0 - 0.5) * 0.24,
      '0532-80000000', 'Y', '1', 0, 0
    from ${series(postgres, 'p', PROPERTIES - 1)}`.execute(db)
  await sql`insert into rooms (property_id, title, people_num, bed_num, base_price, is_submit_audit, audit_state, show_state, created_at, updated_at)
    select p.id, '房间' || p.id || '-' || k.n, 1 + (p.id + k.n) % 5, 1 + (p.id * 3 + k.n) % 3, 10000 + ((p.id * 37 + k.n * 11) % 50) * 1000, 'Y',
      case when (p.id + k.n) % 50 = 0 then '0' else '1' end, case when (p.id * 7 + k.n) % 40 = 0 then '0' else '1' end, 0, 0
    from properties p cross join ${series(postgres, 'k', ROOMS_PER_PROPERTY - 1)}`.execute(db)
  return owner.id
}
