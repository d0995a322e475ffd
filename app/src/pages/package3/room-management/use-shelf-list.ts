// The on/off shelf screen's state: the flat room list and shelf changes.
import { computed, ref } from 'vue'
import { landlordRoomListApi, landlordRoomSettingApi } from '@/api/landlord'
import type { FooterStatus } from '@/composables/use-paged-list'
import { hideLoading, modal, showLoading, toast } from '@/platform/feedback'
import { type ShelfRoom, flattenRoomData, shelfChange, shelfCounts } from './shelf-model'

export function useShelfList() {
  const roomList = ref<ShelfRoom[]>([])
  const loading = ref(false)
  const loadingStatus = ref<FooterStatus>('loadmore')
  const counts = computed(() => shelfCounts(roomList.value))

  async function loadRoomList(): Promise<void> {
    loading.value = true
    loadingStatus.value = 'loading'
    try {
      const res = await landlordRoomListApi({})
      roomList.value = res.code === 200 && Array.isArray(res.data) ? flattenRoomData(res.data) : []
    }
    catch {
      toast('加载失败')
    }
    finally {
      loading.value = false
      loadingStatus.value = 'loadmore'
    }
  }

  async function handleToggleStatus(room: ShelfRoom): Promise<void> {
    const { state, word, question } = shelfChange(room)
    if (!await modal({ title: '确认操作', content: question }))
      return
    showLoading(`${word}中...`)
    try {
      const res = await landlordRoomSettingApi({ roomId: room.id, state, type: 'up_or_down' })
      hideLoading()
      if (res.code === 200 || res.code === 0) {
        toast(`${word}成功`, 'success')
        const shown = roomList.value.find(r => r.id === room.id)
        if (shown)
          shown.showState = state
      }
      else {
        toast(res.msg || `${word}失败`)
      }
    }
    catch {
      hideLoading()
      toast('操作失败，请检查网络连接')
    }
  }

  return { roomList, loading, loadingStatus, counts, loadRoomList, handleToggleStatus }
}
