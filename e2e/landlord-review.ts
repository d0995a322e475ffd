// The platform's review of landlord applications, run as the platform runs
// it (the npm script) against the database of the server the tests talk to.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'

const run = promisify(execFile)

/** One of the platform's npm commands; its printed lines. */
export async function platformCommand(script: string, ...args: string[]): Promise<string[]> {
  const dataDir = process.env.E2E_DATA_DIR
  if (!dataDir)
    throw new Error('E2E_DATA_DIR is not set: run the browser tests through playwright.config.ts')
  const { stdout } = await run('npm', ['run', '--silent', script, '--', ...args], { env: { ...process.env, DATA_DIR: dataDir } })
  return stdout.trim().split('\n')
}

/** One review command of landlord applications. */
export const landlordReview = (...args: string[]) => platformCommand('landlord-review', ...args)

/** Approves the one application waiting for review under this applicant name. */
export async function approveLandlord(name: string): Promise<void> {
  const ids = (await landlordReview('list')).map(line => line.split('\t')).filter(cells => cells[1] === name).map(cells => cells[0])
  if (ids.length !== 1)
    throw new Error(`expected one application by ${name} waiting for review, found ${ids.length}`)
  await landlordReview('approve', ids[0])
}
