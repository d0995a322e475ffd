import { type Expression, type SqlBool, sql } from 'kysely'

/** The LIKE pattern of a text anywhere, in lower case; the text's own % and _ match themselves. */
export const containingPattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, c => `\\${c}`)}%`

/** SQL condition: the column, in lower case, matches a pattern of `containingPattern`. */
export function matchesPattern(column: string, pattern: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`
}

/** SQL condition: the column contains the text, ignoring letter case; the text's own % and _ match themselves. */
export function containsText(column: string, text: string): Expression<SqlBool> {
  return matchesPattern(column, containingPattern(text))
}
