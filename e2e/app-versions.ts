// Two builds of the app on one address, one after the other, as a deployment
// replaces one version with the next: the service worker sees a real update.
import { execFile } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/src/app'
import { loadConfig } from '../server/src/config'

export { freePort } from './ports'

const run = promisify(execFile)

/** The build the other browser tests run against. */
export const CURRENT_BUILD = resolve('app/dist')

/** Builds the app again into a folder of its own, with one setting changed so that its files differ. */
export async function buildNextVersion(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'orvella-next-build-'))
  await run(process.execPath, [resolve('node_modules/vite/bin/vite.js'), 'build', '--configLoader', 'runner', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: resolve('app'),
    env: { ...process.env, VITE_SERVICE_PHONE: '400-000-0002' },
  })
  return outDir
}

/** The hashed files of a build, by name. */
export function assetsOf(buildDir: string): string[] {
  return readdirSync(join(buildDir, 'assets')).filter(f => !/\.(?:br|gz)$/.test(f))
}

/** The real server, without demo data, serving the build in `appDir` at `port`. */
export async function serveBuild(appDir: string, port: number): Promise<{ close: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-versions-'))
  const app: FastifyInstance = await buildApp({
    config: loadConfig({ APP_DIR: appDir, DATA_DIR: dataDir, SEED_DEMO_DATA: 'false', RSA_PRIVATE_KEY: process.env.E2E_ANSWER_KEY, PORT: String(port) }),
  })
  await app.listen({ host: '127.0.0.1', port })
  return {
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
