// The occupants of an order as the guest types them, and their checks in the
// order the guest is told about them.
import type { FrequentGuest as GuestRecord, Occupant } from '@orvella/contract'
import { isMainlandMobile, isResidentIdNumber, normaliseIdNumber } from '@orvella/contract/identity'

export type { Occupant }
export type FrequentGuest = Pick<GuestRecord, 'name' | 'phonenumber' | 'certNumber'>

export function emptyOccupant(): Occupant {
  return { name: '', certNumber: '', phone: '', certType: '10' }
}

export function occupantOf(guest: FrequentGuest): Occupant {
  return { name: guest.name, phone: guest.phonenumber, certType: '10', certNumber: guest.certNumber }
}

/** The message of the first failing check of the first failing occupant, or null when all pass. */
export function occupantProblem(occupants: Occupant[]): string | null {
  for (const [index, o] of occupants.entries()) {
    const i = index + 1
    if (!o.name.trim())
      return `请输入住客${i}的姓名！`
    if (!isResidentIdNumber(o.certNumber))
      return `请输入正确的住客${i}的身份证号！`
    if (!isMainlandMobile(o.phone))
      return `请输入正确的住客${i}的手机号！`
  }
  return null
}

/** The occupants as they are sent: trimmed, the check character upper-cased. */
export function occupantsToSend(occupants: Occupant[]): Occupant[] {
  return occupants.map(o => ({ name: o.name.trim(), certNumber: normaliseIdNumber(o.certNumber), phone: o.phone.trim(), certType: '10' }))
}
