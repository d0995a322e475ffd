// Which face of the app the last sign-in chose, kept under the local key
// "loginType": "mer" after a landlord's sign-in, "member" after a guest's.
// Absent means guest mode too.
import { getText, removeKey, setText } from '@/platform/storage'

const LOGIN_TYPE_KEY = 'loginType'

export type LoginType = 'mer' | 'member'

export const isLandlordLogin = (): boolean => getText(LOGIN_TYPE_KEY) === 'mer'

export function storeLoginType(type: LoginType): void {
  setText(LOGIN_TYPE_KEY, type)
}

export function forgetLoginType(): void {
  removeKey(LOGIN_TYPE_KEY)
}
