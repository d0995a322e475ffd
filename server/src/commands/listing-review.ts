// The platform's review of properties and rooms, from the command line:
//   npm run listing-review -- list
//   npm run listing-review -- approve <propertyId>     (with its pending rooms)
//   npm run listing-review -- reject <propertyId>
//   npm run listing-review -- approve-room <roomId>
//   npm run listing-review -- reject-room <roomId>
// It reads the server's settings (DATA_DIR or DATABASE_URL, .env).
import { pathToFileURL } from 'node:url'
import type { DB } from '../db/database'
import { pendingListings, reviewListing } from '../domain/listings/listings'
import { cityMoment } from '../domain/shared/nights'
import { runCommand } from './run-command'

const USAGE = 'usage: npm run listing-review -- list | approve <propertyId> | reject <propertyId> | approve-room <roomId> | reject-room <roomId>'
const DECISIONS = {
  'approve': { what: 'property', approve: true },
  'reject': { what: 'property', approve: false },
  'approve-room': { what: 'room', approve: true },
  'reject-room': { what: 'room', approve: false },
} as const

/** Runs one review command; returns the exit code. */
export async function listingReview(db: DB, args: readonly string[], print: (line: string) => void): Promise<number> {
  const [command, id, ...rest] = args
  if (command === 'list' && id === undefined) {
    const { properties, rooms } = await pendingListings(db)
    for (const p of properties)
      print(['property', p.id, p.title, cityMoment(p.updated_at)].join('\t'))
    for (const r of rooms)
      print(['room', r.id, r.title, `property ${r.property_id}`, cityMoment(r.updated_at)].join('\t'))
    if (!properties.length && !rooms.length)
      print('nothing waits for review')
    return 0
  }
  const decision = Object.hasOwn(DECISIONS, command ?? '') ? DECISIONS[command as keyof typeof DECISIONS] : null
  if (decision && /^[1-9]\d{0,9}$/.test(id ?? '') && !rest.length) {
    if (!await reviewListing(db, decision.what, Number(id), decision.approve)) {
      print(`no pending ${decision.what} ${id}`)
      return 1
    }
    print(`${decision.approve ? 'approved' : 'rejected'} ${decision.what} ${id}`)
    return 0
  }
  print(USAGE)
  return 2
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  await runCommand(listingReview)
