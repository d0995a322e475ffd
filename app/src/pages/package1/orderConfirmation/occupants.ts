// The occupants of an order as the guest types them, and their checks in the
// order the guest is told about them.
import type { FrequentGuest as GuestRecord, Occupant } from '@orvella/contract'
import { cleanPerson, occupantChecks, personProblem, RESIDENT_ID_CARD } from '@orvella/contract/person'

export type { Occupant }
export type FrequentGuest = Pick<GuestRecord, 'name' | 'phonenumber' | 'certNumber'>

export function emptyOccupant(): Occupant {
  return { name: '', certNumber: '', phone: '', certType: RESIDENT_ID_CARD }
}

export function occupantOf(guest: FrequentGuest): Occupant {
  return { name: guest.name, phone: guest.phonenumber, certType: RESIDENT_ID_CARD, certNumber: guest.certNumber }
}

/** The message of the first failing check of the first failing occupant, or null when all pass. */
export function occupantProblem(occupants: Occupant[]): string | null {
  for (const [i, o] of occupants.entries()) {
    const problem = personProblem(o, occupantChecks(i + 1))
    if (problem)
      return problem
  }
  return null
}

/** The occupants as they are sent: trimmed, the check character upper-cased. */
export function occupantsToSend(occupants: Occupant[]): Occupant[] {
  return occupants.map(o => cleanPerson({ name: o.name, certNumber: o.certNumber, phone: o.phone, certType: RESIDENT_ID_CARD }))
}
