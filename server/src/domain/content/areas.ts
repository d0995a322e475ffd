// The city's area tree: city, districts, streets, communities, compounds.
import type { Area } from '@orvella/contract'
import type { DB } from '../../db/database'
import { haversineMetres, type Position } from '../shared/geo'

const columns = ['id', 'parent_id', 'level', 'name', 'merger_name', 'lng', 'lat'] as const

type AreaRow = { id: number, parent_id: number | null, level: number, name: string, merger_name: string, lng: number, lat: number }

function toArea(row: AreaRow): Area {
  return { id: row.id, parentId: row.parent_id ?? 0, level: row.level, name: row.name, mergerName: row.merger_name, lng: row.lng, lat: row.lat }
}

export async function areasOfLevel(db: DB, level: number): Promise<Area[]> {
  const rows = await db.selectFrom('areas').select(columns).where('level', '=', level).orderBy('id').execute()
  return rows.map(toArea)
}

/** The area of a level whose centre is nearest to a position, by great-circle distance; null when the level is empty. */
export async function nearestArea(db: DB, level: number, at: Position): Promise<Area | null> {
  // a level holds tens of areas, so measuring each is cheaper than any index
  const rows = await db.selectFrom('areas').select(columns).where('level', '=', level).execute()
  let best: AreaRow | null = null
  let bestDistance = Infinity
  for (const row of rows) {
    const d = haversineMetres(at, row)
    if (d < bestDistance || (d === bestDistance && best && row.id < best.id)) {
      best = row
      bestDistance = d
    }
  }
  return best && toArea(best)
}
