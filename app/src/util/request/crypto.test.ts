import { execFileSync, spawnSync } from 'node:child_process'
import { generateKeyPairSync, randomBytes, webcrypto } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AxiosAdapter, AxiosResponse } from 'axios'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSessionStore } from '@/store/session'
import { BodyKeys, sealBody } from '../../../../server/src/crypto/answer-cipher'
import { createAnswerCrypto, decryptBase64, decryptWithAes, encryptBase64 } from './crypto'
import type { AnswerKeys } from './keys'
import { rsaDecrypt } from './rsa-pkcs1'
import { configureServiceClient, http, request, TransportError } from './service-client'

// every private-key operation goes through this function, so counting its calls counts them
vi.mock('./rsa-pkcs1', async (original) => {
  const actual = await original<typeof import('./rsa-pkcs1')>()
  return { ...actual, rsaDecrypt: vi.fn(actual.rsaDecrypt) }
})

function keyPair() {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const app: AnswerKeys = {
    clientPrivateKey: privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64'),
    serverPublicKey: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
  }
  return { app, server: new BodyKeys(publicKey) }
}

const ours = keyPair()
const theirs = keyPair()

function sealed(value: unknown, session: string | null = 'session-1', keys = ours.server) {
  const { key, header } = keys.keyFor(session)
  return { header, body: sealBody(key, typeof value === 'string' ? value : JSON.stringify(value)) }
}

function flipByte(base64: string, fromEnd: number): string {
  const bytes = Buffer.from(base64, 'base64')
  bytes[bytes.length - 1 - fromEnd] ^= 0x01
  return bytes.toString('base64')
}

describe('the operations', () => {
  it('opens what the server sealed, step by step', () => {
    const c = createAnswerCrypto(ours.app)
    const { key, header } = ours.server.keyFor('s')
    const keyText = c.decrypt(header)
    expect(keyText).toBe(key.toString('base64'))
    expect(Buffer.from(c.decryptBase64(keyText!))).toEqual(key)
    const text = JSON.stringify({ code: 200, msg: '操作成功', data: { nickName: '微信用户😀', note: 'x'.repeat(10000) } })
    expect(decryptWithAes(sealBody(key, text), decryptBase64(keyText!))).toBe(text)
  })

  it('gives no text for a header it cannot open', () => {
    const c = createAnswerCrypto(ours.app)
    expect(c.decrypt(theirs.server.keyFor('s').header)).toBeNull()
    expect(c.decrypt('not base64 at all!')).toBeNull()
    expect(c.decrypt('')).toBeNull()
  })

  it.each([0, 1, 31, 32, 1000, 70000])('Base64 of %i bytes reads back and agrees with Node', (n) => {
    const bytes = new Uint8Array(randomBytes(n))
    const text = encryptBase64(bytes)
    expect(text).toBe(Buffer.from(bytes).toString('base64'))
    expect(Buffer.from(decryptBase64(text)).equals(Buffer.from(bytes))).toBe(true)
  })

  it('encrypts for the holder of the matching private key', () => {
    const c = createAnswerCrypto(ours.app)
    const cipher = c.encrypt('用户 42')
    expect(cipher).not.toContain('用户')
    expect(c.decrypt(cipher)).toBe('用户 42')
    expect(createAnswerCrypto(theirs.app).decrypt(cipher)).toBeNull()
  })
})

// the body is opened by the library, or by the browser's own AES where the page may use it
const AES_ENGINES = [['the library', null], ['the browser', webcrypto.subtle as SubtleCrypto]] as const

