/*
 * Reads one agreement by id and maps its row to the contract's type.
 */
import type { Agreement } from '@orvella/contract'
import type { DB } from '../../db/database'
import { notFound } from '../../result'
import { cityMoment } from '../shared/nights'

export async function agreement(db: DB, id: number): Promise<Agreement> {
  const row = await db.selectFrom('agreements').selectAll().where('id', '=', id).executeTakeFirst()
  // An unknown id yields undefined, which must not reach the field reads below.
  if (!row)
    throw notFound('协议不存在')
  return { id: row.id, title: row.title, content: row.content, updateTime: cityMoment(row.updated_at) }
}
