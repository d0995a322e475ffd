/*
 * Checks which answers the server encrypts, with which keys, and where its RSA key pair comes
 * from. Tests start a server in one of the modes of ENCRYPT_ANSWERS, call it and open the answers
 * with the private key, using the encrypt-key header to recover the key of the body. resultOf()
 * reads sealed and plain answers alike, so the same checks run in each mode. Temporary folders
 * made through tempDir() are collected in a shared list and removed after each test.
 */
import { generateKeyPairSync } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { LightMyRequestResponse } from 'fastify'
import forge from 'node-forge'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { KEY_FILE } from '../src/crypto/key-store'
import { dialects, loginBody, signIn, startServer, testAnswerKey, type TestServer } from './helpers'
import { openAnswerWith } from './open-answer'

const LOGIN = '/service/api/auth/login'
const USER = '/service/api/user/getInfo'

/**
 * Opens a sealed answer and also returns the body key and the IV, so that tests can compare them
 * between answers. It needs the encrypt-key header; for an answer that may be plain, use
 * resultOf().
 */
function open(res: LightMyRequestResponse, privateKeyPem: string) {
  const opened = openAnswerWith(forge.pki.privateKeyFromPem(privateKeyPem), res.headers['encrypt-key'] as string, res.body)
  return { keyText: opened.keyText, iv: opened.iv, json: JSON.parse(opened.plain) }
}

/** The answer's ApiResult, opened when it came encrypted. */
function resultOf(res: LightMyRequestResponse, pem: string) {
  return res.headers['encrypt-key'] ? open(res, pem).json : res.json()
}

/**
 * In mode 'all' the login answer is encrypted too, so the token has to be read through resultOf().
 */
async function signInOpened(s: TestServer): Promise<string> {
  return resultOf(await s.call({ method: 'POST', url: LOGIN, payload: loginBody() }), testAnswerKey()).data.access_token
}

let dirs: string[] = []
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-keys-'))
  dirs.push(dir)
  return dir
}
// Registered at file level, so it runs after the tests of every describe block. The list is
// emptied so that no folder is removed twice.
afterEach(() => {
  for (const dir of dirs)
    rmSync(dir, { recursive: true, force: true })
  dirs = []
})

