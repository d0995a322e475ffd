// A page of a list as the app asks for it: its number, from 1, and its size;
// the answer is the page's rows and how many there are on all pages.
import { type SelectQueryBuilder, sql } from 'kysely'

export interface Paging {
  pageNum: number
  pageSize: number
}

/** How many rows come before the page, and how many it holds. */
export const pageWindow = ({ pageNum, pageSize }: Paging) => ({ offset: (pageNum - 1) * pageSize, limit: pageSize })

/**
 * The page of the rows `matching` finds, as `listed` selects and orders them,
 * and the count of all of them; the two queries run together.
 */
export async function pageOf<DB, TB extends keyof DB, O>(
  matching: SelectQueryBuilder<DB, TB, object>,
  listed: (rows: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, O>,
  paging: Paging,
): Promise<{ rows: O[], total: number }> {
  const { offset, limit } = pageWindow(paging)
  const [rows, count] = await Promise.all([
    listed(matching).limit(limit).offset(offset).execute(),
    matching.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow() as Promise<{ n: number | string }>,
  ])
  // PostgreSQL counts in bigint, which arrives as text
  return { rows, total: Number(count.n) }
}
