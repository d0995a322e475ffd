// Lighthouse mobile audits of the home screen and the date screen, against
// the built app served by the real server (started here on a fresh database,
// or the one at BASE_URL). Prints each category's score per screen; the last
// line is the lowest score.
// Budget: performance ≥ 98, accessibility 100, best practices 100 on both.
// Run: npx tsx bench/lighthouse.ts   (BUILD=0 to audit the current app/dist)
import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'

const root = resolve(import.meta.dirname, '..')
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const SCREENS = { home: '/pages/main/home/home', dates: '/pages/package1/timeSelection/timeSelection' }
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))))
    })
  })
}

async function waitFor(url: string, server: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null)
      throw new Error(`the server stopped (exit ${server.exitCode})`)
    try {
      if ((await fetch(url)).ok)
        return
    }
    catch {
      // not listening yet
    }
    await new Promise(r => setTimeout(r, 200))
  }
  throw new Error(`no answer from ${url}`)
}

async function startServer(): Promise<{ base: string, stop: () => void }> {
  if (process.env.BUILD !== '0')
    execFileSync('npm', ['run', 'build', '--silent', '-w', 'app'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_DEV_SCREENS: '' } })
  const port = await freePort()
  const server = spawn('bash', ['scripts/e2e-server.sh'], { cwd: root, env: { ...process.env, E2E_PORT: String(port) }, stdio: 'ignore', detached: true })
  const base = `http://127.0.0.1:${port}`
  const stop = () => {
    if (server.pid && server.exitCode === null)
      process.kill(-server.pid, 'SIGTERM')
  }
  try {
    await waitFor(`${base}/`, server)
  }
  catch (e) {
    stop()
    throw e
  }
  return { base, stop }
}

async function main(): Promise<void> {
  const given = process.env.BASE_URL?.replace(/\/$/, '')
  const server = given ? { base: given, stop: () => {} } : await startServer()
  const debugPort = await freePort()
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: [`--remote-debugging-port=${debugPort}`] })
  const lowest: Array<{ what: string, score: number }> = []
  try {
    for (const [name, path] of Object.entries(SCREENS)) {
      const result = await lighthouse(`${server.base}${path}`, {
        port: debugPort,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
      })
      if (!result)
        throw new Error(`no result for ${name}`)
      for (const category of CATEGORIES) {
        const { score, auditRefs } = result.lhr.categories[category]
        const points = Math.round((score ?? 0) * 100)
        lowest.push({ what: `${name} ${category}`, score: points })
        const failing = auditRefs
          .filter(ref => ref.weight > 0 && (result.lhr.audits[ref.id].score ?? 1) < 1)
          .map(ref => ref.id)
        console.log(`${name.padEnd(6)} ${category.padEnd(15)} ${String(points).padStart(3)}${failing.length ? `  (short: ${failing.join(', ')})` : ''}`)
      }
    }
  }
  finally {
    await browser.close()
    server.stop()
  }
  const worst = lowest.reduce((a, b) => (b.score < a.score ? b : a))
  console.log(`lowest: ${worst.what}`)
  console.log(worst.score)
}

await main()
