// The migrations run in the order of their names, and a database that ran a
// migration under one name refuses a folder without it, so a name never
// changes once it has landed, and a new one sorts after all of them.
//
// The next migration takes the next number after the newest below
// (2027_0010_what_it_does.ts): the date-named ones all sort before 2027. When a
// migration lands on main, its name joins LANDED_MIGRATIONS.
import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely'

/** Every migration that has landed, in the order databases ran them. */
export const LANDED_MIGRATIONS: readonly string[] = [
  '2026_12_23_create_users_sessions',
  '2026_12_23_sign_in_codes',
  '2026_12_23_venues_rooms_holds',
  '2026_12_23_venues_search_index',
  '2026_12_24_bookings',
  '2026_12_24_order_life',
  '2026_12_25_account',
  '2026_12_25_checkin_sms_news',
  '2026_12_26_board',
  '2026_12_27_search_version',
  '2026_12_28_front_desk',
  '2026_12_28_listings',
  '2026_12_29_room_feeds',
  '2026_12_30_nights_version',
  '2026_12_31_checkin_entry_key',
  '2027_0001_landlord_card_check',
  '2027_0002_feed_reading',
  '2027_0003_notifications',
  '2027_0004_street_prices',
  '2027_0005_round_runs',
  '2027_0006_stored_images',
  '2027_0007_order_creations',
  '2027_0008_rate_counters',
  '2027_0009_night_changes',
]

/** The migrator's order of names. */
export const byMigrationOrder = (a: string, b: string): number => a.localeCompare(b)

/** The migrations' extension: .ts from the sources, .js once compiled. */
const EXT = import.meta.url.endsWith('.ts') ? '.ts' : '.js'

/** A migration's file: the date-named ones of the start, then the numbered ones. */
export const isMigrationFile = (file: string, ext = EXT): boolean =>
  file.endsWith(ext) && /^(\d{4}_\d{2}_\d{2}|\d{4}_\d{4})_.+$/.test(file.slice(0, -ext.length)) && !file.endsWith(`.test${ext}`)

/** The names of the migrations in the folder, in the migrator's order. */
export async function migrationNames(): Promise<string[]> {
  const { readdir } = await import('node:fs/promises')
  return (await readdir(migrationsDir())).filter(f => isMigrationFile(f)).map(f => f.slice(0, -EXT.length)).sort(byMigrationOrder)
}

function migrationsDir(): URL {
  return new URL('./migrations/', import.meta.url)
}

class FolderProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const { fileURLToPath, pathToFileURL } = await import('node:url')
    const dir = fileURLToPath(migrationsDir())
    const out: Record<string, Migration> = {}
    for (const name of await migrationNames())
      out[name] = await import(pathToFileURL(`${dir}${name}${EXT}`).href) as Migration
    return out
  }
}

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider: new FolderProvider(), nameComparator: byMigrationOrder }).migrateToLatest()
  const failed = results?.find(r => r.status === 'Error')
  if (failed)
    throw new Error(`migration ${failed.migrationName} failed: ${String((error as Error | undefined)?.message ?? error)}`, { cause: error })
  // no migration ran: the database itself failed (unreachable, refused), told as it is
  if (error)
    throw error
}