for (const dialect of dialects) {
  describe(`which answers are encrypted (${dialect})`, () => {
    // Each row maps the five answers below to whether they must be encrypted. 'personal' covers
    // the user record but not its 401; 'all' adds the sign-in and the refusals.
    it.each([
      // a path that reaches no route is no service answer, so its 404 is never encrypted
      ['personal', { signIn: false, user: true, unauthorized: false, refused: false, notFound: false }],
      ['all', { signIn: true, user: true, unauthorized: true, refused: true, notFound: false }],
      ['none', { signIn: false, user: false, unauthorized: false, refused: false, notFound: false }],
    ] as const)('with ENCRYPT_ANSWERS=%s', async (mode, want) => {
      const s = await startServer(dialect, { ENCRYPT_ANSWERS: mode })
      try {
        const pem = testAnswerKey()
        // The login runs before the others because its token is needed for them; its own answer is
        // judged in the loop as well.
        const login = await s.call({ method: 'POST', url: LOGIN, payload: loginBody() })
        const token = resultOf(login, pem).data.access_token as string
        const answers = {
          signIn: login,
          user: await s.call({ url: USER, token }),
          unauthorized: await s.call({ url: USER }),
          refused: await s.call({ method: 'POST', url: LOGIN, payload: loginBody({ appid: 'wxother' }) }),
          notFound: await s.call({ url: '/service/api/nothing/here', token }),
        }
        const codes = { signIn: 200, user: 200, unauthorized: 401, refused: 400, notFound: 404 }
        for (const [name, res] of Object.entries(answers) as [keyof typeof answers, LightMyRequestResponse][]) {
          const encrypted = want[name]
          // The name goes into both sides, so a failing comparison tells which of the five answers
          // was wrong.
          expect([name, typeof res.headers['encrypt-key'] === 'string' && res.headers['encrypt-key'] !== '']).toEqual([name, encrypted])
          expect(res.headers['content-type']).toContain(encrypted ? 'text/plain' : 'application/json')
          const result = resultOf(res, pem)
          expect(result.code).toBe(codes[name])
          expect(res.statusCode).toBe(codes[name])
          // A header alone proves little: the body must also not show the plain JSON.
          if (encrypted)
            expect(res.body).not.toContain('"code"')
        }
        if (want.user)
          expect(open(answers.user, pem).json.data.user.nickName).toMatch(/^微信用户/)
      }
      finally {
        await s.close()
      }
    })
  })

  describe(`one body key per session (${dialect})`, () => {
    let s: TestServer
    beforeEach(async () => { s = await startServer(dialect, { ENCRYPT_ANSWERS: 'all' }) })
    afterEach(async () => { await s.close() })

    it('reuses the key within a session with a fresh IV for every answer', async () => {
      const pem = testAnswerKey()
      const token = await signInOpened(s)
      const first = await s.call({ url: USER, token })
      const second = await s.call({ url: USER, token })
      // The header itself must be equal, not only the key inside it, so the sealed key is reused
      // as it stands.
      expect(second.headers['encrypt-key']).toBe(first.headers['encrypt-key'])
      const [a, b] = [open(first, pem), open(second, pem)]
      expect(a.keyText).toBe(b.keyText)
      // The same key must not meet the same IV twice. Equal data therefore gives different bodies,
      // while the opened JSON stays equal.
      expect(a.iv).not.toBe(b.iv)
      expect(first.body).not.toBe(second.body)
      expect(a.json).toEqual(b.json)

      // Signing in again with the same login body opens another session, which gets its own key.
      const other = await s.call({ url: USER, token: await signInOpened(s) })
      expect(other.headers['encrypt-key']).not.toBe(first.headers['encrypt-key'])
      // answers without a session share the process key, apart from any session's
      const [anon1, anon2] = [await s.call({ url: USER }), await s.call({ url: USER })]
      expect(anon1.headers['encrypt-key']).toBe(anon2.headers['encrypt-key'])
      expect(anon1.headers['encrypt-key']).not.toBe(first.headers['encrypt-key'])
    })

    it('uses no session key for a token it does not know', async () => {
      const anon = await s.call({ url: USER })
      // A made-up token gets a 401 under the same key as a call without a token, so an unknown
      // token is not given a key of its own.
      const forged = await s.call({ url: USER, token: 'A'.repeat(43) })
      expect(forged.statusCode).toBe(401)
      expect(forged.headers['encrypt-key']).toBe(anon.headers['encrypt-key'])
    })
  })
}

