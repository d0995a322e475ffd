// Load over HTTP on 127.0.0.1 for the benchmarks that weigh a route against a
// trivial one: a few keep-alive clients asking one after another.
import http from 'node:http'
import { DEMO_OPEN_IDS } from '@orvella/contract'
import type { Config } from '../server/src/config'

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

/** The demo landlord signed in through the WeChat simulator of the server at `base`: its token. */
export async function landlordToken(base: string, config: Config): Promise<string> {
  const signIn = await fetch(`${base}${config.apiPrefix}/api/auth/login`, {
    method: 'POST',
    headers: { 'clientid': config.clientId, 'content-type': 'application/json' },
    body: JSON.stringify({ clientId: config.clientId, grantType: 'xcx', userType: 'landlord_user', appid: config.wxAppId, loginType: 'wxapp', xcxCode: `sim_${DEMO_OPEN_IDS.landlord}_bench${Date.now()}` }),
  })
  return ((await signIn.json()) as { data: { access_token: string } }).data.access_token
}
