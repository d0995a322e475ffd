// Opening encrypted answers in the browser with the app's own crypto code,
// with the CPU slowed four times as on a mid-range phone: the first answer of
// a session, from fetching the crypto chunk to the record (budget 60 ms), and
// the mean of the next 1,000 answers of 10 KB whose key is remembered (AES,
// budget 2 ms). Exits non-zero over either budget.
// Builds the app with its dev screens and serves it with the real server,
// unless BASE_URL names one already serving such a build with the key of
// ./data. Run: npx tsx bench/decrypt.ts
// Last line: the worse figure as a fraction of its budget.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { BodyKeys, sealBody } from '../server/src/crypto/answer-cipher'
import { clientKeysForBuild, parsePrivateKey } from '../server/src/crypto/key-store'

const FIRST_BUDGET_MS = 60
const NEXT_BUDGET_MS = 2
const ANSWERS = 1000
const ANSWER_BYTES = 10 * 1024
const CPU_SLOWDOWN = 4
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const root = resolve(import.meta.dirname, '..')

interface FirstTiming { firstMs: number, chunkMs: number }
interface RestTiming { meanMs: number, answers: number, laterSessionMs: number }

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => done(port))
    }).on('error', fail)
  })
}

async function waitFor(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (await fetch(url).then(r => r.ok, () => false))
      return
    await new Promise(r => setTimeout(r, 200))
  }
  throw new Error(`${url} did not answer within ${ms} ms`)
}

/** A guest-like answer of about ANSWER_BYTES of JSON. */
function answerOf(i: number): string {
  const rows = []
  for (let n = 0; JSON.stringify(rows).length < ANSWER_BYTES - 200; n++)
    rows.push({ orderId: i * 100 + n, roomName: `海景大床房 ${n}`, guest: '微信用户', phone: '13800000000', state: '20', amount: 368.5 })
  return JSON.stringify({ code: 200, msg: '查询成功', rows, total: rows.length })
}

async function main(): Promise<void> {
  if (!existsSync(CHROMIUM)) {
    console.error(`no browser at ${CHROMIUM} (apt-get install -y chromium)`)
    process.exit(1)
  }
  const keys = clientKeysForBuild(root)
  let server: ChildProcess | null = null
  let dataDir: string | null = null
  let base = process.env.BASE_URL?.replace(/\/$/, '')
  if (!base) {
    execFileSync('npx', ['vite', 'build', '--configLoader', 'runner', '--logLevel', 'warn'], { cwd: join(root, 'app'), stdio: 'inherit', env: { ...process.env, VITE_DEV_SCREENS: '1' } })
    const port = await freePort()
    dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-'))
    server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: join(root, 'app/dist'), RSA_PRIVATE_KEY: keys.clientPrivateKey, LOG_LEVEL: 'warn' },
    })
    base = `http://127.0.0.1:${port}`
    await waitFor(`${base}/`, 60000)
  }

  // ciphertexts as the server makes them: one session, one key, fresh IVs
  const session = new BodyKeys(parsePrivateKey(keys.clientPrivateKey).publicKey)
  const seal = (i: number, id = 'bench-session') => {
    const { key, header } = session.keyFor(id)
    return { header, body: sealBody(key, answerOf(i)) }
  }
  const first = seal(0)
  const rest = Array.from({ length: ANSWERS }, (_, i) => seal(i + 1))
  const later = seal(0, 'another-session')

  const browser = await chromium.launch({ executablePath: CHROMIUM })
  try {
    const page = await browser.newPage()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${base}/pages/dev/answer-bench`)
    await page.waitForFunction(() => 'answerBench' in window, null, { timeout: 20000 })
    type Bench = { first: (a: unknown) => Promise<FirstTiming>, rest: (a: unknown, b: unknown) => Promise<RestTiming> }
    const timing = {
      ...await page.evaluate(f => (window as unknown as { answerBench: Bench }).answerBench.first(f), first),
      ...await page.evaluate(([r, l]) => (window as unknown as { answerBench: Bench }).answerBench.rest(r, l), [rest, later] as const),
    }
    console.log(`first answer of a session at ${CPU_SLOWDOWN}× CPU (chunk + RSA + AES, 10 KB): ${timing.firstMs.toFixed(2)} ms (budget ${FIRST_BUDGET_MS} ms), of which fetching and starting the chunk ${timing.chunkMs.toFixed(2)} ms`)
    console.log(`next ${timing.answers} answers of 10 KB (AES, key remembered): ${timing.meanMs.toFixed(3)} ms each (budget ${NEXT_BUDGET_MS} ms)`)
    console.log(`first answer of a later session, code already warm: ${timing.laterSessionMs.toFixed(2)} ms`)
    const worst = Math.max(timing.firstMs / FIRST_BUDGET_MS, timing.meanMs / NEXT_BUDGET_MS)
    console.log(worst.toFixed(3))
    if (worst > 1)
      process.exitCode = 1
  }
  finally {
    await browser.close()
    if (server) {
      const exited = new Promise(done => server!.once('exit', done))
      server.kill('SIGTERM')
      await exited
    }
    if (dataDir)
      rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
