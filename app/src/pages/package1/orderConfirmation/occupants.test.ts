import { describe, expect, it } from 'vitest'
import { type Occupant, emptyOccupant, occupantOf, occupantProblem, occupantsToSend } from './occupants'

// 11010519491231002X: a valid number with an X check character
const good: Occupant = { name: '王芳', certNumber: '11010519491231002X', phone: '13800138000', certType: '10' }

describe('occupantProblem', () => {
  it.each<[string, Occupant[], string | null]>([
    ['all valid', [good, { ...good, certNumber: '11010519491231002x' }], null],
    ['second without a name', [good, { ...good, name: ' ' }], '请输入住客2的姓名！'],
    ['a 10-digit identity number', [{ ...good, certNumber: '1101051949' }], '请输入正确的住客1的身份证号！'],
    ['a wrong check character', [{ ...good, certNumber: '110105194912310021' }], '请输入正确的住客1的身份证号！'],
    ['an impossible birth date', [{ ...good, certNumber: '110105194902301234' }], '请输入正确的住客1的身份证号！'],
    ['a 10-digit phone', [{ ...good, phone: '1380013800' }], '请输入正确的住客1的手机号！'],
    ['name checked before the number', [{ ...emptyOccupant(), phone: 'x' }], '请输入住客1的姓名！'],
    ['the first failing occupant wins', [{ ...good, phone: '' }, { ...good, name: '' }], '请输入正确的住客1的手机号！'],
  ])('%s', (_case, occupants, want) => {
    expect(occupantProblem(occupants)).toBe(want)
  })
})

describe('occupants', () => {
  it('takes a frequent guest as a copy with certType "10"', () => {
    const guest = { name: '李雷', phonenumber: '13912345678', certNumber: good.certNumber }
    const occupant = occupantOf(guest)
    expect(occupant).toEqual({ name: '李雷', phone: '13912345678', certType: '10', certNumber: good.certNumber })
    occupant.name = '改过'
    expect(guest.name).toBe('李雷')
  })

  it('sends trimmed fields with an upper-case check character', () => {
    expect(occupantsToSend([{ name: ' 王芳 ', certNumber: '11010519491231002x', phone: '13800138000 ', certType: '10' }]))
      .toEqual([good])
  })
})
