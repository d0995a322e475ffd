// The mixed guest load (search, room details, the order list) through nginx
// against one instance and then three, in the same run, each on a fresh
// throwaway PostgreSQL with the demo data: requests per second and p99 of
// each, and their ratio on the last line. Exits non-zero when three
// instances serve less than one does.
//   npx tsx bench/cluster.ts        SECONDS (default 8), CONCURRENCY (default 48)
import { DEFAULT_CLIENT_ID, DEFAULT_WX_APP_ID } from '@orvella/contract/defaults'
import { startCluster } from '../scripts/cluster'
import { addDays, cityToday } from '../server/src/domain/shared/nights'
import { figures, load, type Figures } from './load'

const SECONDS = Number(process.env.SECONDS ?? 8)
const CONCURRENCY = Number(process.env.CONCURRENCY ?? 48)
const BUDGET_RATIO = 1

async function measure(instances: number): Promise<Figures> {
  const cluster = await startCluster({ instances, env: { ENCRYPT_ANSWERS: 'none' } })
  try {
    const port = Number(new URL(cluster.url).port)
    const signIn = await fetch(`${cluster.url}/service/api/auth/login`, {
      method: 'POST',
      headers: { 'clientid': DEFAULT_CLIENT_ID, 'content-type': 'application/json' },
      body: JSON.stringify({ clientId: DEFAULT_CLIENT_ID, grantType: 'xcx', userType: 'app_user', appid: DEFAULT_WX_APP_ID, loginType: 'wxapp', xcxCode: `sim_demoGuest0001_bench${Date.now()}` }),
    })
    const token = ((await signIn.json()) as { data: { access_token: string } }).data.access_token
    const headers = { clientid: DEFAULT_CLIENT_ID, authorization: `Bearer ${token}` }
    const search = (await (await fetch(`${cluster.url}/service/api/index/houseRoomList?pageNum=1&pageSize=10`, { headers })).json()) as { rows: { id: number }[] }
    const rooms = search.rows.map(r => r.id)
    if (!rooms.length)
      throw new Error('the demo data has no rooms to ask for')
    const inDay = addDays(cityToday(), 7)
    let i = 0
    const paths = [
      () => `/service/api/index/houseRoomList?pageNum=1&pageSize=10&inRoomDate=${inDay}&outRoomDate=${addDays(inDay, 2)}&lng=120.38&lat=36.07`,
      () => `/service/api/room/info/${rooms[i % rooms.length]}`,
      () => '/service/api/order/orderList?pageNum=1&pageSize=10',
    ]
    // a short warm-up: compiled statements, caches
    await load(port, headers, () => paths[i++ % paths.length](), 1, CONCURRENCY)
    return figures(await load(port, headers, () => paths[i++ % paths.length](), SECONDS, CONCURRENCY), SECONDS)
  }
  finally {
    await cluster.stop()
  }
}

const one = await measure(1)
console.log(`1 instance:  ${one.rps.toFixed(0)} requests/s, p99 ${one.p99.toFixed(1)} ms (${one.n} requests)`)
const three = await measure(3)
console.log(`3 instances: ${three.rps.toFixed(0)} requests/s, p99 ${three.p99.toFixed(1)} ms (${three.n} requests)`)
const ratio = three.rps / one.rps
console.log(`throughput of 3 instances over 1: ${ratio.toFixed(2)}`)
if (ratio < BUDGET_RATIO)
  process.exitCode = 1
