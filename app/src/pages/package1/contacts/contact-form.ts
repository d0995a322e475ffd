// A frequent guest as the entry panel edits it, and the panel's checks in the
// order the guest is told about them.
import type { FrequentGuest, FrequentGuestBody } from '@orvella/contract'
import { cleanPerson, FREQUENT_GUEST_CHECKS, personProblem, RESIDENT_ID_CARD } from '@orvella/contract/person'

export interface ContactForm {
  id?: number
  name: string
  certType: string
  certNumber: string
  phonenumber: string
}

export function emptyContact(): ContactForm {
  return { name: '', certNumber: '', phonenumber: '', certType: RESIDENT_ID_CARD }
}

export function contactOf(guest: FrequentGuest): ContactForm {
  const { id, name, certType, certNumber, phonenumber } = guest
  return { id, name, certType, certNumber, phonenumber }
}

/** The message of the first failing check, or null when the entry may be sent. */
export function contactProblem(form: ContactForm): string | null {
  return personProblem({ name: form.name, certNumber: form.certNumber, phone: form.phonenumber }, FREQUENT_GUEST_CHECKS)
}

/** The entry as it is sent: `id` only when an entry is edited. */
export function contactToSend(form: ContactForm): FrequentGuestBody {
  // the resident identity card is the only kind the service takes
  const { name, certNumber, phone } = cleanPerson({ name: form.name, certNumber: form.certNumber, phone: form.phonenumber })
  const sent: FrequentGuestBody = { name, certType: RESIDENT_ID_CARD, certNumber, phonenumber: phone }
  if (form.id !== undefined)
    sent.id = form.id
  return sent
}
