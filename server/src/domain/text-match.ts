import { type Expression, type SqlBool, sql } from 'kysely'

/** SQL condition: the column contains the text, ignoring letter case; the text's own % and _ match themselves. */
export function containsText(column: string, text: string): Expression<SqlBool> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, c => `\\${c}`)}%`
  return sql<SqlBool>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`
}
