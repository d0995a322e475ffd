// Feature: account — a guest's own record: profile, avatar, real name, password, frequent guests, complaints, account deletion.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  AccountDeleteRoute, AuthRealNameRoute, AvatarRoute, ComplaintListRoute, FrequentGuestDeleteRoute, FrequentGuestListRoute,
  FrequentGuestSaveRoute, GetInfoRoute, PasswordChangeRoute, ProfileSaveRoute,
} from '@orvella/contract'
import { deleteAccount } from '../domain/account/account-deletion'
import { listComplaints } from '../domain/account/complaints'
import { deleteFrequentGuest, listFrequentGuests, saveFrequentGuest } from '../domain/account/frequent-guests'
import { changePassword, saveAvatar, saveProfile } from '../domain/account/profile'
import { endOtherSessions } from '../domain/account/sessions'
import { verifyRealName } from '../domain/account/real-name'
import { userInfoOf } from '../domain/account/users'
import { ok, paged } from '../result'
import { storedImages } from '../plugins/stored-files'

/**
 * Serves the signed-in guest's own record and the lists that hang on it. Handlers take the account
 * from request.user, not from the body or path, and leave the checks to the domain functions: a
 * throw there skips the success answer. Changes mostly answer with a message alone, while a saved
 * profile also sends the user back.
 */
const user: FastifyPluginAsyncTypebox = async (app) => {
  app.route({ ...GetInfoRoute, handler: async (request) => {
    return ok({ user: userInfoOf(request.user!) })
  } })

  app.route({ ...AuthRealNameRoute, handler: async (request) => {
    await verifyRealName(app.db, app.realName, request.user!, request.body)
    return ok(undefined, '认证成功')
  } })

  app.route({ ...AvatarRoute, handler: async (request) => {
    // storedImages works on lists, so the one address goes in as an array and the first result is
    // taken out. It is awaited before the save, so a throw leaves the avatar as it was.
    const [avatar] = await storedImages(app, [request.body.avatar.trim()])
    await saveAvatar(app.db, request.user!.id, avatar)
    return ok(undefined, '头像已更新')
  } })

  app.route({ ...ProfileSaveRoute, handler: async (request) => {
    // Built from what saveProfile returns, since request.user was set before the save.
    return ok({ user: userInfoOf(await saveProfile(app.db, request.user!, request.body)) }, '保存成功')
  } })

  // Ten tries per 15 * 60,000 = 900,000 ms, counted under a key such as user:42 for a signed-in
  // caller and by address otherwise.
  app.route({
    ...PasswordChangeRoute,
    config: {
      ...PasswordChangeRoute.config,
      // each try costs a slow hash, and a stolen token must not guess the current password
      rateLimit: { max: 10, timeWindow: 15 * 60_000, keyGenerator: request => request.user ? `user:${request.user.id}` : request.ip },
    },
    handler: async (request) => {
      // Must come first: when the change is refused, the throw leaves the other sessions running.
      await changePassword(app.db, request.user!.id, request.body)
      // whoever knew the old password is signed out everywhere but here
      await endOtherSessions(app.db, request.user!.id, request.tokenHash)
      return ok(undefined, '密码修改成功')
    },
  })

  app.route({ ...ComplaintListRoute, handler: async (request) => {
    const { rows, total } = await listComplaints(app.db, request.user!.id, request.query)
    return paged(rows, total)
  } })

  app.route({ ...FrequentGuestListRoute, handler: async (request) => {
    // Not paged, unlike the complaints: the whole result goes out in one answer.
    return ok(await listFrequentGuests(app.db, request.user!.id))
  } })

  app.route({ ...FrequentGuestSaveRoute, handler: async (request) => {
    await saveFrequentGuest(app.db, request.user!.id, request.body)
    return ok(undefined, '保存成功')
  } })

  app.route({ ...FrequentGuestDeleteRoute, handler: async (request) => {
    await deleteFrequentGuest(app.db, request.user!.id, request.params.id)
    return ok(undefined, '删除成功')
  } })

  app.route({ ...AccountDeleteRoute, handler: async (request) => {
    // The caller's id is the only input, so a request cannot name another account.
    await deleteAccount(app.db, request.user!.id)
    return ok(undefined, '注销成功')
  } })
}

export default user
