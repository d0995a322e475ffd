// The server as npm start runs it: compiled to JavaScript and started by node
// itself, with its migrations and calendar threads loaded from the .js files.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_CLIENT_ID } from '@orvella/contract/defaults'

/**
 * Two levels up from server/test is the repository root, the working directory for both the
 * compiler and the server.
 */
const root = fileURLToPath(new URL('../../', import.meta.url))

describe('the compiled server', () => {
  let server: ChildProcess
  let base = ''
  let output = ''
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-compiled-'))

  beforeAll(async () => {
    // Throws when the compiler exits with an error, so a type error in the build fails the setup
    // before any server starts.
    execFileSync(join(root, 'node_modules/.bin/tsc'), ['-p', 'server/tsconfig.build.json'], { cwd: root, stdio: 'pipe' })
    // The environment is replaced, not extended: apart from PATH nothing leaks in from the
    // developer's shell. Port 0 takes any free port.
    server = spawn(process.execPath, ['--import', './dist/server/src/compiled/register.js', 'dist/server/src/main.js'], {
      cwd: root,
      env: { PATH: process.env.PATH, DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), HOST: '127.0.0.1', PORT: '0', SEED_DEMO_DATA: 'false', RSA_KEY_BITS: '1024' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    base = await new Promise<string>((resolve, reject) => {
      const seen = (chunk: Buffer) => {
        // Output is accumulated because a chunk may end in the middle of a line; it also feeds the
        // exit message and the error check below.
        output += chunk.toString()
        const at = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)
        if (at)
          resolve(at[1])
      }
      server.stdout!.on('data', seen)
      server.stderr!.on('data', seen)
      // An early exit fails the setup at once with the output so far. After the address has been
      // found this rejection has no effect, so the final kill is harmless.
      server.once('exit', code => reject(new Error(`the server exited with ${code}:\n${output}`)))
    })
  }, 120_000)
  afterAll(() => {
    // When compiling failed there is no process to kill, but the data directory still has to go.
    server?.kill()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('runs from JavaScript only', () => {
    expect(server.spawnargs.some(arg => arg.includes('tsx'))).toBe(false)
    // Covers what has been printed up to this point, on both output streams, in any letter case.
    expect(output).not.toMatch(/error/i)
  })

  it('is ready, having migrated its new database', async () => {
    const res = await fetch(`${base}/readyz`)
    expect(res.status).toBe(200)
  })

  it('answers a service call from the contract\'s routes', async () => {
    const res = await fetch(`${base}/service/api/index/getBanner`, { headers: { clientid: DEFAULT_CLIENT_ID } })
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ code: 200 })
  })

  it('refuses bad input with its message', async () => {
    const res = await fetch(`${base}/service/api/index/houseRoomList?pageNum=x`, { headers: { clientid: DEFAULT_CLIENT_ID } })
    expect(res.status).toBe(400)
    // Checks that some message is there, without fixing its wording.
    expect((await res.json() as { msg: string }).msg).toBeTruthy()
  })
})