describe('the key pair', () => {
  it('is made once in the data folder and reused by the next start', async () => {
    const dataDir = tempDir()
    const first = await startServer('sqlite', { DATA_DIR: dataDir, RSA_PRIVATE_KEY: '', ENCRYPT_ANSWERS: 'personal' })
    const file = join(dataDir, KEY_FILE)
    const pem = readFileSync(file, 'utf8')
    // The mask 0o777 drops the file type bits from the mode and keeps the permissions: read and
    // write for the owner alone. The folder also needs the execute bit to be entered, hence 0o700
    // below.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(statSync(join(dataDir, 'keys')).mode & 0o777).toBe(0o700)
    const bits = forge.pki.privateKeyFromPem(pem).n.bitLength()
    expect(bits).toBe(2048)
    // The first server is closed before another one starts on the same data folder.
    await first.close()

    const second = await startServer('sqlite', { DATA_DIR: dataDir, RSA_PRIVATE_KEY: '', ENCRYPT_ANSWERS: 'personal' })
    try {
      expect(readFileSync(file, 'utf8')).toBe(pem)
      // An unchanged file isn't enough: the answer must also open with the key read before the
      // restart, so the second server really uses it.
      const res = await second.call({ url: USER, token: await signIn(second) })
      expect(open(res, pem).json.code).toBe(200)
    }
    finally {
      await second.close()
    }
  })

  it('follows RSA_KEY_BITS when it makes the key', async () => {
    const dataDir = tempDir()
    const s = await startServer('sqlite', { DATA_DIR: dataDir, RSA_PRIVATE_KEY: '', RSA_KEY_BITS: '1024', ENCRYPT_ANSWERS: 'all' })
    // The server can stop at once, as the key is made during the start and only its file matters
    // here.
    await s.close()
    expect(forge.pki.privateKeyFromPem(readFileSync(join(dataDir, KEY_FILE), 'utf8')).n.bitLength()).toBe(1024)
  })

  // Made while the tests are collected, not in a hook, because it.each needs the two encodings at
  // that moment.
  const given = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey
  const givenPem = given.export({ type: 'pkcs8', format: 'pem' }).toString()
  it.each([
    ['PEM', givenPem],
    ['one line of Base64 PKCS#8', given.export({ type: 'pkcs8', format: 'der' }).toString('base64')],
  ])('takes RSA_PRIVATE_KEY as %s and writes no key file', async (_, setting) => {
    const dataDir = tempDir()
    const s = await startServer('sqlite', { DATA_DIR: dataDir, RSA_PRIVATE_KEY: setting, ENCRYPT_ANSWERS: 'personal' })
    try {
      const res = await s.call({ url: USER, token: await signIn(s) })
      // Both settings encode the same key, so the answer opens with the PEM whichever form the
      // server was given.
      expect(open(res, givenPem).json.code).toBe(200)
      expect(existsSync(join(dataDir, KEY_FILE))).toBe(false)
    }
    finally {
      await s.close()
    }
  })

  it('refuses to start with an unreadable RSA_PRIVATE_KEY, without showing it', async () => {
    const secret = 'MIIBOgIBAAJBAKj34GkxFhD90vcNLYLInFEX6Ppy1tPf9Cnzj4p4WGeKLs1Pt8Qu'
    // Turns the rejection into a value. Should the start succeed, err is null and the message
    // check below fails.
    const err = await startServer('sqlite', { DATA_DIR: tempDir(), RSA_PRIVATE_KEY: secret, ENCRYPT_ANSWERS: 'personal' }).then(() => null, (e: Error) => e)
    expect(err?.message).toMatch(/not a readable RSA private key/)
    // Looks for the first 16 characters only, so a message that quotes just the beginning of the
    // setting fails too.
    expect(String(err?.message)).not.toContain(secret.slice(0, 16))
  })
})

describe('what is never encrypted', () => {
  let appDir: string
  let s: TestServer
  beforeEach(async () => {
    appDir = tempDir()
    mkdirSync(join(appDir, 'assets'))
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><div id="app"></div>')
    // The file is shaped like a service answer on purpose: what counts is where an answer comes
    // from, not what its JSON looks like.
    writeFileSync(join(appDir, 'assets', 'data-1a2b.json'), '{"code":200,"msg":"a file"}')
    // Mode 'all' encrypts the most, so what stays plain here is plain because of its kind, not
    // because of the mode.
    s = await startServer('sqlite', { APP_DIR: appDir, ENCRYPT_ANSWERS: 'all', CORS_ORIGINS: 'http://phone.test' })
  })
  afterEach(async () => { await s.close() })

  it.each([
    ['the app page', '/pages/main/me/me'],
    ['a JSON file of the app', '/assets/data-1a2b.json'],
    ['a 404 outside the service prefix', '/assets/missing.js'],
  ])('%s', async (_, url) => {
    const res = await s.app.inject({ url })
    expect(res.headers['encrypt-key']).toBeUndefined()
    expect(res.body.startsWith('<!doctype') || res.body.startsWith('{')).toBe(true)
  })

  it('the answer of an upload, which the app reads around the service client', async () => {
    const token = await signInOpened(s)
    // The body consists of the closing boundary alone and holds no file, so the upload is refused
    // and its error answer is the one examined.
    const res = await s.call({ method: 'POST', url: '/service/resource/oss/upload', token, headers: { 'content-type': 'multipart/form-data; boundary=x' }, payload: '--x--\r\n' })
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.headers['encrypt-key']).toBeUndefined()
    expect(res.json().code).toBe(res.statusCode)
  })

  it('lets a page of a configured origin read the header', async () => {
    const res = await s.call({ url: USER, headers: { origin: 'http://phone.test' } })
    expect(res.headers['encrypt-key']).toBeTruthy()
    // A browser hides most response headers from scripts of another origin unless they are
    // exposed, and without encrypt-key the page could not open the body. Header names ignore case,
    // hence the lower-casing.
    expect(String(res.headers['access-control-expose-headers']).toLowerCase()).toContain('encrypt-key')
  })
})
