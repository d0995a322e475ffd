import { Type, type Static } from '@sinclair/typebox'
import { dataAnswers } from './api-result'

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
