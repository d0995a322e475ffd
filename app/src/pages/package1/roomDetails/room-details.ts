// Texts and numbers of the room details screen.
import type { Evaluation } from '@orvella/contract'
import { formatDate } from '@/util/util'

/** "N晚 预估 ￥" and the price of N nights at the list's nightly price */
export function estimateLine(roomPrice: unknown, nights: number): string {
  const price = Number(roomPrice)
  const total = (Number.isFinite(price) ? price : 0) * (nights || 0)
  return `${nights || 0}晚 预估 ￥${total.toFixed(2)}`
}

/** the stay day of a review as "yyyy年MM月dd日入住" */
export function stayDateText(inHotelDate: string | undefined): string {
  const day = formatDate(inHotelDate ?? '', 'yyyy年MM月dd日')
  return day ? `${day}入住` : ''
}

/** a review's image addresses; empty parts are left out */
export function reviewImages(review: Partial<Evaluation>): string[] {
  return (review.fileUrl ?? '').split(',').map(s => s.trim()).filter(Boolean)
}

export function reviewRating(review: Partial<Evaluation>): number {
  return Number(review.evaluateRating) || 5
}

/** Scrolls the window to `top` in `duration` ms, easing out. */
export function scrollSmoothly(top: number, duration = 300): void {
  const from = window.scrollY
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / duration)
    window.scrollTo(0, from + (top - from) * (1 - (1 - t) ** 3))
    if (t < 1)
      requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
