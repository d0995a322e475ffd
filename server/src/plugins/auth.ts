// Client identifier on every service route, and the bearer token on every
// service route that is not public. A missing, unknown or expired token is
// 401 — the app then drops its sign-in — so nothing else may answer 401.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { User } from '../db/database'
import { bearerToken, hashToken, userOfSession } from '../domain/account/sessions'
import { ApiError, badRequest } from '../result'

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in caller; set on every service route that is not public, and on public ones when a valid token came */
    user: User | null
    /** the hash of the caller's valid token, when there is one */
    tokenHash: string | null
    /** whom the token was signed in as: "app_user" or "landlord_user" */
    sessionType: string | null
  }
}

export default fp(async (app: FastifyInstance) => {
  app.decorateRequest('user', null)
  app.decorateRequest('tokenHash', null)
  app.decorateRequest('sessionType', null)

  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.config
    if (!route.service)
      return
    if (request.headers.clientid !== app.config.clientId)
      throw badRequest('客户端标识无效')
    const token = bearerToken(request.headers.authorization)
    if (route.public && !token)
      return
    const tokenHash = token ? hashToken(token) : null
    const user = tokenHash ? await userOfSession(app.db, tokenHash) : null
    if (!user) {
      // a public route answers a stale token as it answers no token
      if (route.public)
        return
      throw new ApiError(401, '登录状态已过期，请重新登录')
    }
    const wanted = route.tokenType ?? 'app_user'
    if (wanted !== 'any' && user.session_type !== wanted) {
      // a public route answers a token of the other kind as no token; elsewhere
      // it is no reason to drop the sign-in, so not 401
      if (route.public)
        return
      throw badRequest(wanted === 'landlord_user' ? '请以房东身份登录后使用' : '请以房客身份登录后使用')
    }
    request.user = user
    request.tokenHash = tokenHash
    request.sessionType = user.session_type
  })
}, { name: 'auth', dependencies: ['settings', 'database'] })
