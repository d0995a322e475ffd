import { Type, type Static } from '@sinclair/typebox'
import { answers, dataAnswers } from './api-result'
import { UserInfoSchema } from './user'
import { defineRoute } from './route'

/** How long the app waits before it may ask for another code for the same phone. */
export const SMS_RESEND_SECONDS = 60

/** Body of the send-code service. */
export const SmsCodeBodySchema = Type.Object({
  phone: Type.String({ maxLength: 20 }),
}, { additionalProperties: false })
export type SmsCodeBody = Static<typeof SmsCodeBodySchema>

export const SmsCodeDataSchema = Type.Object({
  /** names this code request; the code sign-in sends it back */
  uuid: Type.String(),
  /** the code itself, only from the SMS simulator in demo mode (nothing is really sent there) */
  demoCode: Type.Optional(Type.String()),
})
export type SmsCodeData = Static<typeof SmsCodeDataSchema>

/** Body of the code sign-in: the sign-in screen's form as it is. */
export const SmsLoginBodySchema = Type.Object({
  username: Type.String({ maxLength: 20 }),
  code: Type.String({ maxLength: 12 }),
  uuid: Type.String({ maxLength: 64 }),
  /** "1": sign-in by SMS code */
  loginType: Type.String({ maxLength: 8 }),
}, { additionalProperties: false })
export type SmsLoginBody = Static<typeof SmsLoginBodySchema>

/** The code sign-in answers its token at the top level of the envelope. */
export const SmsLoginResultSchema = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  token: Type.String(),
})
export type SmsLoginResult = Static<typeof SmsLoginResultSchema>

/** The user fetch after a code sign-in answers the record at the top level. */
export const SmsUserResultSchema = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  user: UserInfoSchema,
})
export type SmsUserResult = Static<typeof SmsUserResultSchema>

export const SmsSendCodeRoute = defineRoute('POST', '/api/auth/sms/sendCode', { body: SmsCodeBodySchema, response: dataAnswers(SmsCodeDataSchema) }, { public: true })
export const SmsLoginRoute = defineRoute('POST', '/api/auth/sms/login', { body: SmsLoginBodySchema, response: answers(SmsLoginResultSchema) }, { public: true })
export const SmsUserInfoRoute = defineRoute('GET', '/api/auth/sms/getInfo', { response: answers(SmsUserResultSchema) }, { personalData: true })

