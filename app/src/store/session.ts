import { defineStore } from 'pinia'
import { getText, removeKey, setText } from '@/platform/storage'
import { forgetKeptStays } from './kept-stays'
import { forgetRegistrationQueue } from './registration-queue'

// the sign-in's local keys: the token as it is, the user record as JSON
const TOKEN_KEY = 'token'
const USER_INFO_KEY = 'userInfo'

export type UserRecord = Record<string, unknown> & {
  userId?: number | string
  nickName?: string
  avatarStr?: string
  realName?: string
  certNumber?: string
  phonenumber?: string
  isAuthRealName?: string
}

export interface SessionState {
  $userInfo: UserRecord
  token: string
  tokenInvalidFlag: boolean
  allows: number[]
}

function storedUser(): UserRecord {
  const text = getText(USER_INFO_KEY)
  if (!text)
    return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed as UserRecord : {}
  }
  catch {
    // a damaged key means nobody is known; the next user fetch writes it anew
    return {}
  }
}

/** A short mark of the token (FNV-1a), so that what is kept names its sign-in without holding the token again. */
function signInMark(token: string): string {
  let hash = 0x811C9DC5
  for (let i = 0; i < token.length; i++)
    hash = Math.imul(hash ^ token.charCodeAt(i), 0x01000193)
  return (hash >>> 0).toString(16).padStart(8, '0')
}

// What the device keeps of a guest lives only as long as their sign-in: sign-out,
// account deletion, the reset after a refused token and a sign-in over it
// (the landlord switch) all come through here.
function forgetGuestData(): void {
  forgetKeptStays()
  forgetRegistrationQueue()
}

export const useSessionStore = defineStore('session', {
  state: (): SessionState => ({
    $userInfo: storedUser(),
    token: getText(TOKEN_KEY) ?? '',
    tokenInvalidFlag: false,
    allows: [],
  }),
  getters: {
    /** whose stays and registrations the device keeps: this sign-in's own mark; empty while signed out */
    guestKey: (state): string => state.token ? signInMark(state.token) : '',
  },
  actions: {
    setToken(token: string) {
      // another sign-in, or none: the one before has ended
      if (token !== this.token)
        forgetGuestData()
      this.token = token
      setText(TOKEN_KEY, token)
    },
    setUserInfo(user?: UserRecord) {
      this.$userInfo = user ?? {}
      if (user)
        setText(USER_INFO_KEY, JSON.stringify(user))
      else
        removeKey(USER_INFO_KEY)
    },
    logout() {
      forgetGuestData()
      this.token = ''
      this.$userInfo = {}
      removeKey(USER_INFO_KEY)
      removeKey(TOKEN_KEY)
    },
    setallows(allows: number[]) {
      this.allows = allows
    },
    commonSet({ key, value }: { key: string, value: unknown }) {
      if (Object.prototype.hasOwnProperty.call(this.$state, key))
        (this.$state as unknown as Record<string, unknown>)[key] = value
    },
  },
})

export type SessionStore = ReturnType<typeof useSessionStore>
