/*
 * Declares the public GET route that looks up one agreement text by its number, with its request
 * and answer schemas and the types derived from them.
 */
import { Type, type Static } from '@sinclair/typebox'
import { dataAnswers } from './api-result'
import { defineRoute } from './route'

/** Agreement numbers the screens ask for. */
export const AGREEMENTS = { userAgreement: 1, bookingNotice: 2, userService: 3, privacyPolicy: 4, privacyAgreement: 99 } as const

/**
 * Both ends count as valid, so 1, 99 and 999 pass while 0 and 1000 are refused.
 */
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

export const AgreementInfoRoute = defineRoute('GET', '/or/relatedInformationInfo/getInfo/:id', { params: AgreementParamsSchema, response: dataAnswers(AgreementSchema) }, { public: true })
