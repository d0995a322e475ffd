import { Type, type Static } from '@sinclair/typebox'
import { dataAnswers, messageAnswers, pagedAnswers } from './api-result'
import { defineRoute } from './route'

/** The user record as the app keeps it (`$userInfo`). */
export const UserInfoSchema = Type.Object({
  userId: Type.Integer(),
  userType: Type.String(),
  nickName: Type.String(),
  avatarStr: Type.String(),
  realName: Type.String(),
  /** "0" male, "1" female */
  sex: Type.String(),
  certNumber: Type.String(),
  phonenumber: Type.String(),
  isAuthRealName: Type.String(),
})
export type UserInfo = Static<typeof UserInfoSchema>

export const UserInfoDataSchema = Type.Object({ user: UserInfoSchema })
export type UserInfoData = Static<typeof UserInfoDataSchema>

export const GetInfoRoute = defineRoute('GET', '/api/user/getInfo', {
  response: dataAnswers(UserInfoDataSchema),
}, { personalData: true })

/** Body of `authenticationApi`. */
export const RealNameBodySchema = Type.Object({
  realName: Type.String({ maxLength: 50 }),
  certNumber: Type.String({ maxLength: 32 }),
  phonenumber: Type.String({ maxLength: 20 }),
  certType: Type.String({ maxLength: 8 }),
}, { additionalProperties: false })
export type RealNameBody = Static<typeof RealNameBodySchema>

export const AuthRealNameRoute = defineRoute('POST', '/api/user/authRealName', {
  body: RealNameBodySchema,
  response: messageAnswers,
})

/** A frequent guest (`contactsListApi` rows, `contactsSaveApi` body). */
export const FrequentGuestSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  certType: Type.String(),
  certNumber: Type.String(),
  phonenumber: Type.String(),
})
export type FrequentGuest = Static<typeof FrequentGuestSchema>

/** The whole list, not paged. */
export const FrequentGuestListRoute = defineRoute('GET', '/api/user/selectInPersonList', {
  response: dataAnswers(Type.Array(FrequentGuestSchema)),
}, { personalData: true })

export const FrequentGuestBodySchema = Type.Object({
  /** present when an entry is edited */
  id: Type.Optional(Type.Integer({ minimum: 1 })),
  name: Type.String({ maxLength: 50 }),
  certType: Type.Literal('10'),
  certNumber: Type.String({ maxLength: 32 }),
  phonenumber: Type.String({ maxLength: 20 }),
}, { additionalProperties: false })
export type FrequentGuestBody = Static<typeof FrequentGuestBodySchema>

export const FrequentGuestSaveRoute = defineRoute('POST', '/api/user/saveInPerson', {
  body: FrequentGuestBodySchema,
  response: messageAnswers,
})

/** Longest list of frequent guests one account keeps. */
export const MAX_FREQUENT_GUESTS = 50

export const FrequentGuestDeleteRoute = defineRoute('DELETE', '/api/user/delInPerson/:id', {
  params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
  response: messageAnswers,
})

/** `accountDeleteApi`, no body: erases the caller's personal data and ends all their sessions. */
export const AccountDeleteRoute = defineRoute('POST', '/api/user/deleteAccount', {
  response: messageAnswers,
})

/** Body of `avatarApi`: an address the upload service answered. */
export const AvatarBodySchema = Type.Object({
  avatar: Type.String({ maxLength: 512 }),
}, { additionalProperties: false })
export type AvatarBody = Static<typeof AvatarBodySchema>

export const AvatarRoute = defineRoute('POST', '/api/user/updateAvatar', { body: AvatarBodySchema, response: messageAnswers })

export const SEXES = ['0', '1'] as const

/** Body of the profile save: the profile form's editable fields. */
export const ProfileBodySchema = Type.Object({
  realName: Type.String({ maxLength: 50 }),
  sex: Type.Union(SEXES.map(s => Type.Literal(s))),
  phonenumber: Type.String({ maxLength: 20 }),
}, { additionalProperties: false })
export type ProfileBody = Static<typeof ProfileBodySchema>

/** `profileSaveApi`; answers the saved user record. */
export const ProfileSaveRoute = defineRoute('POST', '/api/user/updateProfile', { body: ProfileBodySchema, response: dataAnswers(UserInfoDataSchema) }, { personalData: true })

export const PASSWORD_MIN_LENGTH = 6
export const PASSWORD_MAX_LENGTH = 32

/** Body of the password change: the password form as it is. */
export const PasswordChangeBodySchema = Type.Object({
  oldPassword: Type.String({ maxLength: 128 }),
  newPassword: Type.String({ maxLength: 128 }),
  confirmPassword: Type.String({ maxLength: 128 }),
}, { additionalProperties: false })
export type PasswordChangeBody = Static<typeof PasswordChangeBodySchema>

export const PasswordChangeRoute = defineRoute('POST', '/api/user/updatePwd', { body: PasswordChangeBodySchema, response: messageAnswers })

/** Complaint states and the label the server gives each. */
export const COMPLAINT_STATES = { '0': '待处理', '1': '处理中', '2': '已处理' } as const
export type ComplaintState = keyof typeof COMPLAINT_STATES

/** A complaint about a stay and the platform's handling of it (`complaintListApi` rows). */
export const ComplaintSchema = Type.Object({
  id: Type.Integer(),
  houseResourceTitle: Type.String(),
  /** "yyyy-MM-dd 12:00:00" */
  inHotelDate: Type.String(),
  /** "yyyy-MM-dd 11:59:59" */
  outHotelDate: Type.String(),
  reason: Type.String(),
  /** the handling result; "" until handled */
  remark: Type.String(),
  hotelOrderNo: Type.String(),
  state: Type.String(),
  stateLabel: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss" */
  createTime: Type.String(),
})
export type Complaint = Static<typeof ComplaintSchema>

export const ComplaintListQuerySchema = Type.Object({
  pageNum: Type.Integer({ minimum: 1, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50, default: 20 }),
}, { additionalProperties: false })
export type ComplaintListQuery = Static<typeof ComplaintListQuerySchema>

/** The guest's own, newest first. */
export const ComplaintListRoute = defineRoute('GET', '/api/user/selectComplainRecordList', { querystring: ComplaintListQuerySchema, response: pagedAnswers(ComplaintSchema) })
