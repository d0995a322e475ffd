// Services the app's catalogue offers for other servers of its interface;
// no screen calls them and this server does not serve them, so their fields
// are not known: any record goes, and only the outcome comes back.
import { Type } from '@sinclair/typebox'
import { messageAnswers } from './api-result'
import { defineRoute } from './route'

const anyRecord = Type.Object({}, { additionalProperties: true })

/** `loginPhoneApi`: the phone number as the last segment, no body. */
export const LoginPhoneRoute = defineRoute('POST', '/api/auth/login/:phone', { params: Type.Object({ phone: Type.String() }), response: messageAnswers })
export const WxPhoneRoute = defineRoute('POST', '/api/user/getWxPhone', { body: anyRecord, response: messageAnswers })
export const RepayOrderRoute = defineRoute('POST', '/api/order/repayOrder', { body: anyRecord, response: messageAnswers })
