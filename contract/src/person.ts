// A person as guests and landlords type one: a name, a resident identity
// number and a mainland mobile number. Each form checks these fields in its
// own order and says what is wrong in its own words; the app and the server
// run the same checks with the same words, so a form and its service agree.
import { isMainlandMobile, isResidentIdNumber, normaliseIdNumber } from './identity'

export interface Person {
  name: string
  certNumber: string
  phone: string
}
export type PersonField = keyof Person

/** The certificate type of the resident identity card, the one document people are checked with. */
export const RESIDENT_ID_CARD = '10'

/**
 * One check of a form: the field, what the form says when it fails, and `filled` when any
 * text will do (a name always needs only that).
 */
export type PersonCheck<F extends PersonField = PersonField> = readonly [field: F, message: string, test?: 'filled']

const VALID: Record<PersonField, (text: string) => boolean> = {
  name: text => text.trim() !== '',
  certNumber: text => isResidentIdNumber(text),
  phone: text => isMainlandMobile(text),
}

/** The message of the first check the person fails, in the order of `checks`; null when all pass. */
export function personProblem<F extends PersonField>(person: Pick<Person, F>, checks: readonly PersonCheck<F>[]): string | null {
  for (const [field, message, test] of checks) {
    const text = person[field]
    if (test === 'filled' ? text.trim() === '' : !VALID[field](text))
      return message
  }
  return null
}

/** The person as stored and sent: trimmed, and a final "x" of the number upper-cased. */
export function cleanPerson<P extends Person>(person: P): P {
  return { ...person, name: person.name.trim(), certNumber: normaliseIdNumber(person.certNumber), phone: person.phone.trim() }
}

/** A frequent guest, as the contact form and its service check it. */
export const FREQUENT_GUEST_CHECKS: readonly PersonCheck[] = [
  ['name', '请输入住客姓名！'],
  ['certNumber', '请输入正确的身份证号！'],
  ['phone', '请输入正确的手机号！'],
]

/** The `n`-th occupant (from 1) of a new order, as the booking form and its service check it. */
export const occupantChecks = (n: number): readonly PersonCheck[] => [
  ['name', `请输入住客${n}的姓名！`],
  ['certNumber', `请输入正确的住客${n}的身份证号！`],
  ['phone', `请输入正确的住客${n}的手机号！`],
]

/** What a real-name verification needs before anything is checked against the identity: all three given. */
export const REAL_NAME_GIVEN: readonly PersonCheck[] = [
  ['name', '请输入真实姓名', 'filled'],
  ['phone', '请绑定手机号！', 'filled'],
  ['certNumber', '请绑定身份证号', 'filled'],
]
