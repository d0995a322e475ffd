// The platform's review of landlord applications, from the command line:
//   npm run landlord-review -- list
//   npm run landlord-review -- approve <id>
//   npm run landlord-review -- reject <id>
// It reads the server's settings (DATA_DIR or DATABASE_URL, .env) and prints
// personal numbers only masked.
import { pathToFileURL } from 'node:url'
import type { DB } from '../db/database'
import { pendingApplications, reviewApplication } from '../domain/account/landlord-registration'
import { runCommand } from './run-command'

const USAGE = 'usage: npm run landlord-review -- list | approve <id> | reject <id>'

/** Runs one review command; returns the exit code. */
export async function landlordReview(db: DB, args: readonly string[], print: (line: string) => void): Promise<number> {
  const [command, id, ...rest] = args
  if (command === 'list' && id === undefined) {
    const pending = await pendingApplications(db)
    for (const a of pending)
      print([a.id, a.name, a.phone, a.bankName, a.bankNumber, a.certNumber, a.appliedAt, ...a.flags].join('\t'))
    if (!pending.length)
      print('no application waits for review')
    return 0
  }
  if ((command === 'approve' || command === 'reject') && /^[1-9]\d{0,9}$/.test(id ?? '') && !rest.length) {
    const decision = command === 'approve' ? 'approved' : 'rejected'
    if (!await reviewApplication(db, Number(id), decision)) {
      print(`no pending application ${id}`)
      return 1
    }
    print(`${decision} ${id}`)
    return 0
  }
  print(USAGE)
  return 2
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  await runCommand(landlordReview)
