// The WeChat identities the simulator has signed in with in this browser,
// newest first, so whoever holds the phone can come back as an earlier guest.
import { getJSON, setJSON } from '@/platform/storage'

const KEY = 'wechatSimulatorIdentities'
const KEPT = 8

export function knownOpenIds(): string[] {
  const list = getJSON<unknown>(KEY)
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : []
}

export function rememberOpenId(openId: string): void {
  setJSON(KEY, [openId, ...knownOpenIds().filter(id => id !== openId)].slice(0, KEPT))
}

export function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes)
  crypto.getRandomValues(buf)
  return Array.from(buf, b => b.toString(16).padStart(2, '0')).join('')
}

export function newOpenId(): string {
  return `sim${randomHex(12)}`
}
