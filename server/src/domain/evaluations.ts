// Guests' reviews of their stays.
import type { Evaluation, EvaluateListQuery } from '@orvella/contract'
import type { DB } from '../db/database'
import { notFound } from '../result'

export async function roomEvaluations(db: DB, roomId: number, page: EvaluateListQuery): Promise<{ rows: Evaluation[], total: number }> {
  // Only the room's own review counts here. Its shelf state isn't asked, so an approved room that
  // is off sale still shows its reviews.
  const room = await db.selectFrom('rooms').select('id').where('id', '=', roomId).where('audit_state', '=', '1').executeTakeFirst()
  if (!room)
    throw notFound('房源不存在')
  // Page 3 of size 10 skips (3 - 1) * 10 = 20 rows. The id settles equal created_at values, so a
  // review keeps its place between pages.
  const [rows, count] = await Promise.all([
    db.selectFrom('evaluations')
      .select(['id', 'customer_name', 'rating', 'in_day', 'content', 'images'])
      .where('room_id', '=', roomId)
      .orderBy('created_at', 'desc').orderBy('id', 'desc')
      .limit(page.pageSize).offset((page.pageNum - 1) * page.pageSize)
      .execute(),
    db.selectFrom('evaluations').select(eb => eb.fn.countAll<number>().as('n')).where('room_id', '=', roomId).executeTakeFirstOrThrow(),
  ])
  // Number() makes the total a plain number whichever type the driver returns for a count.
  return {
    rows: rows.map(r => ({ id: r.id, customerName: r.customer_name, evaluateRating: r.rating, inHotelDate: r.in_day, evaluateDes: r.content, fileUrl: r.images })),
    total: Number(count.n),
  }
}
