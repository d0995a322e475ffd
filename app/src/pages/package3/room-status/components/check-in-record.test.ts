/*
 * Pins the rules of both check-in forms with plain data and no component: the input filters, the
 * checks that decide whether a form may be submitted, and the records built from it. The walk-in
 * cases start from one complete form and change a field or two, so a refused form points at that
 * change. The arrival cases go from an order through the prefill to the record, since document
 * types are converted on both steps. The two forms judge blank text differently, and both sides of
 * that difference are held here.
 */
import { describe, expect, it } from 'vitest'
import type { DayDetail } from '../board-model'
import { amountFilter, type ArrivalForm, arrivalPrefill, arrivalRecord, arrivalValid, emptyArrivalOccupant, isAmount, newWalkInForm, passwordFilter, type WalkInForm, walkInRecord, walkInValid } from './check-in-record'

const guest = { name: '王五', phone: '13800000000', certNumber: '110101199001011234' }
/**
 * Starts from newWalkInForm, so the password mode '1' and the empty card come from the real
 * defaults, then fills in what a valid form needs. The change is spread last and replaces whole
 * fields: a personList passed in is not merged with the guest.
 */
const walkIn = (change: Partial<WalkInForm> = {}): WalkInForm => ({
  ...newWalkInForm('2025-06-01'),
  outHotelDate: '2025-06-03',
  payMoney: '300',
  accessControlCardPassword: '012345',
  orderSource: 'walk_in',
  personList: [{ ...guest }],
  ...change,
})
const room = { id: '12', title: '观海大床房' }
const property = { id: 1, name: '海韵小筑' }

describe('the amount and password filters', () => {
  // Stray characters go first, then every dot after the first, then decimals beyond two. So
  // "1.2.3" becomes "1." plus "23", giving "1.23", and "12.345" is cut to "12.34" rather than
  // rounded.
  it.each([
    ['12.345', '12.34'],
    ['.5', '0.5'],
    ['1a2b.3c', '12.3'],
    ['1.2.3', '1.23'],
    ['¥88', '88'],
    ['', ''],
  ])('amount %j reads %j', (typed, kept) => {
    expect(amountFilter(typed)).toBe(kept)
  })

  // Non-digits are removed before the cut to six, so letters use up no places. The result stays
  // text, which is what keeps the leading zero of "012345".
  it.each([
    ['1234567', '123456'],
    ['01a2b3', '0123'],
    ['012345', '012345'],
  ])('password %j reads %j', (typed, kept) => {
    expect(passwordFilter(typed)).toBe(kept)
  })

  // "0.00" has the right shape but fails the greater-than-zero test, while "12." fails on shape
  // because a dot must be followed by one or two digits. The filter lets "12." stand while typing,
  // so this check has to refuse it.
  it.each([
    ['0', false], ['0.00', false], ['0.01', true], ['12.', false], ['12.5', true], ['', false],
  ])('amount %j is valid: %s', (text, valid) => {
    expect(isAmount(text)).toBe(valid)
  })
})

describe('the walk-in form', () => {
  it('sends the stay from noon to noon, the dates both ends included, and the password digits as typed', () => {
    // The room id "12" and the amount "300" leave as numbers, but the password stays text. No
    // top-level accessControlCard is expected: the key is added only in card mode, while each
    // occupant carries an empty one.
    expect(walkInRecord(walkIn({ remark: '自驾' }), room, property)).toEqual({
      roomResources: '海韵小筑',
      roomName: '观海大床房',
      houseRoomId: 12,
      inHotelDate: '2025-06-01 12:00:00',
      outHotelDate: '2025-06-03 11:59:59',
      payMoney: 300,
      remark: '自驾',
      date: ['2025-06-01', '2025-06-02', '2025-06-03'],
      openingMode: '1',
      accessControlCardPassword: '012345',
      orderSource: 'walk_in',
      personList: [{ ...guest, accessControlCard: '' }],
    })
  })

  it('in card mode sends the card on top and with every occupant, and no password', () => {
    // The password is blank here because card mode sends an empty one whatever the form holds. The
    // second occupant shows that the single card is copied to each person.
    const record = walkInRecord(walkIn({ openingMode: '0', accessControlCard: 'C-8', accessControlCardPassword: '', personList: [{ ...guest }, { ...guest, name: '赵六' }] }), room, property)
    expect(record).toMatchObject({ openingMode: '0', accessControlCard: 'C-8', accessControlCardPassword: '' })
    expect(record.personList.map(p => p.accessControlCard)).toEqual(['C-8', 'C-8'])
  })

  // An empty change stands for the complete form. In "card mode without a card" the default
  // password 012345 is still on the form, so the row also proves that a password cannot stand in
  // for the card. A name of two blanks passes because the walk-in check asks only for non-empty
  // text.
  it.each<[string, Partial<WalkInForm>, boolean]>([
    ['a complete form', {}, true],
    ['no check-out day', { outHotelDate: '' }, false],
    ['an amount of 0.00', { payMoney: '0.00' }, false],
    ['an amount of 0.01', { payMoney: '0.01' }, true],
    ['no password', { accessControlCardPassword: '' }, false],
    ['card mode with a card and no password', { openingMode: '0', accessControlCard: 'C-8', accessControlCardPassword: '' }, true],
    ['card mode without a card', { openingMode: '0', accessControlCard: '' }, false],
    ['no order source', { orderSource: '' }, false],
    ['no occupant', { personList: [] }, false],
    ['an occupant without a phone', { personList: [{ ...guest, phone: '' }] }, false],
    ['an occupant named by blanks', { personList: [{ ...guest, name: '  ' }] }, true],
  ])('%s is valid: %s', (_, change, valid) => {
    expect(walkInValid(walkIn(change))).toBe(valid)
  })
})

