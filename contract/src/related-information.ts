import { Type, type Static } from '@sinclair/typebox'
import { dataAnswers } from './api-result'

/** Agreement numbers the screens ask for. */
export const AGREEMENTS = { userAgreement: 1, bookingNotice: 2, userService: 3, privacyPolicy: 4, privacyAgreement: 99 } as const

export const AgreementParamsSchema = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: 999 }),
})
export type AgreementParams = Static<typeof AgreementParamsSchema>

export const AgreementSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** rich text (markup); the app sanitises it before showing */
  content: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss" */
  updateTime: Type.String(),
})
export type Agreement = Static<typeof AgreementSchema>

/** GET /or/relatedInformationInfo/getInfo/:id */
export const AgreementInfoRoute = { params: AgreementParamsSchema, response: dataAnswers(AgreementSchema) }
