// Client identifier on every service call, and the bearer token on every route
// that is not public. A missing, unknown or expired token is 401 — the app then
// drops its sign-in — so nothing else may answer 401.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { DB, User } from '../db/database'

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export async function createSession(db: DB, user: User, ttlSeconds: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db.insertInto('sessions').values({
    token_hash: hashToken(token),
    user_id: user.id,
    user_type: user.user_type,
    created_at: now,
    expires_at: now + ttlSeconds * 1000,
  }).execute()
  return token
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string')
    return null
  const m = /^Bearer ([A-Za-z0-9_-]{20,128})$/.exec(header.trim())
  return m ? m[1] : null
}

export async function userOfToken(db: DB, token: string, now = Date.now()): Promise<User | null> {
  const row = await db.selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token_hash', '=', hashToken(token))
    .where('sessions.expires_at', '>', now)
    .executeTakeFirst()
  return row ?? null
}

export default fp(async (app: FastifyInstance) => {
  app.decorateRequest('user', null)
  const prefix = app.config.apiPrefix

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(`${prefix}/`))
      return
    if (request.headers.clientid !== app.config.clientId)
      return reply.status(400).send({ code: 400, msg: '客户端标识无效' })
    if (request.routeOptions.config.public || !request.routeOptions.url)
      return
    const token = bearer(request)
    const user = token ? await userOfToken(app.db, token) : null
    if (!user)
      return reply.status(401).send({ code: 401, msg: '登录状态已过期，请重新登录' })
    request.user = user
  })
}, { name: 'auth', dependencies: ['settings', 'database'] })
