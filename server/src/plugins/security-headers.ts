// The security headers of every answer, worked out once when the module
// loads and set by one plain hook, rather than by a middleware that builds
// its header values again for each request. The policy: the app serves its
// own fonts and icons, nothing comes from other hosts; the web view frames
// outside pages, and only web pages (no data:, blob: or javascript: frames).
import fp from 'fastify-plugin'

const POLICY: ReadonlyArray<readonly [string, string]> = [
  ['default-src', `'self'`],
  ['base-uri', `'self'`],
  ['font-src', `'self' data:`],
  ['form-action', `'self'`],
  ['frame-ancestors', `'self'`],
  ['img-src', `'self' data: blob:`],
  ['object-src', `'none'`],
  ['script-src', `'self'`],
  ['script-src-attr', `'none'`],
  ['style-src', `'self' https: 'unsafe-inline'`],
  ['frame-src', `'self' http: https:`],
]

export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': POLICY.map(([name, value]) => `${name} ${value}`).join(';'),
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
})

const entries = Object.entries(SECURITY_HEADERS)

export default fp(async (app) => {
  // on the raw answer, as before, so error answers and streamed files carry them too
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of entries)
      reply.raw.setHeader(name, value)
    done()
  })
}, { name: 'security-headers' })
