import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { LoginRoute } from '@orvella/contract'
import { createSession } from '../domain/sessions'
import { claimSignInCode } from '../domain/sign-in-codes'
import { findOrCreateWechatUser } from '../domain/users'
import { badRequest, ok } from '../result'
import { WechatCodeError } from '../wechat/provider'

const auth: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/api/auth/login', {
    schema: LoginRoute,
    config: {
      public: true,
      rateLimit: { max: app.config.loginRateLimit.max, timeWindow: app.config.loginRateLimit.timeWindowMs },
    },
  }, async (request) => {
    const body = request.body
    if (body.clientId !== app.config.clientId)
      throw badRequest('客户端标识无效')
    if (body.appid !== app.config.wxAppId)
      throw badRequest('应用标识无效')
    if (body.grantType !== 'xcx' || body.loginType !== 'wxapp')
      throw badRequest('不支持的授权方式')
    if (body.userType !== 'app_user')
      throw badRequest('不支持的用户类型')
    if (!body.xcxCode)
      throw badRequest('微信授权码不能为空')
    if (!await claimSignInCode(app.db, body.xcxCode, app.config.signInCodeKeepSeconds))
      throw badRequest('微信授权码已使用，请重新授权')
    let identity
    try {
      identity = await app.wechat.exchangeCode(body.xcxCode, body.appid)
    }
    catch (e) {
      if (e instanceof WechatCodeError)
        throw badRequest(e.message)
      throw e
    }
    const user = await findOrCreateWechatUser(app.db, identity, body.userType)
    const token = await createSession(app.db, user, app.config.sessionTtlSeconds)
    return ok({ access_token: token, expire_in: app.config.sessionTtlSeconds }, '登录成功')
  })
}

export default auth