describe('opening answers', () => {
  it.each(AES_ENGINES)('turns an encrypted answer into its record with %s', async (_, subtle) => {
    const answer = { code: 200, msg: '操作成功', data: { user: { nickName: '微信用户abc', phonenumber: '13800000000' } } }
    const { header, body } = sealed(answer)
    const c = createAnswerCrypto(ours.app, 16, subtle)
    expect(await c.openAnswer(header, body)).toEqual(answer)
    await expect(c.openAnswer(header, flipByte(body, 3))).rejects.toThrow()
    await expect(c.openAnswer(header, 'AAAA')).rejects.toThrow('too short')
  })

  it('does one RSA operation per header value, with a bounded memory', async () => {
    const rsa = vi.mocked(rsaDecrypt)
    rsa.mockClear()
    const c = createAnswerCrypto(ours.app, 2)
    const a = sealed({ code: 200, msg: 'a' }, 'a')
    await c.openAnswer(a.header, a.body)
    for (let i = 0; i < 5; i++) {
      const again = sealed({ code: 200, msg: `a${i}` }, 'a')
      expect(again.header).toBe(a.header)
      expect(await c.openAnswer(again.header, again.body)).toEqual({ code: 200, msg: `a${i}` })
    }
    expect(rsa).toHaveBeenCalledTimes(1)
    const b = sealed({ code: 200, msg: 'b' }, 'b')
    const d = sealed({ code: 200, msg: 'd' }, 'd')
    await c.openAnswer(b.header, b.body)
    await c.openAnswer(d.header, d.body)
    expect(rsa).toHaveBeenCalledTimes(3)
    // the oldest key was let go; the latest two are still known
    await c.openAnswer(d.header, d.body)
    await c.openAnswer(a.header, a.body)
    expect(rsa).toHaveBeenCalledTimes(4)
  })
})

describe('through the service client', () => {
  let answers: { status?: number, body: string, header?: string }[]

  const adapter: AxiosAdapter = async (config) => {
    const next = answers.length > 1 ? answers.shift()! : answers[0]
    return {
      data: next.body,
      status: next.status ?? 200,
      statusText: '',
      headers: next.header === undefined ? {} : { 'encrypt-key': next.header },
      config,
    } as AxiosResponse
  }

  function setup() {
    const opener = createAnswerCrypto(ours.app)
    setActivePinia(createPinia())
    const session = useSessionStore()
    session.setToken('tok-secret')
    session.setUserInfo({ userId: 3, nickName: '微信用户x' })
    configureServiceClient({ baseUrl: 'http://srv.test/service/', clientId: 'c', timeout: 60000, session: () => session, adapter, openAnswer: async (key, body) => opener.openAnswer(key, body) })
    return session
  }

  beforeEach(() => localStorage.clear())
  afterEach(() => vi.restoreAllMocks())

  it('hands the caller the plain record of an encrypted answer', async () => {
    setup()
    const answer = { code: 200, msg: '操作成功', data: { user: { userId: 3 } } }
    answers = [sealed(answer)]
    await expect(http.get('/api/user/getInfo')).resolves.toEqual(answer)
  })

  it('takes an answer with an empty "encrypt-key" as plain JSON', async () => {
    setup()
    answers = [{ body: '{"code":200,"msg":"ok","data":5}', header: '' }]
    await expect(http.get('/api/x')).resolves.toEqual({ code: 200, msg: 'ok', data: 5 })
  })

  it('resets the sign-in once for encrypted 401 answers, like plain ones', async () => {
    const session = setup()
    const writes = vi.spyOn(localStorage, 'setItem')
    answers = [0, 1, 2].map(() => sealed({ code: 401, msg: '登录状态已过期，请重新登录' }, null)).map(s => ({ ...s, status: 401 }))
    const results = await Promise.all([http.get('/a'), http.get('/b'), http.post('/c')])
    expect(results).toEqual(Array(3).fill({ code: 401, msg: '登录状态已过期，请重新登录' }))
    expect(session.token).toBe('')
    expect(session.tokenInvalidFlag).toBe(true)
    expect(writes.mock.calls.filter(([k]) => k === 'token')).toEqual([['token', '']])
    expect(writes.mock.calls.filter(([k]) => k === 'userInfo')).toEqual([['userInfo', '{}']])
  })

  const good = sealed({ code: 401, msg: 'would reset' })
  const notJson = sealed('<html>登录</html>')
  it.each([
    ['a header for another key', { header: sealed({ code: 401, msg: 'x' }, 's', theirs.server).header, body: good.body }],
    ['a truncated header', { header: good.header.slice(0, -8), body: good.body }],
    ['a header that is not Base64', { header: '%%%', body: good.body }],
    ['a flipped byte in the body', { header: good.header, body: flipByte(good.body, 20) }],
    ['a flipped byte in the tag', { header: good.header, body: flipByte(good.body, 0) }],
    ['a body cut short', { header: good.header, body: good.body.slice(0, 24) }],
    ['a body that is not Base64', { header: good.header, body: '{"code":401,"msg":"plain"}' }],
    ['a plain text that is not JSON', notJson],
    ['an empty body', { header: good.header, body: '' }],
  ])('%s fails the call and leaves the session alone', async (_, broken) => {
    const session = setup()
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    answers = [{ ...broken, status: 401 }]
    await expect(request('GET', '/api/user/getInfo')).rejects.toBeInstanceOf(TransportError)
    expect(session.token).toBe('tok-secret')
    expect(session.$userInfo).toEqual({ userId: 3, nickName: '微信用户x' })
    expect(session.tokenInvalidFlag).toBe(false)
    expect(log).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(log.mock.calls)).not.toContain(broken.header)
  })
})

