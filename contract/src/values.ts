// The rules every value a client sends keeps, whichever route takes it: a
// whole number fits the database's integer column, a number is finite, text
// holds no NUL byte, and an object takes only the fields it names. They are
// laid over each route's request schemas when the route is defined, so no
// route can forget one.
import { type TSchema, Type } from '@sinclair/typebox'

/** The largest value of the database's integer columns (ids, counts, page numbers). */
export const MAX_INT = 2_147_483_647

/** The digits of a whole number from 1 to MAX_INT, as an id written as text. */
export const ID_DIGITS = '^(?:[1-9][0-9]{0,8}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$'

/** An id written as text, as some screens send them. */
export const IdText = () => Type.String({ pattern: ID_DIGITS })

/** An id as a number or as its digits. */
/** An id as a number, within the database's integer column. */
export const IdNumber = () => Type.Integer({ minimum: 1, maximum: MAX_INT })
export const IdOrText = () => Type.Union([IdNumber(), IdText()])

/** Text without a NUL byte: PostgreSQL cannot store one, and no screen types one. */
export const NO_NUL = '^[^\\u0000]*$'

/**
 * The keyword that refuses Infinity and NaN. JSON has neither, but a query
 * string or path may say "Infinity", which the validator turns into a number
 * past every bound; the server's validator knows this keyword.
 */
export const FINITE_KEYWORD = 'finite'

type Schema = TSchema & Record<string | symbol, unknown>

function copy(schema: Schema): Schema {
  const out = { ...schema } as Schema
  for (const key of Object.getOwnPropertySymbols(schema))
    out[key] = schema[key]
  return out
}

/** The schema with the value rules laid over it, at every depth; the schema given is not changed. */
export function withValueRules<T extends TSchema>(schema: T): T {
  const s = copy(schema as Schema)
  if (s.type === 'integer') {
    s.maximum = Math.min(typeof s.maximum === 'number' ? s.maximum : MAX_INT, MAX_INT)
    s.minimum = Math.max(typeof s.minimum === 'number' ? s.minimum : -MAX_INT, -MAX_INT)
    s[FINITE_KEYWORD] = true
  }
  if (s.type === 'number')
    s[FINITE_KEYWORD] = true
  if (s.type === 'string' && s.pattern === undefined && s.const === undefined && s.enum === undefined)
    s.pattern = NO_NUL
  if (s.type === 'object' && s.properties) {
    s.properties = Object.fromEntries(Object.entries(s.properties as Record<string, TSchema>).map(([k, v]) => [k, withValueRules(v)]))
    // the parts of an intersection each name only some of the fields
    if (s.additionalProperties === undefined && !inIntersection.has(schema))
      s.additionalProperties = false
  }
  if (s.items && typeof s.items === 'object')
    s.items = withValueRules(s.items as TSchema)
  for (const key of ['anyOf', 'oneOf'] as const) {
    if (Array.isArray(s[key]))
      s[key] = (s[key] as TSchema[]).map(withValueRules)
  }
  if (Array.isArray(s.allOf)) {
    for (const part of s.allOf as TSchema[])
      inIntersection.add(part)
    s.allOf = (s.allOf as TSchema[]).map(withValueRules)
  }
  return s as unknown as T
}

const inIntersection = new WeakSet<TSchema>()
