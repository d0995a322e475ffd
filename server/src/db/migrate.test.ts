/*
 * Holds the migration folder and the LANDED_MIGRATIONS list to each other, so a renamed, dropped
 * or badly placed migration shows up here before a database refuses it. The first tests compare
 * the list with the names read from disk; the table tests then pin the ordering and file-name
 * rules on made-up names.
 */
import { readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { byMigrationOrder, isMigrationFile, LANDED_MIGRATIONS, migrationNames } from './migrate'

/**
 * Sorts a copy, since sort works in place and would reorder the shared list it is compared with.
 */
const sorted = (names: readonly string[]) => [...names].sort(byMigrationOrder)

describe('migration names', () => {
  it('keeps every landed migration under its name', async () => {
    const names = await migrationNames()
    expect(LANDED_MIGRATIONS.filter(name => !names.includes(name))).toEqual([])
  })

  it('lists the landed migrations once each, in the order they run', () => {
    expect(new Set(LANDED_MIGRATIONS).size).toBe(LANDED_MIGRATIONS.length)
    expect(sorted(LANDED_MIGRATIONS)).toEqual(LANDED_MIGRATIONS)
  })

  it('sorts every new migration after the last landed one', async () => {
    const last = LANDED_MIGRATIONS.at(-1)!
    const early = (await migrationNames()).filter(name => !LANDED_MIGRATIONS.includes(name) && byMigrationOrder(name, last) <= 0)
    expect(early).toEqual([])
  })

  it('reads every file of the folder as a migration, so none is skipped for its name', () => {
    const files = readdirSync(new URL('./migrations/', import.meta.url)).filter(f => !f.endsWith('.test.ts'))
    expect(files.filter(f => !isMigrationFile(f))).toEqual([])
  })

  it.each([
    ['2027_0010_room_notes', true],
    ['2027_0012_room_notes', true],
    ['2027_0001_room_notes', false],
    ['2026_12_30_room_notes', false],
    ['2026_12_31_checkin_entry_key', false],
  ])('orders %s after the landed ones: %s', (name, after) => {
    // With 2027_0009_night_changes last, 2027_0010 sorts after it, while 2027_0001 and the 2026
    // dates sort before.
    expect(byMigrationOrder(name, LANDED_MIGRATIONS.at(-1)!) > 0).toBe(after)
    expect(isMigrationFile(`${name}.ts`)).toBe(true)
  })

  it.each([
    ['2027_0008_room_notes.ts', '.ts', true],
    ['2027_0008_room_notes.js', '.js', true],
    ['2027_0008_room_notes.js', '.ts', false],
    ['2027_0008_room_notes.js.map', '.js', false],
    ['2027_0008_room_notes.test.js', '.js', false],
    ['notes.js', '.js', false],
  ])('takes %s as a migration from %s files: %s', (file, ext, taken) => {
    // 2027_0008_room_notes.test.js passes the name pattern, so only the separate .test check turns
    // it away.
    expect(isMigrationFile(file, ext)).toBe(taken)
  })
})
