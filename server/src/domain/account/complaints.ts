// Complaints guests made about their stays, with the platform's handling.
import { type Complaint, type ComplaintListQuery, COMPLAINT_STATES, type ComplaintState } from '@orvella/contract'
import type { DB } from '../../db/database'
import { cityMoment } from '../shared/nights'
import { pageOf } from '../shared/paging'
import { orderNoOf } from '../orders/order-numbers'

/**
 * Newest complaints come first, and the id breaks ties between equal creation times so that rows
 * keep one order from page to page. The user filter sits on the base query, so it holds whatever
 * the callback adds. The joins are inner: a complaint whose order, room or property row is gone
 * yields no row.
 */
export async function listComplaints(db: DB, userId: number, page: ComplaintListQuery): Promise<{ rows: Complaint[], total: number }> {
  const { rows, total } = await pageOf(
    db.selectFrom('complaints').where('complaints.user_id', '=', userId),
    mine => mine
      .innerJoin('orders', 'orders.id', 'complaints.order_id')
      .innerJoin('rooms', 'rooms.id', 'orders.room_id')
      .innerJoin('properties', 'properties.id', 'rooms.property_id')
      .select([
        'complaints.id', 'complaints.reason', 'complaints.remark', 'complaints.state', 'complaints.created_at',
        'orders.id as order_id', 'orders.created_at as order_created_at', 'orders.in_day', 'orders.out_day', 'properties.title',
      ])
      .orderBy('complaints.created_at', 'desc').orderBy('complaints.id', 'desc'),
    page,
  )
  // The order number needs the order's own id and creation time, hence their aliases beside the
  // complaint's. Check-in always reads 12:00:00 and check-out 11:59:59; an unknown state gets an
  // empty label.
  return {
    rows: rows.map(r => ({
      id: r.id,
      houseResourceTitle: r.title,
      inHotelDate: `${r.in_day} 12:00:00`,
      outHotelDate: `${r.out_day} 11:59:59`,
      reason: r.reason,
      remark: r.remark,
      hotelOrderNo: orderNoOf({ id: r.order_id, created_at: r.order_created_at }),
      state: r.state,
      stateLabel: COMPLAINT_STATES[r.state as ComplaintState] ?? '',
      createTime: cityMoment(r.created_at),
    })),
    total,
  }
}
