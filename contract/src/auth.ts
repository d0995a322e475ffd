import { Type, type Static } from '@sinclair/typebox'

const shortText = (max: number) => Type.String({ maxLength: max })

/** Body of the WeChat sign-in (`loginApi`, `landlordLoginApi`). */
export const LoginBodySchema = Type.Object({
  clientId: shortText(64),
  grantType: shortText(32),
  userType: shortText(32),
  appid: shortText(64),
  loginType: shortText(32),
  xcxCode: shortText(512),
}, { additionalProperties: false })
export type LoginBody = Static<typeof LoginBodySchema>

export const LoginDataSchema = Type.Object({
  access_token: Type.String(),
  expire_in: Type.Integer(),
})
export type LoginData = Static<typeof LoginDataSchema>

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
