// The dictionaries the landlord console picks from.
import type { DB } from './database'

/** Where a walk-in guest came from, in the order the picker lists them. */
export const ORDER_SOURCES = [
  { value: 'walk_in', label: '到店散客' },
  { value: 'phone', label: '电话预订' },
  { value: 'friend', label: '熟客介绍' },
  { value: 'agency', label: '旅行社' },
  { value: 'other', label: '其他' },
] as const

export async function seedDicts(db: DB): Promise<void> {
  await db.insertInto('dict_data')
    .values(ORDER_SOURCES.map((s, sort) => ({ dict_type: 'order_source', dict_value: s.value, dict_label: s.label, sort })))
    .execute()
}
