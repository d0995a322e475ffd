import { Type, type Static } from '@sinclair/typebox'
import { dataAnswers, messageAnswers } from './api-result'

/** The user record as the app keeps it (`$userInfo`). */
export const UserInfoSchema = Type.Object({
  userId: Type.Integer(),
  userType: Type.String(),
  nickName: Type.String(),
  avatarStr: Type.String(),
  realName: Type.String(),
  certNumber: Type.String(),
  phonenumber: Type.String(),
  isAuthRealName: Type.String(),
})
export type UserInfo = Static<typeof UserInfoSchema>

export const UserInfoDataSchema = Type.Object({ user: UserInfoSchema })
export type UserInfoData = Static<typeof UserInfoDataSchema>

/** GET /api/user/getInfo */
export const GetInfoRoute = {
  response: dataAnswers(UserInfoDataSchema),
}

/** Body of `authenticationApi`. */
export const RealNameBodySchema = Type.Object({
  realName: Type.String({ maxLength: 50 }),
  certNumber: Type.String({ maxLength: 32 }),
  phonenumber: Type.String({ maxLength: 20 }),
  certType: Type.String({ maxLength: 8 }),
}, { additionalProperties: false })
export type RealNameBody = Static<typeof RealNameBodySchema>

/** POST /api/user/authRealName */
export const AuthRealNameRoute = {
  body: RealNameBodySchema,
  response: messageAnswers,
}

/** A frequent guest (`contactsListApi` rows, `contactsSaveApi` body). */
export const FrequentGuestSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  certType: Type.String(),
  certNumber: Type.String(),
  phonenumber: Type.String(),
})
export type FrequentGuest = Static<typeof FrequentGuestSchema>

/** GET /api/user/selectInPersonList: the whole list, not paged. */
export const FrequentGuestListRoute = {
  response: dataAnswers(Type.Array(FrequentGuestSchema)),
}

export const FrequentGuestBodySchema = Type.Object({
  /** present when an entry is edited */
  id: Type.Optional(Type.Integer({ minimum: 1 })),
  name: Type.String({ maxLength: 50 }),
  certType: Type.Literal('10'),
  certNumber: Type.String({ maxLength: 32 }),
  phonenumber: Type.String({ maxLength: 20 }),
}, { additionalProperties: false })
export type FrequentGuestBody = Static<typeof FrequentGuestBodySchema>

/** POST /api/user/saveInPerson */
export const FrequentGuestSaveRoute = {
  body: FrequentGuestBodySchema,
  response: messageAnswers,
}

/** Longest list of frequent guests one account keeps. */
export const MAX_FREQUENT_GUESTS = 50

/** DELETE /api/user/delInPerson/:id */
export const FrequentGuestDeleteRoute = {
  params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
  response: messageAnswers,
}

/**
 * POST /api/user/deleteAccount (`accountDeleteApi`, no body): erases the
 * caller's personal data and ends all their sessions.
 */
export const ACCOUNT_DELETE_PATH = '/api/user/deleteAccount'
export const AccountDeleteRoute = {
  response: messageAnswers,
}
