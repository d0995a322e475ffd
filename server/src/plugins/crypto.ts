// Encrypts the bodies of service answers: by default those of routes marked
// personalData, or every ApiResult of a service route, or none. Routes
// marked plain, static files and other non-JSON bodies are never touched.
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { EncryptMode } from '../config'
import { type BodyKeyOptions, BodyKeys, sealBody } from '../crypto/answer-cipher'
import { keyPairFromSettings } from '../crypto/key-store'

export const ENCRYPT_KEY_HEADER = 'encrypt-key'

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

export default fp<BodyKeyOptions>(async (app, opts) => {
  const mode = app.config.encrypt
  if (mode === 'none')
    return
  const keys = new BodyKeys(keyPairFromSettings(app.config).publicKey, opts)

  app.addHook('onSend', async (request, reply, payload) => {
    const route = request.routeOptions.config
    if (!route.service || route.plain)
      return payload
    if (!wanted(mode, request, reply) || !isApiResultJson(reply, payload))
      return payload
    const { key, header } = keys.keyFor(request.tokenHash)
    reply.header(ENCRYPT_KEY_HEADER, header)
    reply.header('content-type', 'text/plain; charset=utf-8')
    return sealBody(key, payload)
  })
}, { name: 'crypto', dependencies: ['settings', 'auth'] })
