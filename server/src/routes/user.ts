import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  ACCOUNT_DELETE_PATH, AccountDeleteRoute, AuthRealNameRoute, AvatarRoute, ComplaintListRoute, FrequentGuestDeleteRoute, FrequentGuestListRoute,
  FrequentGuestSaveRoute, GetInfoRoute, PASSWORD_CHANGE_PATH, PasswordChangeRoute, PROFILE_SAVE_PATH, ProfileSaveRoute,
} from '@orvella/contract'
import { deleteAccount } from '../domain/account/account-deletion'
import { listComplaints } from '../domain/account/complaints'
import { deleteFrequentGuest, listFrequentGuests, saveFrequentGuest } from '../domain/account/frequent-guests'
import { changePassword, saveAvatar, saveProfile } from '../domain/account/profile'
import { verifyRealName } from '../domain/account/real-name'
import { userInfoOf } from '../domain/account/users'
import { ok } from '../result'
import { storedImages } from './resource'

const user: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/user/getInfo', { schema: GetInfoRoute, config: { personalData: true } }, async (request) => {
    return ok({ user: userInfoOf(request.user!) })
  })

  app.post('/api/user/authRealName', { schema: AuthRealNameRoute }, async (request) => {
    await verifyRealName(app.db, app.realName, request.user!, request.body)
    return ok(undefined, '认证成功')
  })

  app.post('/api/user/updateAvatar', { schema: AvatarRoute }, async (request) => {
    const [avatar] = await storedImages(app, [request.body.avatar.trim()])
    await saveAvatar(app.db, request.user!.id, avatar)
    return ok(undefined, '头像已更新')
  })

  app.post(PROFILE_SAVE_PATH, { schema: ProfileSaveRoute, config: { personalData: true } }, async (request) => {
    return ok({ user: userInfoOf(await saveProfile(app.db, request.user!, request.body)) }, '保存成功')
  })

  app.post(PASSWORD_CHANGE_PATH, {
    schema: PasswordChangeRoute,
    config: {
      // each try costs a slow hash, and a stolen token must not guess the current password
      rateLimit: { max: 10, timeWindow: 15 * 60_000, keyGenerator: request => request.user ? `user:${request.user.id}` : request.ip },
    },
  }, async (request) => {
    await changePassword(app.db, request.user!.id, request.body)
    return ok(undefined, '密码修改成功')
  })

  app.get('/api/user/selectComplainRecordList', { schema: ComplaintListRoute }, async (request) => {
    const { rows, total } = await listComplaints(app.db, request.user!.id, request.query)
    return { code: 200, msg: '查询成功', rows, total }
  })

  app.get('/api/user/selectInPersonList', { schema: FrequentGuestListRoute, config: { personalData: true } }, async (request) => {
    return ok(await listFrequentGuests(app.db, request.user!.id))
  })

  app.post('/api/user/saveInPerson', { schema: FrequentGuestSaveRoute }, async (request) => {
    await saveFrequentGuest(app.db, request.user!.id, request.body)
    return ok(undefined, '保存成功')
  })

  app.delete('/api/user/delInPerson/:id', { schema: FrequentGuestDeleteRoute }, async (request) => {
    await deleteFrequentGuest(app.db, request.user!.id, request.params.id)
    return ok(undefined, '删除成功')
  })

  app.post(ACCOUNT_DELETE_PATH, { schema: AccountDeleteRoute }, async (request) => {
    await deleteAccount(app.db, request.user!.id)
    return ok(undefined, '注销成功')
  })
}

export default user
