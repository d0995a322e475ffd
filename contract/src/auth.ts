import { Type, type Static } from '@sinclair/typebox'
import { dataAnswers } from './api-result'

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

/** POST /api/auth/login */
export const LoginRoute = {
  body: LoginBodySchema,
  response: dataAnswers(LoginDataSchema),
}
