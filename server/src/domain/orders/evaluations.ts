// Guests' reviews of their stays.
import { type EvaluateAddBody, type Evaluation, type EvaluateListQuery, MAX_REVIEW_IMAGES, ORDER_STATE } from '@orvella/contract'
import type { DB, User } from '../../db/database'
import { badRequest, conflict, notFound } from '../../result'
import { pageOf } from '../shared/paging'
import { guestOrder } from './owned'

export async function roomEvaluations(db: DB, roomId: number, page: EvaluateListQuery): Promise<{ rows: Evaluation[], total: number }> {
  // A room whose audit_state is not '1' gets the same answer as one that doesn't exist, so its
  // reviews can't be listed either.
  const room = await db.selectFrom('rooms').select('id').where('id', '=', roomId).where('audit_state', '=', '1').executeTakeFirst()
  if (!room)
    throw notFound('房源不存在')
  // The id settles the order of reviews created in the same millisecond; without it they could
  // repeat or go missing between pages.
  const { rows, total } = await pageOf(
    db.selectFrom('evaluations').where('room_id', '=', roomId),
    reviews => reviews.select(['id', 'customer_name', 'rating', 'in_day', 'content', 'images']).orderBy('created_at', 'desc').orderBy('id', 'desc'),
    page,
  )
  return {
    rows: rows.map(r => ({ id: r.id, customerName: r.customer_name, evaluateRating: r.rating, inHotelDate: r.in_day, evaluateDes: r.content, fileUrl: r.images })),
    total,
  }
}

/** The image addresses of a review: the app sends each followed by ",". */
export function reviewImageUrls(fileUrl: string): string[] {
  // "a,b," splits into "a", "b" and an empty piece, which the filter drops, so the limit below
  // counts only real addresses.
  const urls = fileUrl.split(',').map(u => u.trim()).filter(Boolean)
  if (urls.length > MAX_REVIEW_IMAGES)
    throw badRequest(`最多上传${MAX_REVIEW_IMAGES}张图片`)
  return urls
}

/** The guest's review of their own completed stay, once per order; the room's score follows from it. */
export async function addEvaluation(db: DB, user: User, body: EvaluateAddBody, images: readonly string[], now = Date.now()): Promise<void> {
  // Loading the order through its guest comes first, and the room and day stored below are taken
  // from that order, not from the request.
  const order = await guestOrder(db, user.id, body.id)
  if (body.evaluateRating < 1)
    throw badRequest('请选择评分')
  if (order.state !== ORDER_STATE.completed)
    throw conflict('入住完成后才能评价')
  // There is no lookup for an earlier review: the conflict on order_id decides, so of two
  // submissions at once one inserts a row and the other inserts none and is refused below.
  const added = await db.insertInto('evaluations').values({
    order_id: order.id,
    room_id: order.room_id,
    user_id: user.id,
    customer_name: user.nick_name,
    rating: body.evaluateRating,
    in_day: order.in_day,
    content: body.evaluateDes.trim(),
    images: images.join(','),
    created_at: now,
  }).onConflict(oc => oc.column('order_id').doNothing()).executeTakeFirst()
  if (Number(added.numInsertedOrUpdatedRows) !== 1)
    throw conflict('该订单已评价，不能重复评价')
}
