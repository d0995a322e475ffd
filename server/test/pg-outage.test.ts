// A PostgreSQL restart under load: the server keeps running, answers 503
// while the database is away and serves again by itself once it is back.
// It runs on a cluster of its own, so the other suites' database stays up.
import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../src/app'
import { CLIENT_ID, loginBody, testConfig } from './helpers'

const script = fileURLToPath(new URL('../../scripts/pg-cluster.sh', import.meta.url))
/**
 * Runs the script and returns the last line it prints, which for "start" is the database URL. The
 * call blocks this process, the app under test included, until the script ends, and it throws if
 * the script fails.
 */
const cluster = (cmd: string, dir: string) => execFileSync('bash', [script, cmd, dir], { encoding: 'utf8' }).trim().split('\n').pop()!

describe.skipIf(!process.env.TEST_PG_URL)('a PostgreSQL restart', () => {
  // The random suffix gives each run a directory of its own, so two runs on one machine do not
  // share a cluster.
  const dir = join(tmpdir(), `orvella-pg-outage-${randomBytes(4).toString('hex')}`)
  let app: FastifyInstance
  beforeAll(async () => {
    const url = cluster('start', dir)
    app = await buildApp({ config: testConfig({ DATABASE_URL: url }) })
    await app.ready()
  }, 60000)
  afterAll(async () => {
    // The app is still undefined if the cluster failed to start, and the optional call lets the
    // cleanup go on to stop the cluster.
    await app?.close()
    cluster('stop', dir)
  })

  it('is answered 503 while it lasts and recovered from without a restart of the server', async () => {
    const login = await app.inject({ method: 'POST', url: '/service/api/auth/login', headers: { clientid: CLIENT_ID }, payload: loginBody() })
    const token = login.json().data.access_token as string
    const seen: Array<{ status: number, body: string }> = []
    let running = true
    // Sends its next request as soon as the last one is answered, until the flag is cleared. Six
    // of these keep requests under way while the database goes down and comes back.
    const worker = async () => {
      while (running) {
        const res = await app.inject({ url: '/service/api/user/getInfo', headers: { clientid: CLIENT_ID, authorization: `Bearer ${token}` } })
        seen.push({ status: res.statusCode, body: res.body })
      }
    }
    const workers = Array.from({ length: 6 }, worker)
    const count = (status: number) => seen.filter(r => r.status === status).length
    try {
      // Waits for a steady flow of good answers first, so that the pause hits a server with
      // connections in use.
      await vi.waitFor(() => expect(count(200)).toBeGreaterThan(20), { timeout: 10000 })
      cluster('pause', dir)
      const okBefore = count(200)
      // More than twenty 503 answers show that requests keep being answered during the outage
      // instead of hanging.
      await vi.waitFor(() => expect(count(503)).toBeGreaterThan(20), { timeout: 15000 })
      cluster('resume', dir)
      // Ten good answers in a row count as recovery. A single one could still be followed by a
      // request that meets a broken connection.
      await vi.waitFor(() => expect(seen.slice(-10).every(r => r.status === 200)).toBe(true), { timeout: 20000 })
      expect(count(200)).toBeGreaterThan(okBefore)
    }
    finally {
      // Clears the flag and waits for the last requests even when an expectation failed, otherwise
      // the workers would go on calling the app while it is being closed.
      running = false
      await Promise.all(workers)
    }
    // Both statuses must occur and no other may, so one 500 or one 401 during the outage fails the
    // test.
    expect(new Set(seen.map(r => r.status))).toEqual(new Set([200, 503]))
    for (const r of seen.filter(r => r.status === 503))
      expect(JSON.parse(r.body)).toEqual({ code: 503, msg: '数据库暂时不可用，请稍后再试' })
  }, 60000)
})
