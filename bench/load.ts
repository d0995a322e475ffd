// Load over HTTP on 127.0.0.1 for the benchmarks that weigh a route against a
// trivial one: a few keep-alive clients asking one after another.
//
// Run by itself it is a bench too: the mixed guest load (search, room
// details, the order list) on a server process of its own with the demo data
// on SQLite, which records its event loop's delay meanwhile
// (perf_hooks.monitorEventLoopDelay). Every request's synchronous work
// delays the loop for all the others, so the delay's p99 is printed last;
// over BUDGET_MS it exits 1. A few clients at a time, so the delay tells the
// longest synchronous stretches rather than a queue of requests waiting.
//   npx tsx bench/load.ts        SECONDS (default 8), CONCURRENCY (default 4)
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { fileURLToPath, pathToFileURL } from 'node:url'

export interface Figures { rps: number, p50: number, p99: number, n: number }

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]
}

/** Throughput over `seconds`, and the median and 99th percentile of the times (ms). */
export function figures(times: number[], seconds: number): Figures {
  const sorted = [...times].sort((a, b) => a - b)
  return { rps: times.length / seconds, p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), n: times.length }
}

/** Request times in ms of `concurrency` clients asking one after another for `seconds`. */
export async function load(port: number, headers: Record<string, string>, path: () => string, seconds: number, concurrency: number): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency })
  const once = () => new Promise<number>((resolve, reject) => {
    const start = performance.now()
    http.get({ host: '127.0.0.1', port, path: path(), agent, headers }, (res) => {
      res.resume()
      res.on('end', () => res.statusCode === 200 ? resolve(performance.now() - start) : reject(new Error(`status ${res.statusCode}`)))
    }).on('error', reject)
  })
  const times: number[] = []
  const end = performance.now() + seconds * 1000
  await Promise.all(Array.from({ length: concurrency }, async () => {
    while (performance.now() < end)
      times.push(await once())
  }))
  agent.destroy()
  return times
}

/** The headers of the demo landlord's service calls, signed in through the server's WeChat simulator. */
export async function landlordHeaders(base: string, config: { apiPrefix: string, clientId: string, wxAppId: string }, openId: string): Promise<Record<string, string>> {
  const signIn = await fetch(`${base}${config.apiPrefix}/api/auth/login`, {
    method: 'POST',
    headers: { 'clientid': config.clientId, 'content-type': 'application/json' },
    body: JSON.stringify({ clientId: config.clientId, grantType: 'xcx', userType: 'landlord_user', appid: config.wxAppId, loginType: 'wxapp', xcxCode: `sim_${openId}_bench${Date.now()}` }),
  })
  const token = ((await signIn.json()) as { data: { access_token: string } }).data.access_token
  return { clientid: config.clientId, authorization: `Bearer ${token}` }
}

/** the event loop's delay p99 under the mixed load, at most this (ms) */
const BUDGET_MS = 10

interface LoopDelay { p50: number, p99: number, max: number }

async function serve(dataDir: string): Promise<void> {
  const { buildApp } = await import('../server/src/app')
  const { loadConfig } = await import('../server/src/config')
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), RSA_KEY_BITS: '1024', LOG_LEVEL: 'warn', ENCRYPT_ANSWERS: 'none' })
  const app = await buildApp({ config })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const delay = monitorEventLoopDelay({ resolution: 1 })
  process.on('message', (m) => {
    if (m === 'start') {
      delay.reset()
      delay.enable()
      process.send!('started')
    }
    else if (m === 'stop') {
      delay.disable()
      const ms = (ns: number) => ns / 1e6
      process.send!({ p50: ms(delay.percentile(50)), p99: ms(delay.percentile(99)), max: ms(delay.max) } satisfies LoopDelay)
    }
  })
  process.send!({ port: typeof address === 'object' && address ? address.port : 0, config: { apiPrefix: config.apiPrefix, clientId: config.clientId, wxAppId: config.wxAppId } })
  process.on('disconnect', () => { app.close().then(() => process.exit(0), () => process.exit(1)) })
}

async function main(): Promise<void> {
  const seconds = Number(process.env.SECONDS ?? 8)
  const concurrency = Number(process.env.CONCURRENCY ?? 4)
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-load-bench-'))
  const server = fork(fileURLToPath(import.meta.url), ['--serve', dataDir], { stdio: 'inherit' })
  const ask = <T>(message: string) => new Promise<T>((resolve) => {
    server.once('message', m => resolve(m as T))
    server.send(message)
  })
  try {
    const { port, config } = await new Promise<{ port: number, config: { apiPrefix: string, clientId: string, wxAppId: string } }>((resolve, reject) => {
      server.once('message', m => resolve(m as { port: number, config: { apiPrefix: string, clientId: string, wxAppId: string } }))
      server.once('exit', code => reject(new Error(`the server exited with ${code}`)))
    })
    const base = `http://127.0.0.1:${port}`
    const signIn = await fetch(`${base}${config.apiPrefix}/api/auth/login`, {
      method: 'POST',
      headers: { 'clientid': config.clientId, 'content-type': 'application/json' },
      body: JSON.stringify({ clientId: config.clientId, grantType: 'xcx', userType: 'app_user', appid: config.wxAppId, loginType: 'wxapp', xcxCode: `sim_demoGuest0001_bench${Date.now()}` }),
    })
    const token = ((await signIn.json()) as { data: { access_token: string } }).data.access_token
    const headers = { clientid: config.clientId, authorization: `Bearer ${token}` }
    const found = (await (await fetch(`${base}${config.apiPrefix}/api/index/houseRoomList?pageNum=1&pageSize=10`, { headers })).json()) as { rows: { id: number }[] }
    const rooms = found.rows.map(r => r.id)
    if (!rooms.length)
      throw new Error('the demo data has no rooms to ask for')
    const today = new Date().toISOString().slice(0, 10)
    const inDay = new Date(Date.parse(today) + 7 * 86_400_000).toISOString().slice(0, 10)
    const outDay = new Date(Date.parse(today) + 9 * 86_400_000).toISOString().slice(0, 10)
    let i = 0
    const paths = [
      () => `${config.apiPrefix}/api/index/houseRoomList?pageNum=1&pageSize=10&inRoomDate=${inDay}&outRoomDate=${outDay}&lng=120.38&lat=36.07`,
      () => `${config.apiPrefix}/api/room/info/${rooms[i % rooms.length]}`,
      () => `${config.apiPrefix}/api/order/orderList?pageNum=1&pageSize=10`,
    ]
    const next = () => paths[i++ % paths.length]()
    // a short warm-up: compiled statements, caches
    await load(port, headers, next, 1, concurrency)
    await ask('start')
    const times = await load(port, headers, next, seconds, concurrency)
    const delay = await ask<LoopDelay>('stop')
    const f = figures(times, seconds)
    console.log(`mixed guest load: ${f.rps.toFixed(0)} requests/s, p50 ${f.p50.toFixed(2)} ms, p99 ${f.p99.toFixed(2)} ms (${f.n} requests, ${concurrency} at a time, ${seconds} s)`)
    console.log(`event-loop delay: p50 ${delay.p50.toFixed(2)} ms, max ${delay.max.toFixed(2)} ms`)
    console.log(`event-loop delay p99 under the mixed load: ${delay.p99.toFixed(2)} ms (budget ≤ ${BUDGET_MS} ms)`)
    if (delay.p99 > BUDGET_MS)
      process.exitCode = 1
  }
  finally {
    server.disconnect()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (process.argv[2] === '--serve')
    await serve(process.argv[3])
  else
    await main()
}
