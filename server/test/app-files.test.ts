/*
 * Starts a SQLite-backed test server on a small app folder made in the temp directory, and checks
 * what the server answers from it. One folder and one server serve all the cases, which only read,
 * so the cases do not depend on each other's order. They go from the app page and its fallback for
 * page paths, over cached and precompressed assets, to 404 answers, paths that climb out of the
 * folder, and security headers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers'

/**
 * The 200 names join to about 2,700 characters. The same string is written plain, as Brotli and as
 * gzip, so each decoded answer can be compared with it in full.
 */
const SCRIPT = `export const screens = [${Array.from({ length: 200 }, (_, i) => `'screen-${i}'`).join(', ')}]`

describe('the built app', () => {
  let dir: string
  let s: TestServer
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvella-app-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)')
    writeFileSync(join(dir, 'assets', 'app-def456.js'), SCRIPT)
    // Only this script has both compressed siblings. The page has a gzip one alone, and the other
    // script has none.
    writeFileSync(join(dir, 'assets', 'app-def456.js.br'), brotliCompressSync(SCRIPT))
    writeFileSync(join(dir, 'assets', 'app-def456.js.gz'), gzipSync(SCRIPT))
    writeFileSync(join(dir, 'index.html.gz'), gzipSync('<!doctype html><div id="app"></div>'))
    writeFileSync(join(dir, 'sw.js'), 'self.skipWaiting')
    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Orvella"}')
    // The folder is filled first, so whatever the server reads from it at start is already there.
    s = await startServer('sqlite', { APP_DIR: dir })
  })
  afterAll(async () => {
    await s.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // The last two paths name no file in the folder, so index.html has to answer them. With no-cache
  // a browser must revalidate the page before reuse.
  it.each(['/', '/pages/main/me/me', '/pages/package1/timeSelection/timeSelection?x=1'])('answers %s with the app page (history fallback)', async (url) => {
    const res = await s.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('<div id="app">')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it.each(['/', '/pages/main/me/me?x=1'])('answers HEAD at %s like GET, without the body', async (url) => {
    const [get, head] = [await s.app.inject({ url }), await s.app.inject({ method: 'HEAD', url })]
    expect(head.statusCode).toBe(200)
    expect(head.headers['content-type']).toBe(get.headers['content-type'])
    expect(head.headers['cache-control']).toBe('no-cache')
    expect(head.body).toBe('')
  })

  // These names carry no hash and stay the same when the content changes, so a long-lived copy
  // would hide a new one.
  it.each([
    ['/sw.js', 'javascript'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('sends %s so that the browser asks again each time', async (url, type) => {
    const res = await s.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('serves hashed assets with long caching', async () => {
    const res = await s.app.inject({ url: '/assets/index-abc123.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toContain('immutable')
  })

  // In the third row q=0 forbids Brotli, so gzip must be chosen although a .br file exists.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ])('sends the precompressed file for Accept-Encoding %s, with the caching headers', async (accept, encoding, inflate) => {
    const res = await s.app.inject({ url: '/assets/app-def456.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toContain('javascript')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Without Vary, a shared cache could hand a Brotli body to a client that asked for gzip.
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding')
    // rawPayload holds the bytes as sent; reading them as text would spoil compressed data before
    // it is inflated.
    expect(inflate(res.rawPayload).toString()).toBe(SCRIPT)
  })

  it('sends the file itself to a browser that takes no compression', async () => {
    const res = await s.app.inject({ url: '/assets/app-def456.js', headers: { 'accept-encoding': 'identity' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(SCRIPT)
  })

  it('sends the app page compressed too, still uncached', async () => {
    const res = await s.app.inject({ url: '/pages/main/me/me', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(gunzipSync(res.rawPayload).toString()).toContain('<div id="app">')
  })

  // A missing asset must not get the page fallback, or a browser would receive HTML where it asked
  // for a script.
  it.each([
    ['a missing file', '/assets/nothing.js'],
    ['an unknown service', '/service/api/none'],
  ])('answers %s with a 404 ApiResult', async (_, url) => {
    const res = await s.call({ url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在' })
  })

  // The climb is spelled with encoded slashes (%2f), encoded dots (%2e) and plain dots, since each
  // form can be decoded at a different step.
  it.each(['/assets/..%2f..%2fpackage.json', '/%2e%2e/%2e%2e/package.json', '/assets/../../../../etc/hostname.js'])('never serves a file outside the app folder: %s', async (url) => {
    const res = await s.app.inject({ url })
    expect(res.statusCode).not.toBe(200)
    expect(res.body).not.toContain('"workspaces"')
  })

  it('sends the security headers', async () => {
    const res = await s.app.inject({ url: '/' })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("font-src 'self' data:;")
    // the web view frames web pages and nothing else
    expect(csp.split(';')).toContain("frame-src 'self' http: https:")
  })
})
