/*
 * Pins down how a typed person is checked and cleaned. The table overlays small changes on one
 * passing person and compares the first message returned, so it covers both the field rules and
 * the order of the checks; the cleaning test then covers the stored form.
 */
import { describe, expect, it } from 'vitest'
import { cleanPerson, FREQUENT_GUEST_CHECKS, occupantChecks, type Person, type PersonCheck, personProblem, REAL_NAME_GIVEN } from './person'

/**
 * Must pass all the strict checks, since rows expecting null rely on the fields they leave
 * unchanged.
 */
const good: Person = { name: '王芳', certNumber: '310115198801010014', phone: '13900000002' }
const PHONE_FIRST: readonly PersonCheck[] = [['phone', 'phone'], ['certNumber', 'number'], ['name', 'name']]

describe('personProblem', () => {
  // With REAL_NAME_GIVEN, "123" passes because `filled` only asks for non-blank text, while a
  // phone of " " trims to nothing and is reported before the empty number.
  it.each<[string, Partial<Person>, readonly PersonCheck[], string | null]>([
    ['a person who passes', {}, FREQUENT_GUEST_CHECKS, null],
    ['a lower-case x check character', { certNumber: '11010519491231002x' }, FREQUENT_GUEST_CHECKS, null],
    ['spaces around the phone', { phone: ' 13900000002 ' }, FREQUENT_GUEST_CHECKS, null],
    ['no name', { name: '' }, FREQUENT_GUEST_CHECKS, '请输入住客姓名！'],
    ['a name of spaces', { name: '  ' }, FREQUENT_GUEST_CHECKS, '请输入住客姓名！'],
    ['a wrong check character', { certNumber: '310115198801010015' }, FREQUENT_GUEST_CHECKS, '请输入正确的身份证号！'],
    ['a 10-digit phone', { phone: '1390000000' }, FREQUENT_GUEST_CHECKS, '请输入正确的手机号！'],
    ['everything wrong, told the first field of the checks', { name: '', certNumber: '1', phone: '1' }, FREQUENT_GUEST_CHECKS, '请输入住客姓名！'],
    ['everything wrong, in another form\'s order', { name: '', certNumber: '1', phone: '1' }, PHONE_FIRST, 'phone'],
    ['the third occupant without a number', { certNumber: '' }, occupantChecks(3), '请输入正确的住客3的身份证号！'],
    ['a number given but wrong, where any will do', { certNumber: '123' }, REAL_NAME_GIVEN, null],
    ['no phone before no number, where both must be given', { phone: ' ', certNumber: '' }, REAL_NAME_GIVEN, '请绑定手机号！'],
  ])('%s', (_, change, checks, problem) => {
    expect(personProblem({ ...good, ...change }, checks)).toBe(problem)
  })

  it('checks only the fields it is given checks for', () => {
    // Only `phone` is supplied, so touching another field's validator would meet undefined.
    expect(personProblem({ phone: '1390000000' }, [['phone', 'wrong phone']])).toBe('wrong phone')
    expect(personProblem({ phone: '13900000002' }, [['phone', 'wrong phone']])).toBeNull()
  })
})

describe('cleanPerson', () => {
  it('trims the texts and upper-cases the check character, keeping the other fields', () => {
    // `certType` is not part of `Person`; it survives because the result starts as a spread of the
    // input.
    expect(cleanPerson({ name: ' 李明 ', certNumber: ' 11010519491231002x ', phone: ' 13800000001 ', certType: '10' }))
      .toEqual({ name: '李明', certNumber: '11010519491231002X', phone: '13800000001', certType: '10' })
  })
})
