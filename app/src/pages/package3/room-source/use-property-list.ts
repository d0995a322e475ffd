// The property and room list screen's state: loading, submitting for review,
// and the ways into the forms.
import { computed, ref } from 'vue'
import { landlordRoomListApi, landlordSubmitHouseResourceAuditApi } from '@/api/landlord'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { navigateTo } from '@/platform/page-host'
import { setJSON } from '@/platform/storage'
import { type PropertyEntry, type RoomEntry, listCounts, propertyFormUrl, roomFormUrl, transformPropertyData } from './listing-model'

export function usePropertyList() {
  const propertyList = ref<PropertyEntry[]>([])
  const counts = computed(() => listCounts(propertyList.value))

  async function loadPropertyList(): Promise<void> {
    try {
      const res = await landlordRoomListApi({})
      // the board reads the same answer loosely; here every field may be missing
      propertyList.value = res.code === 200 && Array.isArray(res.data) ? transformPropertyData(res.data) : []
    }
    catch {
      // no answer: the list keeps what it showed
      toast('加载失败')
    }
  }

  async function submitPropertyForReview(property: PropertyEntry): Promise<void> {
    showLoading('提交中...')
    try {
      const res = await landlordSubmitHouseResourceAuditApi(property.id)
      hideLoading()
      if (res.code === 200 || res.code === 0) {
        toast('提交成功', 'success')
        setTimeout(() => void loadPropertyList(), 1000)
      }
      else {
        toast(res.msg || '提交失败')
      }
    }
    catch {
      hideLoading()
      toast('提交失败，请检查网络连接')
    }
  }

  const addProperty = () => navigateTo(propertyFormUrl())
  function editProperty(property: PropertyEntry): Promise<void> {
    setJSON('propertyData', property)
    return navigateTo(propertyFormUrl(property.id))
  }
  const addRoom = (property: PropertyEntry) => navigateTo(roomFormUrl('add', property.id))
  const editRoom = (property: PropertyEntry, room: RoomEntry) => navigateTo(roomFormUrl('edit', property.id, room.id))
  function copyRoom(property: PropertyEntry, room: RoomEntry): void {
    // the form opens while the toast still shows
    toast('正在复制房间...', 'loading', 1000)
    setTimeout(() => void navigateTo(roomFormUrl('copy', property.id, room.id)), 800)
  }

  return { propertyList, counts, loadPropertyList, submitPropertyForReview, addProperty, editProperty, addRoom, editRoom, copyRoom }
}
