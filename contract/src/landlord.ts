import { Type, type Static } from '@sinclair/typebox'
import { dataAnswers } from './api-result'
import { UserInfoSchema } from './user'
import { defineRoute, landlordOnly } from './route'

/** The landlord's record as the app keeps it (`$userInfo` in landlord mode). */
export const LandlordUserSchema = Type.Composite([UserInfoSchema, Type.Object({
  landlordId: Type.Integer(),
})])
export type LandlordUser = Static<typeof LandlordUserSchema>

/** Answer `data` of `landlordInfoApi`. */
export const LandlordInfoDataSchema = Type.Object({ user: LandlordUserSchema })
export type LandlordInfoData = Static<typeof LandlordInfoDataSchema>

/** Sign-in codes of a landlord sign-in besides 200. */
export const LANDLORD_NOT_REGISTERED = 205
export const LANDLORD_UNDER_REVIEW = 206

export const LandlordInfoRoute = defineRoute('GET', '/mobile/landlord/getInfo', { response: dataAnswers(LandlordInfoDataSchema) }, { ...landlordOnly, personalData: true })
