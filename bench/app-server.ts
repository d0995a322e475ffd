// The real server on a fresh database with the demo data, serving the built
// app, for the benchmarks that drive a browser. The server is given the answer
// key the app is built with, so the app opens its encrypted answers.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { resolve } from 'node:path'
import { clientKeysForBuild } from '../server/src/crypto/key-store'
import { freePort } from '../e2e/ports'

export { freePort }

export const root = resolve(import.meta.dirname, '..')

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

/** Builds the app first unless BUILD=0. */
export async function startAppServer(): Promise<{ base: string, answerKey: string, stop: () => void }> {
  if (process.env.BUILD !== '0')
    execFileSync('npm', ['run', 'build', '--silent', '-w', 'app'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_DEV_SCREENS: '' } })
  const port = await freePort()
  const answerKey = clientKeysForBuild(root).clientPrivateKey
  const server = spawn('bash', ['scripts/e2e-server.sh'], {
    cwd: root,
    env: { ...process.env, E2E_PORT: String(port), E2E_DATA_DIR: '', RSA_PRIVATE_KEY: answerKey },
    stdio: 'ignore',
    detached: true,
  })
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
  return { base, answerKey, stop }
}
