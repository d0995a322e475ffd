// A full or read-only disk is the host's fault, not the caller's: the answer
// is 503 with a clear message, the log line names the cause, and no half
// file is left behind.
import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyError } from 'fastify'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { describeError } from '../src/plugins/errors'
import { multipartBody } from './fixtures/images'
import { signIn, startServer, type TestServer } from './helpers'

const UPLOAD = '/service/resource/oss/upload'

describe('the answer to a storage fault', () => {
  it.each([
    ['ENOSPC', '存储空间已满，请稍后再试'],
    ['EDQUOT', '存储空间已满，请稍后再试'],
    ['EROFS', '存储暂时不可写入，请稍后再试'],
    ['SQLITE_FULL', '存储空间已满，请稍后再试'],
    ['SQLITE_READONLY', '存储暂时不可写入，请稍后再试'],
  ])('%s is a 503: %s', (code, msg) => {
    const error = Object.assign(new Error(`${code}: write failed`), { code }) as FastifyError
    expect(describeError(error)).toEqual({ status: 503, msg })
  })

  it('keeps other file errors a 500', () => {
    expect(describeError(Object.assign(new Error('EACCES'), { code: 'EACCES' }) as FastifyError).status).toBe(500)
  })
})

/** A tmpfs of `size`, when this process may mount one (root in a sandbox); null otherwise. */
function smallDisk(size: string): string | null {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-full-'))
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir], { stdio: 'ignore' })
    return dir
  }
  catch {
    rmSync(dir, { recursive: true, force: true })
    return null
  }
}
const canMount = (() => {
  const probe = smallDisk('64k')
  if (!probe)
    return false
  execFileSync('umount', [probe])
  rmSync(probe, { recursive: true, force: true })
  return true
})()

describe.skipIf(!canMount)('an upload onto a full disk', () => {
  let disk: string
  let s: TestServer
  afterEach(async () => {
    await s.close()
    execFileSync('umount', [disk])
    rmSync(disk, { recursive: true, force: true })
  })

  it('answers 503 with a clear message, logs the cause and leaves no half file', async () => {
    disk = smallDisk('128k')!
    mkdirSync(join(disk, 'uploads'))
    const lines: Array<Record<string, unknown>> = []
    const sink = new Writable({ write(chunk, _enc, done) { lines.push(JSON.parse(String(chunk))); done() } })
    s = await startServer('sqlite', { DATA_DIR: disk, UPLOAD_MAX_BYTES: String(4 * 1024 * 1024), IMAGE_STORE: 'folder' }, { level: 'warn', stream: sink })
    const token = await signIn(s)
    // noise does not compress: about a megabyte of it does not fit
    const big = await sharp(randomBytes(600 * 600 * 3), { raw: { width: 600, height: 600, channels: 3 } }).png().toBuffer()
    const { payload, headers } = await multipartBody([{ name: 'file', bytes: big, filename: 'big.png' }])
    const res = await s.call({ method: 'POST', url: UPLOAD, token, payload, headers })
    expect([res.statusCode, res.json()]).toEqual([503, { code: 503, msg: '存储空间已满，请稍后再试' }])
    expect(lines.some(l => l.level === 40 && String(l.reason).includes('ENOSPC'))).toBe(true)
    expect(readdirSync(join(disk, 'uploads'), { recursive: true, withFileTypes: true }).filter(e => e.isFile())).toEqual([])
  })
})
