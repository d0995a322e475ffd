// A frequent guest as the entry panel edits it, and the panel's checks in the
// order the guest is told about them.
import type { FrequentGuest, FrequentGuestBody } from '@orvella/contract'
import { isMainlandMobile, isResidentIdNumber, normaliseIdNumber } from '@orvella/contract/identity'

export interface ContactForm {
  id?: number
  name: string
  certType: string
  certNumber: string
  phonenumber: string
}

export function emptyContact(): ContactForm {
  return { name: '', certNumber: '', phonenumber: '', certType: '10' }
}

export function contactOf(guest: FrequentGuest): ContactForm {
  const { id, name, certType, certNumber, phonenumber } = guest
  return { id, name, certType, certNumber, phonenumber }
}

/** The message of the first failing check, or null when the entry may be sent. */
export function contactProblem(form: ContactForm): string | null {
  if (!form.name.trim())
    return '请输入住客姓名！'
  if (!isResidentIdNumber(form.certNumber))
    return '请输入正确的身份证号！'
  if (!isMainlandMobile(form.phonenumber))
    return '请输入正确的手机号！'
  return null
}

/** The entry as it is sent: `id` only when an entry is edited. */
export function contactToSend(form: ContactForm): FrequentGuestBody {
  // the resident identity card is the only kind the service takes
  const sent: FrequentGuestBody = { name: form.name.trim(), certType: '10', certNumber: normaliseIdNumber(form.certNumber), phonenumber: form.phonenumber.trim() }
  if (form.id !== undefined)
    sent.id = form.id
  return sent
}
