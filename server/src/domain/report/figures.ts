// The report's figures from what the query counted: every ratio is taken
// here, once, from summed counts, so a property's occupancy is its nights
// over its nights and never an average of its rooms' shares.
import type { ReportFigures } from '@orvella/contract'
import type { RawFigures } from './room-periods'

export const NO_FIGURES: RawFigures = { nights: 0, guest: 0, walkIn: 0, blocked: 0, feed: 0, revenueFen: 0, cancelled: 0, refunded: 0, refundFen: 0 }

export function addFigures(a: RawFigures, b: RawFigures): RawFigures {
  return {
    nights: a.nights + b.nights,
    guest: a.guest + b.guest,
    walkIn: a.walkIn + b.walkIn,
    blocked: a.blocked + b.blocked,
    feed: a.feed + b.feed,
    revenueFen: a.revenueFen + b.revenueFen,
    cancelled: a.cancelled + b.cancelled,
    refunded: a.refunded + b.refunded,
    refundFen: a.refundFen + b.refundFen,
  }
}

/** A share or an amount per night; nothing to divide by gives 0. */
const per = (amount: number, count: number) => count > 0 ? amount / count : 0
const cents = (fen: number) => Math.round(fen) / 100

export function figuresOf(period: string, raw: RawFigures): ReportFigures {
  const ordered = raw.guest + raw.walkIn
  const sold = ordered + raw.feed
  const available = raw.nights - raw.blocked
  return {
    period,
    soldNights: sold,
    availableNights: available,
    occupancy: Math.round(per(sold, available) * 10_000) / 10_000,
    revenue: cents(raw.revenueFen),
    averageRate: cents(per(raw.revenueFen, ordered)),
    revenuePerAvailable: cents(per(raw.revenueFen, available)),
    guestNights: raw.guest,
    walkInNights: raw.walkIn,
    feedNights: raw.feed,
    cancellations: raw.cancelled,
    refunds: raw.refunded,
    refundAmount: cents(raw.refundFen),
  }
}
