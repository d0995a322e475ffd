/*
 * Checks how the room bar's calendar data follows the shown room, with the api mocked. A room ref
 * is changed or reload is called, and the tests watch health fill, clear or stay as answers come
 * in order, late, refused or not at all. The last test covers markFeedState, which needs neither a
 * scope nor the api.
 */
import { effectScope, nextTick, ref } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResult, RoomFeeds } from '@orvella/contract'
import * as api from '@/api/landlord'
import type { PropertyRoomRecord } from '@/console/records'
import { markFeedState, useFeedHealth } from './use-feed-health'

vi.mock('@/api/landlord', () => ({ landlordRoomFeedsApi: vi.fn() }))

const m = vi.mocked(api)
const of = (houseRoomId: number): ApiResult<RoomFeeds> => ({ code: 200, msg: '', data: { houseRoomId, exportUrl: `/ical/${houseRoomId}.ics`, feeds: [], conflictNights: [] } })

/** Answers that arrive when the test says. */
function held() {
  // Collects one resolver per request in call order, so pending[1] answers the second request
  // whenever the test chooses. Each answer carries the room id its query asked for.
  const pending: Array<() => void> = []
  m.landlordRoomFeedsApi.mockImplementation(query => new Promise((resolve) => {
    pending.push(() => resolve(of(Number(query?.houseRoomId))))
  }))
  return pending
}

beforeEach(() => vi.clearAllMocks())

describe('the board\'s calendar health', () => {
  it('reads the shown room\'s calendars, and nothing without a room', async () => {
    m.landlordRoomFeedsApi.mockResolvedValue(of(12))
    const room = ref<PropertyRoomRecord>({})
    const { health } = effectScope().run(() => useFeedHealth(room))!
    await nextTick()
    expect(api.landlordRoomFeedsApi).not.toHaveBeenCalled()
    room.value = { id: '12' }
    await vi.waitFor(() => expect(health.value?.houseRoomId).toBe(12))
    expect(api.landlordRoomFeedsApi).toHaveBeenCalledWith({ houseRoomId: 12 })
  })

  it('drops an answer for a room no longer shown, and forgets the last room\'s calendars at once', async () => {
    const pending = held()
    const room = ref<PropertyRoomRecord>({ id: 12 })
    const { health } = effectScope().run(() => useFeedHealth(room))!
    // The watcher is immediate and reload reaches the api before its first await, so the request
    // already exists here.
    pending[0]()
    await vi.waitFor(() => expect(health.value?.houseRoomId).toBe(12))
    room.value = { id: 13 }
    await nextTick()
    // Room 13 has not answered yet; the watcher clears health before it reads again.
    expect(health.value).toBeUndefined()
    room.value = { id: 14 }
    await nextTick()
    // Room 14 answers before room 13, so the late answer arrives with an outdated load number and
    // must change nothing.
    pending[2]()
    pending[1]()
    await vi.waitFor(() => expect(health.value?.houseRoomId).toBe(14))
    // A timer turn lets the late answer's handling finish; without it the last check could pass
    // too early.
    await new Promise(r => setTimeout(r, 0))
    expect(health.value?.houseRoomId).toBe(14)
  })

  it('shows nothing when the server refuses, and keeps what it showed when there is no answer', async () => {
    const room = ref<PropertyRoomRecord>({ id: 12 })
    m.landlordRoomFeedsApi.mockResolvedValue(of(12))
    const { health, reload } = effectScope().run(() => useFeedHealth(room))!
    await vi.waitFor(() => expect(health.value?.houseRoomId).toBe(12))
    m.landlordRoomFeedsApi.mockRejectedValueOnce(new Error('down'))
    await reload()
    expect(health.value?.houseRoomId).toBe(12)
    // A refusal is an answer and clears health, whereas the rejected call before it left room 12's
    // data in place.
    m.landlordRoomFeedsApi.mockResolvedValueOnce({ code: 404, msg: '房间不存在' })
    await reload()
    expect(health.value).toBeUndefined()
  })

  it('puts what the bar has read on the chosen room and its chip, and on no other room', () => {
    const rooms: PropertyRoomRecord[] = [{ id: 11 }, { id: 12 }]
    const chosen: PropertyRoomRecord = { id: '12' }
    const state = { feeds: 1, failing: 1, conflicts: 0 }
    markFeedState(rooms, chosen, state)
    // The chosen room's id is the string '12' and the list's is a number; they still match, and
    // both objects receive the state.
    expect([rooms[0].feedState, rooms[1].feedState, chosen.feedState]).toEqual([undefined, state, state])
  })
})
