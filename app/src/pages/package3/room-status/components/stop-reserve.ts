// The stop-sale record: the room stops at noon of the tapped day and can be
// booked again from noon of the end date.
import { addDays, dayOfMoment, todayText } from '@/util/date'
import type { StopReserveBody } from '@orvella/contract'
import type { Id } from '@/console/records'

export const stopRecord = (roomId: Id, startDay: string, endDay: string): StopReserveBody =>
  ({ id: roomId, startTime: `${startDay} 12:00:00`, stopTime: `${endDay} 11:59:59`, isStopReserve: 'Y' })

/** The earliest end date: the day after the tapped day, or after today without one. */
export const earliestStopEnd = (startDay: string, now: Date = new Date()): string => addDays(startDay || todayText(now), 1)

/** The day a stop ends, as its confirmation names it. */
export const stopEndDay = (stopTime: string): string => dayOfMoment(stopTime)
