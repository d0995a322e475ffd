// Feature: account — the WeChat sign-in of guests and landlords, the sign-out, and a landlord's application.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { LANDLORD_NOT_REGISTERED, LANDLORD_UNDER_REVIEW, LandlordRegisterRoute, LoginRoute, LogoutRoute } from '@orvella/contract'
import { registerLandlord } from '../domain/account/landlord-registration'
import { createSession, endSession } from '../domain/account/sessions'
import { claimSignInCode } from '../domain/account/sign-in-codes'
import { landlordOfUser } from '../domain/account/landlords'
import { findOrCreateWechatUser } from '../domain/account/users'
import { badRequest, ok } from '../result'
import { WechatCodeError } from '../wechat/provider'

/**
 * Takes a WeChat sign-in from checks of the request body, through claiming the code and exchanging
 * it for an identity, to a stored session whose token goes back to the app. A landlord sign-in
 * without an approved or pending record leaves with a registration ticket instead of a token. The
 * application route takes that ticket back in unionId and so learns which user applies. Sign-out
 * ends the session behind the request's token hash.
 */
const auth: FastifyPluginAsyncTypebox = async (app) => {
  const perAddress = { max: app.config.loginRateLimit.max, timeWindow: app.config.loginRateLimit.timeWindowMs }

  app.route({ ...LoginRoute, config: { ...LoginRoute.config, rateLimit: perAddress }, handler: async (request) => {
    const body = request.body
    if (body.clientId !== app.config.clientId)
      throw badRequest('客户端标识无效')
    if (body.appid !== app.config.wxAppId)
      throw badRequest('应用标识无效')
    if (body.grantType !== 'xcx' || body.loginType !== 'wxapp')
      throw badRequest('不支持的授权方式')
    if (body.userType !== 'app_user' && body.userType !== 'landlord_user')
      throw badRequest('不支持的用户类型')
    if (!body.xcxCode)
      throw badRequest('微信授权码不能为空')
    // The claim comes before the exchange, so a code sent twice is turned down here without
    // another call to WeChat. Nothing below gives a claimed code back: when the exchange fails,
    // the app has to ask for a new one.
    if (!await claimSignInCode(app.db, body.xcxCode, app.config.signInCodeKeepSeconds))
      throw badRequest('微信授权码已使用，请重新授权')
    let identity
    try {
      identity = await app.wechat.exchangeCode(body.xcxCode, body.appid)
    }
    catch (e) {
      // Only a WechatCodeError is answered as a bad request with its own message; every other
      // failure goes on unchanged, so it is not blamed on the code.
      if (e instanceof WechatCodeError)
        throw badRequest(e.message)
      throw e
    }
    const user = await findOrCreateWechatUser(app.db, identity, 'app_user')
    if (body.userType === 'landlord_user') {
      const landlord = await landlordOfUser(app.db, user.id)
      // the app shows its own texts for these two; a rejected applicant may apply again
      if (landlord?.status === 'pending')
        return { code: LANDLORD_UNDER_REVIEW, msg: '当前用户已注册完成,请等待审核' }
      // A user with no landlord record gives undefined here and fails the test just as a rejected
      // one does, so both get a ticket issued for their user id, carried in msg.
      if (landlord?.status !== 'approved')
        return { code: LANDLORD_NOT_REGISTERED, msg: app.registrationTickets.issue(user.id) }
    }
    const token = await createSession(app.db, user, app.config.sessionTtlSeconds, Date.now(), body.userType)
    return ok({ access_token: token, expire_in: app.config.sessionTtlSeconds }, '登录成功')
  } })

  app.route({ ...LogoutRoute, handler: async (request) => {
    await endSession(app.db, request.tokenHash!)
    return ok(undefined, '已退出登录')
  } })

  app.route({ ...LandlordRegisterRoute, config: { ...LandlordRegisterRoute.config, rateLimit: perAddress }, handler: async (request) => {
    const body = request.body
    if (body.clientId !== app.config.clientId)
      throw badRequest('客户端标识无效')
    if (body.grantType !== 'xcx')
      throw badRequest('不支持的授权方式')
    if (body.userType !== 'landlord_user')
      throw badRequest('不支持的用户类型')
    // The applicant has no session yet, so the ticket stands in for request.user and must be
    // verified before anything is registered.
    const ticket = app.registrationTickets.verify(body.unionId)
    return ok(await registerLandlord(app.db, { ticket, body, autoApprove: app.config.landlordAutoApprove }), '提交成功')
  } })
}

export default auth
