// A server that cannot start says why in one last line naming what to fix.
import { spawnSync } from 'node:child_process'
import { chmodSync, chownSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { testAnswerKey } from './helpers'

const root = fileURLToPath(new URL('../..', import.meta.url))
const tsx = join(root, 'node_modules/.bin/tsx')
const main = join(root, 'server/src/main.ts')

const work = mkdtempSync(join(tmpdir(), 'orvella-startup-'))
chmodSync(work, 0o755)
afterAll(() => rmSync(work, { recursive: true, force: true }))

/** Runs the server as it is started in production; a root caller runs it as nobody, who file modes apply to. */
function start(env: Record<string, string>, asNobody = false) {
  const base = { PATH: process.env.PATH!, HOST: '127.0.0.1', PORT: '0', APP_DIR: join(work, 'no-app'), SEED_DEMO_DATA: 'false', LOG_LEVEL: 'warn', RSA_PRIVATE_KEY: testAnswerKey() }
  const [cmd, args] = asNobody && process.getuid?.() === 0 ? ['runuser', ['-u', 'nobody', '--', tsx, main]] : [tsx, [main]]
  const run = spawnSync(cmd, args, { cwd: work, env: { ...base, ...env }, encoding: 'utf8', timeout: 30000 })
  const lines = run.stderr.trim().split('\n')
  return { status: run.status, last: lines[lines.length - 1], all: run.stderr + run.stdout }
}

describe('start-up failures', () => {
  it('names DATABASE_URL when the database cannot be reached, without its password', () => {
    const run = start({ DATA_DIR: join(work, 'data-pg'), DATABASE_URL: 'postgres://orvella:s3cretpw@127.0.0.1:9/orvella' })
    expect(run.status).toBe(1)
    expect(run.last).toBe('cannot start: the database at 127.0.0.1:9/orvella cannot be reached (ECONNREFUSED): check DATABASE_URL and that PostgreSQL is running')
    expect(run.all).not.toContain('s3cretpw')
  })

  it('names DATA_DIR when the data folder is a file', () => {
    const file = join(work, 'a-file')
    writeFileSync(file, 'x')
    const run = start({ DATA_DIR: file })
    expect(run.status).toBe(1)
    expect(run.last).toBe(`cannot start: the data folder ${file} is a file, not a folder: set DATA_DIR to a folder`)
  })

  it('names DATA_DIR when the data folder is read-only', () => {
    const ro = mkdtempSync(join(work, 'ro-'))
    if (process.getuid?.() === 0)
      chownSync(ro, 0, 0)
    chmodSync(ro, 0o555)
    const run = start({ DATA_DIR: ro }, true)
    expect(run.status).toBe(1)
    expect(run.last).toBe(`cannot start: the data folder ${ro} is not writable (EACCES): make it writable or set DATA_DIR`)
  })

  it('names DATA_DIR when the data folder cannot be made', () => {
    const parent = mkdtempSync(join(work, 'locked-'))
    chmodSync(parent, 0o555)
    const run = start({ DATA_DIR: join(parent, 'data') }, true)
    expect(run.status).toBe(1)
    expect(run.last).toBe(`cannot start: cannot create the data folder ${join(parent, 'data')} (EACCES): set DATA_DIR to a folder the server may create`)
  })

  it('names UPLOAD_DIR when the upload folder outside the data folder is a file', () => {
    const file = join(work, 'uploads-file')
    writeFileSync(file, 'x')
    const run = start({ DATA_DIR: join(work, 'data-up'), UPLOAD_DIR: file })
    expect(run.status).toBe(1)
    expect(run.last).toBe(`cannot start: the upload folder ${file} is a file, not a folder: set UPLOAD_DIR to a folder`)
  })

  it('names the setting that is malformed', () => {
    const run = start({ DATA_DIR: join(work, 'data-bad'), PORT: 'eighty' })
    expect(run.status).toBe(1)
    expect(run.last).toBe('cannot start: setting PORT must be a whole number of at least 0')
  })

  it('names a timer setting longer than a timer holds', () => {
    const run = start({ DATA_DIR: join(work, 'data-timer'), ICAL_POLL_MINUTES: '50000' })
    expect(run.status).toBe(1)
    expect(run.last).toBe('cannot start: setting ICAL_POLL_MINUTES must be a whole number from 1 to 35791')
  })
})

