// The demo landlord's board: one room with stays in every state across this
// month and the next, a stop-sale record and day prices, made the way the
// service makes them (booked, then moved along the state machine), and the
// cleaning and maintenance flags of two rooms.
import { idCheckChar } from '@orvella/contract/identity'
import { addDays, cityToday, nightsOf } from '../domain/shared/nights'
import { moveOrder } from '../domain/orders/order-life'
import { ORDER_STATE as S, type OrderState } from '@orvella/contract'
import { ROAD_TO } from '../domain/orders/order-states'
import { createOrder } from '../domain/orders/orders'
import type { DB } from './database'

export interface BoardStay {
  state: OrderState
  /** check-in, days from today, or day of next month when `nextMonth` */
  from: number
  nights: number
  nextMonth?: boolean
}

/** What the demo's board room shows; a stay that would meet a taken night moves to the next free ones. */
export const DEMO_BOARD = {
  stays: [
    { state: S.completed, from: -5, nights: 2 },
    { state: S.inStay, from: -1, nights: 3 },
    { state: S.toCheckIn, from: 3, nights: 2 },
    { state: S.awaitingLandlord, from: 5, nights: 2 },
    { state: S.awaitingPayment, from: 12, nights: 1 },
    { state: S.refused, from: 13, nights: 1 },
    { state: S.cancelled, from: 13, nights: 1 },
    { state: S.toCheckIn, from: 3, nights: 2, nextMonth: true },
    { state: S.awaitingLandlord, from: 9, nights: 2, nextMonth: true },
  ] satisfies BoardStay[],
  /** stopped nights, days from today */
  stop: { from: 14, nights: 2, reason: '房间检修' },
  /** day prices in fen: days from today, or days of next month */
  prices: [{ from: 16, fen: 48800 }, { from: 12, fen: 52800, nextMonth: true }],
} as const

const GUESTS = [
  { name: '张伟', phone: '13900000101', born: '19850312' },
  { name: '刘洋', phone: '13900000102', born: '19900708' },
  { name: '陈静', phone: '13900000103', born: '19921125' },
  { name: '杨帆', phone: '13900000104', born: '19880203' },
  { name: '黄丽', phone: '13900000105', born: '19950619' },
]

function idNumberOf(born: string, n: number): string {
  const first17 = `370202${born}${String(100 + n).slice(-3)}`
  return first17 + idCheckChar(first17)
}

export interface LandlordSeedContext {
  landlordUserId: number
  /** the room the board shows the stays on */
  boardRoomId: number
  cleanRoomId: number
  maintainRoomId: number
  /** who booked the stays */
  guestIds: number[]
  now: number
}

/** The first day of the month after the one `day` lies in. */
function nextMonthStart(day: string): string {
  const [y, m] = day.split('-').map(Number)
  return m === 12 ? `${y + 1}-01-01` : `${y}-${String(m + 1).padStart(2, '0')}-01`
}

export async function seedLandlord(db: DB, ctx: LandlordSeedContext): Promise<void> {
  const { now, boardRoomId: roomId } = ctx
  const today = cityToday(now)
  const monthAfter = nextMonthStart(today)
  const dayOf = (from: number, nextMonth?: boolean) => addDays(nextMonth ? monthAfter : today, nextMonth ? from - 1 : from)

  const taken = new Set((await db.selectFrom('holds').select('day').where('room_id', '=', roomId).execute()).map(h => h.day))
  const stopFirst = dayOf(DEMO_BOARD.stop.from)
  const stopped = nightsOf(stopFirst, addDays(stopFirst, DEMO_BOARD.stop.nights))
  const blocked = (day: string) => taken.has(day) || stopped.includes(day)
  const landlord = { kind: 'landlord' as const, userId: ctx.landlordUserId }

  for (const [i, stay] of DEMO_BOARD.stays.entries()) {
    let checkIn = dayOf(stay.from, 'nextMonth' in stay)
    while (nightsOf(checkIn, addDays(checkIn, stay.nights)).some(blocked))
      checkIn = addDays(checkIn, 1)
    const checkOut = addDays(checkIn, stay.nights)
    const nights = nightsOf(checkIn, checkOut)
    const guest = GUESTS[i % GUESTS.length]
    const userId = ctx.guestIds[i % ctx.guestIds.length]
    const placed = now - (DEMO_BOARD.stays.length - i) * 3600_000
    const id = await createOrder(db, {
      userId,
      roomId,
      stay: { checkIn, checkOut, nights },
      occupants: [{ name: guest.name, phone: guest.phone, certNumber: idNumberOf(guest.born, i), certType: '10' }],
      deadlineSeconds: 24 * 3600,
    }, placed)
    for (const [n, step] of ROAD_TO[stay.state].entries()) {
      const at = placed + (n + 1) * 60_000
      const actor = step === 'pay' || step === 'cancel' ? { kind: 'guest' as const, userId } : landlord
      const set = step === 'pay' ? { paid_at: at, transaction_id: `demo_board_tx_${i}` } : step === 'cancel' ? { cancelled_at: at } : {}
      await moveOrder(db, id, step, actor, { now: at, set })
    }
    // a stay refused or cancelled gave its nights back
    if (stay.state !== S.refused && stay.state !== S.cancelled)
      nights.forEach(day => taken.add(day))
  }
  await db.updateTable('orders').set({ remark: '客人需要加一床被子' }).where('room_id', '=', roomId).where('state', '=', S.toCheckIn).execute()

  await db.insertInto('stop_sales').values({
    room_id: roomId, first_night: stopped[0], last_night: stopped.at(-1)!, created_by: ctx.landlordUserId,
    reason: DEMO_BOARD.stop.reason, created_at: now, ended_at: null,
  }).execute()
  for (const p of DEMO_BOARD.prices) {
    const day = dayOf(p.from, 'nextMonth' in p)
    await db.insertInto('room_days').values({ room_id: roomId, day, price: p.fen, state: '' })
      .onConflict(oc => oc.columns(['room_id', 'day']).doUpdateSet({ price: p.fen }))
      .execute()
  }

  await db.updateTable('rooms').set({ is_need_clean: 'Y' }).where('id', '=', ctx.cleanRoomId).execute()
  await db.updateTable('rooms').set({ is_need_maintain: 'Y' }).where('id', '=', ctx.maintainRoomId).execute()
}
