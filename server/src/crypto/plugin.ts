// Encrypts the bodies of service answers: by default those of routes marked
// personalData, or every ApiResult of the service prefix, or none. Static
// files and other non-JSON bodies are never touched.
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { EncryptMode } from '../config'
import { hashToken } from '../plugins/auth'
import { type BodyKeyOptions, BodyKeys, sealBody } from './answer-cipher'
import { keyPairFromSettings } from './key-store'

export const ENCRYPT_KEY_HEADER = 'encrypt-key'

// the app reads the upload's answer around the service client, which alone
// opens encrypted answers
const PLAIN_ROUTES = ['resource/oss/upload']

function isApiResultJson(reply: FastifyReply, payload: unknown): payload is string {
  if (typeof payload !== 'string' || !String(reply.getHeader('content-type') ?? '').startsWith('application/json'))
    return false
  try {
    const value = JSON.parse(payload) as { code?: unknown } | null
    return !!value && typeof value === 'object' && typeof value.code === 'number'
  }
  catch {
    return false
  }
}

function wanted(mode: EncryptMode, request: FastifyRequest, reply: FastifyReply): boolean {
  if (mode === 'all')
    return true
  // only a successful answer of such a route carries the personal record
  return request.routeOptions.config.personalData === true && reply.statusCode === 200
}

/** The token hash of a signed-in caller; null for everyone else. */
function sessionOf(request: FastifyRequest): string | null {
  if (!request.user)
    return null
  const m = /^Bearer (\S+)$/.exec(String(request.headers.authorization ?? '').trim())
  return m ? hashToken(m[1]) : null
}

export default fp<BodyKeyOptions>(async (app, opts) => {
  const mode = app.config.encrypt
  if (mode === 'none')
    return
  const keys = new BodyKeys(keyPairFromSettings(app.config).publicKey, opts)
  const prefix = `${app.config.apiPrefix}/`
  const plainRoutes = new Set(PLAIN_ROUTES.map(path => prefix + path))

  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith(prefix) || plainRoutes.has(request.routeOptions.url ?? ''))
      return payload
    if (!wanted(mode, request, reply) || !isApiResultJson(reply, payload))
      return payload
    const { key, header } = keys.keyFor(sessionOf(request))
    reply.header(ENCRYPT_KEY_HEADER, header)
    reply.header('content-type', 'text/plain; charset=utf-8')
    return sealBody(key, payload)
  })
}, { name: 'crypto', dependencies: ['settings', 'auth'] })
