/*
 * Tests the contact form helpers as plain functions, without mounting a screen. Every case starts
 * from a complete, valid entry and changes only the fields it is about, so the expected message
 * can be traced to those fields.
 */
import { describe, expect, it } from 'vitest'
import { type ContactForm, contactOf, contactProblem, contactToSend, emptyContact } from './contact-form'

const ID = '11010519491231002X'
const entry = (fields: Partial<ContactForm>): ContactForm => ({ ...emptyContact(), name: '王芳', certNumber: ID, phonenumber: '13800138000', ...fields })

describe('frequent guest checks', () => {
  // Where two fields are wrong, the earlier check must win: name, then identity number, then
  // phone. A name of spaces counts as missing, and null means that nothing failed.
  it.each<[string, Partial<ContactForm>, string | null]>([
    ['no name', { name: '' }, '请输入住客姓名！'],
    ['a name of spaces, before the number', { name: '  ', certNumber: '' }, '请输入住客姓名！'],
    ['an identity number of 10 digits', { certNumber: '1101051949' }, '请输入正确的身份证号！'],
    ['a wrong check character', { certNumber: '110105194912310021' }, '请输入正确的身份证号！'],
    ['no identity number, before the phone', { certNumber: '', phonenumber: '' }, '请输入正确的身份证号！'],
    ['a mobile number of 10 digits', { phonenumber: '1380013800' }, '请输入正确的手机号！'],
    ['no mobile number', { phonenumber: '' }, '请输入正确的手机号！'],
    ['a complete entry, lower-case check character', { certNumber: ID.toLowerCase() }, null],
  ])('%s', (_case, fields, message) => {
    expect(contactProblem(entry(fields))).toBe(message)
  })
})

describe('the entry as sent', () => {
  it('a new entry has no id and identity card type "10"', () => {
    // Sending also cleans the entry: the spaces around the name go and the final x becomes X.
    expect(contactToSend(entry({ name: ' 王芳 ', certNumber: ID.toLowerCase() }))).toEqual({ name: '王芳', certType: '10', certNumber: ID, phonenumber: '13800138000' })
  })

  it('an edited entry keeps its id and its fields', () => {
    const stored = { id: 7, name: '陈磊', certType: '10', certNumber: ID, phonenumber: '13900000000' }
    // Values that are already clean must come through the form and back unchanged, id 7 included.
    expect(contactToSend(contactOf(stored))).toEqual(stored)
  })
})
