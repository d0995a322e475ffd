// Feature: account — the phone-and-code sign-in.
// A code by text message, the sign-in with it, and the user record as the
// sign-in screen reads it.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { SmsLoginRoute, SmsSendCodeRoute, SmsUserInfoRoute } from '@orvella/contract'
import { createSession } from '../domain/account/sessions'
import { sendSignInCode, signInWithCode } from '../domain/account/sms-codes'
import { userInfoOf } from '../domain/account/users'
import { ok } from '../result'

/**
 * Signs a guest in by phone: one route sends a code, the next trades it for a session token, the
 * last returns the signed-in user's record. The first two share one rate limit setting, spread
 * over the route's own config so its other entries stay.
 */
const sms: FastifyPluginAsyncTypebox = async (app) => {
  const perAddress = { max: app.config.loginRateLimit.max, timeWindow: app.config.loginRateLimit.timeWindowMs }

  app.route({ ...SmsSendCodeRoute, config: { ...SmsSendCodeRoute.config, rateLimit: perAddress }, handler: async (request) => {
    return ok(await sendSignInCode(app.db, app.sms, app.config.sms, request.body.phone, request.ip), '验证码已发送')
  } })

  app.route({ ...SmsLoginRoute, config: { ...SmsLoginRoute.config, rateLimit: perAddress }, handler: async (request) => {
    const user = await signInWithCode(app.db, app.config.sms, request.body)
    // Runs only after signInWithCode resolves, so a refused code creates no session. The token
    // then goes out at the top level, beside code and msg.
    const token = await createSession(app.db, user, app.config.sessionTtlSeconds, Date.now(), 'app_user')
    return { code: 200, msg: '登录成功', token }
  } })

  app.route({ ...SmsUserInfoRoute, handler: async (request) => {
    return { code: 200, msg: '查询成功', user: userInfoOf(request.user!) }
  } })
}

export default sms
