import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig, devices } from '@playwright/test'
import { clientKeysForBuild } from './server/src/crypto/key-store'

// A free port, chosen once by the runner; the workers inherit it.
function freePort(): string {
  return execFileSync(process.execPath, ['-e', 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})']).toString().trim()
}
process.env.E2E_PORT ||= freePort()
const port = Number(process.env.E2E_PORT)
while (!process.env.E2E_ENCRYPTED_PORT || process.env.E2E_ENCRYPTED_PORT === process.env.E2E_PORT)
  process.env.E2E_ENCRYPTED_PORT = freePort()
const encryptedPort = Number(process.env.E2E_ENCRYPTED_PORT)
// The servers start on fresh data folders, so they are given the answer key
// that the app was built with; the fixtures open encrypted answers with it.
process.env.E2E_ANSWER_KEY ||= clientKeysForBuild(process.cwd()).clientPrivateKey
// The default server's data folder, known to the tests, so they can run the
// platform's commands (landlord review) against its database.
if (!process.env.E2E_DATA_DIR) {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-e2e-'))
  process.env.E2E_DATA_DIR = dataDir
  // the runner made it, the runner removes it (a stopped server cannot)
  process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }))
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  timeout: 30000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    browserName: 'chromium',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
    trace: 'off',
  },
  projects: [
    { name: 'default', testIgnore: '**/encrypted.test.ts' },
    // the same app against a server that encrypts every answer
    { name: 'encrypted', testMatch: '**/encrypted.test.ts', use: { baseURL: `http://127.0.0.1:${encryptedPort}` } },
  ],
  webServer: [
    {
      // the real server on a fresh database with the demo data, serving the built app
      command: 'bash scripts/e2e-server.sh',
      url: `http://127.0.0.1:${port}/`,
      env: { E2E_PORT: String(port), RSA_PRIVATE_KEY: process.env.E2E_ANSWER_KEY, E2E_DATA_DIR: process.env.E2E_DATA_DIR },
      reuseExistingServer: false,
      timeout: 60000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: 'bash scripts/e2e-server.sh',
      url: `http://127.0.0.1:${encryptedPort}/`,
      // a data folder of its own (the runner's environment reaches this command too)
      env: { E2E_PORT: String(encryptedPort), RSA_PRIVATE_KEY: process.env.E2E_ANSWER_KEY, ENCRYPT_ANSWERS: 'all', E2E_DATA_DIR: '' },
      reuseExistingServer: false,
      timeout: 60000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
})
