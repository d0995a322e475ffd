// The shown room's outside calendars and their health, for the board's room bar.
import { type Ref, ref, watch } from 'vue'
import type { RoomFeeds, RoomFeedState } from '@orvella/contract'
import { landlordRoomFeedsApi } from '@/api/landlord'
import { hasId, type PropertyRoomRecord, sameId } from '@/console/records'

export function useFeedHealth(room: Ref<PropertyRoomRecord>) {
  const health = ref<RoomFeeds>()
  let latest = 0

  /** Reads the room's calendars again; an answer overtaken by a later read or another room is dropped. */
  async function reload(): Promise<void> {
    const shown = room.value
    const load = ++latest
    if (!hasId(shown)) {
      health.value = undefined
      return
    }
    try {
      const res = await landlordRoomFeedsApi({ houseRoomId: Number(shown.id) })
      if (load !== latest || !sameId(room.value.id, shown.id))
        return
      // a refusal leaves nothing to show rather than another room's calendars
      health.value = res.code === 200 && res.data ? res.data : undefined
    }
    catch {
      // the client has logged it; the bar keeps what it showed
    }
  }

  watch(() => room.value.id, (id, before) => {
    if (!sameId(id, before))
      health.value = undefined
    void reload()
  }, { immediate: true })

  return { health, reload }
}

/** The chosen room's chip follows what its bar has just read; the room list itself is loaded once. */
export function markFeedState(rooms: PropertyRoomRecord[], chosen: PropertyRoomRecord, state: RoomFeedState): void {
  for (const room of [chosen, ...rooms.filter(r => sameId(r.id, chosen.id))])
    room.feedState = state
}
