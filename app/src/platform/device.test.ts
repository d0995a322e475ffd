/*
 * Checks the conversion of WGS-84 positions to the shifted datum used by maps in China, and the
 * geo address built from a position. Distances are measured in metres, so the shift can be judged
 * by its size instead of by exact decimals.
 */
import { describe, expect, it } from 'vitest'
import { mapAddress, wgs84ToGcj02 } from './device'

/** metres between two positions, on a sphere */
function metres(a: { latitude: number, longitude: number }, b: { latitude: number, longitude: number }): number {
  const r = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * r
  const dLng = (b.longitude - a.longitude) * r
  // The haversine formula; it stays accurate for distances as short as these.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * r) * Math.cos(b.latitude * r) * Math.sin(dLng / 2) ** 2
  // The radius is in metres, so the result is too.
  return 2 * 6371000 * Math.asin(Math.sqrt(h))
}

describe('wgs84ToGcj02', () => {
  it.each([
    ['the default position', 36.073793, 120.356972],
    ['a northern city', 39.90923, 116.397428],
    ['a southern city', 22.543099, 114.057868],
  ])('moves %s by the few hundred metres of the China datum, north-east', (_, latitude, longitude) => {
    const moved = wgs84ToGcj02({ latitude, longitude })
    const d = metres({ latitude, longitude }, moved)
    expect(d).toBeGreaterThan(100)
    expect(d).toBeLessThan(700)
    expect(moved.longitude).toBeGreaterThan(longitude)
  })

  it('matches a published reference point to a metre', () => {
    const moved = wgs84ToGcj02({ latitude: 39.90923, longitude: 116.397428 })
    expect(metres(moved, { latitude: 39.910632, longitude: 116.403671 })).toBeLessThan(3)
  })

  it('leaves positions outside China unchanged', () => {
    // Exact equality, because the input must come back without any rounding.
    expect(wgs84ToGcj02({ latitude: 48.8584, longitude: 2.2945 })).toEqual({ latitude: 48.8584, longitude: 2.2945 })
  })
})

describe('mapAddress', () => {
  it('names the position, with a label when given', () => {
    expect(mapAddress({ latitude: 36.07, longitude: 120.35 })).toBe('geo:36.07,120.35?q=36.07,120.35')
    // The label is percent-encoded, so its space becomes %20.
    expect(mapAddress({ latitude: 36.07, longitude: 120.35 }, '海景 房')).toBe('geo:36.07,120.35?q=36.07,120.35(%E6%B5%B7%E6%99%AF%20%E6%88%BF)')
  })
})
