/*
 * Checks the value rules from two sides: by reading the keywords they lay into a schema, and by
 * running TypeBox's checker or the id pattern on sample values. One schema is built while the
 * suite is set up and shared by the first three blocks, which only read it. The blocks on
 * intersections and on the untouched input build their own.
 */
import { Type } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { describe, expect, it } from 'vitest'
import { ID_DIGITS, MAX_INT, NO_NUL, withValueRules } from './values'

describe('the value rules of requests', () => {
  const body = withValueRules(Type.Object({
    id: Type.Integer({ minimum: 1 }),
    page: Type.Integer({ minimum: 1, maximum: 50 }),
    name: Type.String({ maxLength: 20 }),
    code: Type.String({ pattern: '^\\d+$' }),
    rows: Type.Array(Type.Object({ n: Type.Integer() })),
  }))

  it('bounds every whole number by the integer column and keeps tighter bounds', () => {
    expect(body.properties.id).toMatchObject({ minimum: 1, maximum: MAX_INT })
    expect(body.properties.page).toMatchObject({ minimum: 1, maximum: 50 })
    // An integer without bounds gets both; finding them inside the rows shows that the rules
    // descend through arrays.
    expect(body.properties.rows.items.properties.n).toMatchObject({ minimum: -MAX_INT, maximum: MAX_INT })
  })

  it('refuses NUL in text without a pattern of its own, and unknown fields at every depth', () => {
    expect(body.properties.name.pattern).toBe(NO_NUL)
    expect(body.properties.code.pattern).toBe('^\\d+$')
    expect(body.additionalProperties).toBe(false)
    expect(body.properties.rows.items.additionalProperties).toBe(false)
  })

  // Each refused row breaks a single rule, so a wrong result points at that rule.
  it.each([
    [{ id: 1, page: 1, name: 'a', code: '1', rows: [{ n: 1 }] }, true],
    [{ id: MAX_INT + 1, page: 1, name: 'a', code: '1', rows: [] }, false],
    [{ id: 1, page: 1, name: 'a\u0000b', code: '1', rows: [] }, false],
    [{ id: 1, page: 1, name: 'a', code: '1', rows: [{ n: 1, x: 2 }] }, false],
    [{ id: 1, page: 1, name: 'a', code: '1', rows: [], extra: 1 }, false],
  ])('checks %j: %s', (value, valid) => {
    expect(Value.Check(body, value)).toBe(valid)
  })

  // Were the parts closed, the one naming a would refuse b and the other way round, so no value
  // could satisfy both.
  it('leaves the parts of an intersection open, each names only some fields', () => {
    const joined = withValueRules(Type.Intersect([Type.Object({ a: Type.String() }), Type.Object({ b: Type.String() })]))
    expect(Value.Check(joined, { a: 'x', b: 'y' })).toBe(true)
  })

  it('leaves the schema it was given as it was', () => {
    const plain = Type.Object({ id: Type.Integer() })
    withValueRules(plain)
    expect(plain.additionalProperties).toBeUndefined()
    expect(plain.properties.id.maximum).toBeUndefined()
  })

  // 2147483647 is MAX_INT; the next number has ten digits too, so length alone cannot decide.
  it.each([
    ['1', true], ['2147483647', true], ['2147483648', false], ['9999999999', false], ['0', false], ['01', false], ['1999999999', true],
  ])('reads id digits %s: %s', (text, valid) => {
    expect(new RegExp(ID_DIGITS).test(text)).toBe(valid)
  })
})