// An independent peer: the header made by the openssl command line and the
// body by a separate Node process, so the app and the server cannot share one
// wrong idea of the format.
const hasOpenssl = spawnSync('openssl', ['version']).status === 0
if (!hasOpenssl)
  console.warn('openssl is missing: the peer tests of the answer crypto are skipped')

describe.skipIf(!hasOpenssl)('against openssl and node:crypto in another process', () => {
  let dir: string
  let keys: AnswerKeys
  const openssl = (args: string[], input?: Buffer | string) => execFileSync('openssl', args, { input, cwd: dir, stdio: 'pipe' })

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvella-peer-'))
    openssl(['genpkey', '-algorithm', 'RSA', '-pkeyopt', 'rsa_keygen_bits:2048', '-out', 'key.pem'])
    openssl(['pkey', '-in', 'key.pem', '-pubout', '-out', 'pub.pem'])
    keys = {
      clientPrivateKey: openssl(['pkcs8', '-topk8', '-nocrypt', '-in', 'key.pem', '-outform', 'DER']).toString('base64'),
      serverPublicKey: openssl(['pkey', '-pubin', '-in', 'pub.pem', '-outform', 'DER']).toString('base64'),
    }
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  const sealInOtherProcess = (keyBase64: string, text: string) => execFileSync(process.execPath, ['-e', `
    const c = require('node:crypto')
    const { key, text } = JSON.parse(require('node:fs').readFileSync(0, 'utf8'))
    const iv = c.randomBytes(12)
    const cipher = c.createCipheriv('aes-256-gcm', Buffer.from(key, 'base64'), iv)
    const out = Buffer.concat([iv, cipher.update(text, 'utf8'), cipher.final(), cipher.getAuthTag()])
    process.stdout.write(out.toString('base64'))
  `], { input: JSON.stringify({ key: keyBase64, text }) }).toString()

  it.each(AES_ENGINES)('opens an answer whose header openssl made, the body with %s', async (_, subtle) => {
    const bodyKey = randomBytes(32).toString('base64')
    writeFileSync(join(dir, 'plain.txt'), bodyKey)
    const header = openssl(['pkeyutl', '-encrypt', '-pubin', '-inkey', 'pub.pem', '-pkeyopt', 'rsa_padding_mode:pkcs1', '-in', 'plain.txt']).toString('base64')
    const answer = { code: 200, msg: '操作成功', data: { doorPassword: '620931', name: '李四' } }
    const body = sealInOtherProcess(bodyKey, JSON.stringify(answer))
    const c = createAnswerCrypto(keys, 16, subtle)
    expect(c.decrypt(header)).toBe(bodyKey)
    expect(await c.openAnswer(header, body)).toEqual(answer)
    await expect(c.openAnswer(header, flipByte(body, 3))).rejects.toThrow()
  })

  it('encrypts what openssl opens with the private key', () => {
    const cipher = Buffer.from(createAnswerCrypto(keys).encrypt('住客 13800000000'), 'base64')
    const plain = openssl(['pkeyutl', '-decrypt', '-inkey', 'key.pem', '-pkeyopt', 'rsa_padding_mode:pkcs1'], cipher)
    expect(plain.toString('utf8')).toBe('住客 13800000000')
  })
})
