import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ACCOUNT_DELETE_PATH, AccountDeleteRoute, AuthRealNameRoute, FrequentGuestDeleteRoute, FrequentGuestListRoute, FrequentGuestSaveRoute, GetInfoRoute } from '@orvella/contract'
import { deleteAccount } from '../domain/account-deletion'
import { deleteFrequentGuest, listFrequentGuests, saveFrequentGuest } from '../domain/frequent-guests'
import { verifyRealName } from '../domain/real-name'
import { userInfoOf } from '../domain/users'
import { ok } from '../result'

const user: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/user/getInfo', { schema: GetInfoRoute, config: { personalData: true } }, async (request) => {
    return ok({ user: userInfoOf(request.user!) })
  })

  app.post('/api/user/authRealName', { schema: AuthRealNameRoute }, async (request) => {
    await verifyRealName(app.db, app.realName, request.user!, request.body)
    return ok(undefined, '认证成功')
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