describe('the arrival form', () => {
  // Built anew for each call, so no test shares an occupant list with another.
  const blank = (): ArrivalForm => ({ personList: [emptyArrivalOccupant()], openingMode: '1', accessControlCard: '', accessControlCardPassword: '', remark: '' })
  const order: DayDetail = {
    status: 'reserved',
    orderNo: 'OV1',
    id: 7,
    openingMode: '',
    accessControlCard: '',
    accessControlCardPassword: '002468',
    remark: '晚到',
    orderPersonList: [{ name: '王五', phone: '13800000000', certNumber: '110' }, { name: '赵六' }],
  }

  it('takes the occupants, door and remark from the order', () => {
    // The order's empty openingMode falls back to '1', since anything but '0' means password mode.
    // Fields the second occupant lacks become empty strings, and a missing document type becomes
    // '1'.
    const form = arrivalPrefill(blank(), order)
    expect(form).toEqual({
      personList: [{ name: '王五', phone: '13800000000', certNumber: '110', certType: '1' }, { name: '赵六', phone: '', certNumber: '', certType: '1' }],
      openingMode: '1',
      accessControlCard: '',
      accessControlCardPassword: '002468',
      remark: '晚到',
    })
    expect(arrivalRecord(form, order)).toMatchObject({ orderNo: 'OV1', accessControlCardPassword: '002468', accessControlCard: '', remark: '晚到' })
  })

  it('reads a guest-booked occupant\'s identity card ("10") as the desk\'s 身份证 and sends it so; other types stay', () => {
    const booked = { ...order, orderPersonList: [{ name: '王五', phone: '13800000000', certNumber: '110', certType: '10' }, { name: '赵六', phone: '13900000000', certNumber: 'E1', certType: '2' }] }
    const form = arrivalPrefill(blank(), booked)
    expect(form.personList.map(p => p.certType)).toEqual(['1', '2'])
    // The extra occupant is added after the prefill with type "10", so only the conversion in
    // arrivalRecord can turn it into '1'.
    expect(arrivalRecord({ ...form, personList: [...form.personList, { ...guest, certType: '10' }] }, booked).personList.map(p => p.certType)).toEqual(['1', '2', '1'])
  })

  it('keeps the occupants already entered when the order lists none, and changes nothing without an order', () => {
    const entered = { ...blank(), personList: [{ ...guest, certType: '1' }], remark: '旧的' }
    // An empty list counts as no occupants, so the entered ones survive, yet the old remark is
    // overwritten. The order's password comes along even though the door is in card mode.
    expect(arrivalPrefill(entered, { ...order, orderPersonList: [], openingMode: '0', accessControlCard: 'C-1' }))
      .toEqual({ personList: entered.personList, openingMode: '0', accessControlCard: 'C-1', accessControlCardPassword: '002468', remark: '晚到' })
    // Checks identity, not equality: without an order the caller gets its own form object back.
    expect(arrivalPrefill(entered, null)).toBe(entered)
  })

  // Unlike the walk-in check, this one trims, so blanks count as empty. A password of "1" is
  // enough, as only its presence is tested.
  it.each<[string, Partial<ArrivalForm>, boolean]>([
    ['complete', { personList: [{ ...guest }], accessControlCardPassword: '1' }, true],
    ['a name of blanks', { personList: [{ ...guest, name: '  ' }], accessControlCardPassword: '1' }, false],
    ['a password of blanks', { personList: [{ ...guest }], accessControlCardPassword: ' ' }, false],
    ['card mode with a card', { personList: [{ ...guest }], openingMode: '0', accessControlCard: 'C-1' }, true],
    ['card mode without a card', { personList: [{ ...guest }], openingMode: '0', accessControlCardPassword: '123' }, false],
  ])('%s is valid: %s', (_, change, valid) => {
    expect(arrivalValid({ ...blank(), ...change })).toBe(valid)
  })
})
