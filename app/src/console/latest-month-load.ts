import type { Ref } from 'vue'
import { type PropertyRoomRecord, sameId } from './records'
import { type BoardMonth, sameMonth } from './month'

/**
 * Month loads are not cancelled. Each one that begins gets a question to ask when its
 * answer comes: is it still the latest load, for the room and month on screen? An
 * answer overtaken by another load or by a change of room or month must not paint.
 */
export function latestMonthLoad(room: Ref<PropertyRoomRecord>, month: Ref<BoardMonth>): () => () => boolean {
  let latest = 0
  return () => {
    const load = ++latest
    const [shownRoom, shownMonth] = [room.value, month.value]
    return () => load === latest && sameId(room.value.id, shownRoom.id) && sameMonth(month.value, shownMonth)
  }
}
