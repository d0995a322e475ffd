// The on/off shelf screen's state: the flat room list and shelf changes.
import { computed, ref } from 'vue'
import { landlordRoomSettingApi } from '@/api/landlord'
import { loadLandlordProperties } from '@/console/room-choice'
import type { FooterStatus } from '@/composables/use-paged-list'
import { callServer } from '@/platform/feedback'
import { isListingOk, type LooseProperty } from '@/console/listing-model'
import { type ShelfRoom, flattenRoomData, shelfChange, shelfCounts } from './shelf-model'

/**
 * The list stays empty until loadRoomList is called. counts follows it, so a reload or a changed
 * showState updates the numbers without a further step.
 */
export function useShelfList() {
  const roomList = ref<ShelfRoom[]>([])
  const loading = ref(false)
  const loadingStatus = ref<FooterStatus>('loadmore')
  const counts = computed(() => shelfCounts(roomList.value))

  async function loadRoomList(): Promise<void> {
    loading.value = true
    loadingStatus.value = 'loading'
    const properties = await loadLandlordProperties<LooseProperty>('加载失败')
    // undefined keeps the rooms already shown, while null counts as an empty list and clears them.
    if (properties !== undefined)
      roomList.value = flattenRoomData(properties ?? [])
    loading.value = false
    loadingStatus.value = 'loadmore'
  }

  async function handleToggleStatus(room: ShelfRoom): Promise<void> {
    // Worked out once before the question opens, so the request, the texts and the later update
    // all use the same target state.
    const { state, word, question } = shelfChange(room)
    const outcome = await callServer(() => landlordRoomSettingApi({ roomId: room.id, state, type: 'up_or_down' }), {
      confirm: { title: '确认操作', content: question },
      loading: `${word}中...`,
      accepted: res => isListingOk(res.code),
      success: `${word}成功`,
      successIcon: 'success',
      fallback: `${word}失败`,
      offline: '操作失败，请检查网络连接',
    })
    // Looked up again by id because a reload during the call may have replaced the room objects;
    // if the room is gone or the call did not succeed, nothing changes.
    const shown = outcome.status === 'ok' ? roomList.value.find(r => r.id === room.id) : undefined
    if (shown)
      shown.showState = state
  }

  return { roomList, loading, loadingStatus, counts, loadRoomList, handleToggleStatus }
}
