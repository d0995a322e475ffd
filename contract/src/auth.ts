import { Type, type Static } from '@sinclair/typebox'
import { dataAnswers, messageAnswers } from './api-result'
import { defineRoute } from './route'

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

export const LoginRoute = defineRoute('POST', '/api/auth/login', {
  body: LoginBodySchema,
  response: dataAnswers(LoginDataSchema),
}, { public: true })

/** Ends the session of the token it comes with, a guest's or a landlord's; the app signs out on the phone whatever it answers. */
export const LogoutRoute = defineRoute('POST', '/api/auth/logout', {
  body: Type.Object({}),
  response: messageAnswers,
}, { tokenType: 'any' })

/** Body of `landlordRegisterApi` (sent without a token). */
export const LandlordRegisterBodySchema = Type.Object({
  /** the registration ticket that the landlord sign-in answered with code 205, as received */
  unionId: shortText(512),
  clientId: shortText(64),
  grantType: shortText(32),
  userType: shortText(32),
  username: shortText(50),
  /** made on the phone; kept only as a slow hash */
  password: shortText(128),
  nickName: shortText(50),
  phone: shortText(20),
  bankName: shortText(50),
  bankNumber: shortText(32),
  certType: shortText(8),
  certNumber: shortText(32),
}, { additionalProperties: false })
export type LandlordRegisterBody = Static<typeof LandlordRegisterBodySchema>

/** The application as the registration answers it; the numbers masked. */
export const LandlordApplicationSchema = Type.Object({
  /** "pending" waits for review, "approved" may sign in as landlord */
  status: Type.String(),
  name: Type.String(),
  /** masked: "138****5678" */
  phone: Type.String(),
  bankName: Type.String(),
  /** masked: "6222 **** **** 3446" */
  bankNumber: Type.String(),
  certType: Type.String(),
  /** masked: "110***********002X" */
  certNumber: Type.String(),
})
export type LandlordApplication = Static<typeof LandlordApplicationSchema>

// the registration ticket in `unionId` stands in for the token
export const LandlordRegisterRoute = defineRoute('POST', '/auth/mobile/registerLandlord', { body: LandlordRegisterBodySchema, response: dataAnswers(LandlordApplicationSchema) }, { public: true, personalData: true })
