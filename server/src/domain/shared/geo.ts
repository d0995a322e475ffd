// Distances on the city's scale. The database orders by an equirectangular
// squared distance (no trigonometry in SQL: SQLite may lack it); the page's
// rows then get their true great-circle distance.
const EARTH_RADIUS_M = 6_371_008.8
const RAD = Math.PI / 180
/** metres per degree of latitude */
export const METRES_PER_DEGREE = EARTH_RADIUS_M * RAD

export interface Position { lng: number, lat: number }

export function haversineMetres(a: Position, b: Position): number {
  const dLat = (b.lat - a.lat) * RAD
  const dLng = (b.lng - a.lng) * RAD
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** cos(latitude): the factor that makes a degree of longitude comparable to one of latitude. */
export const lngScale = (lat: number) => Math.cos(lat * RAD)
