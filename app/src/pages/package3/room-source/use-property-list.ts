// The property and room list screen's state: loading, submitting for review,
// and the ways into the forms.
import { computed, ref } from 'vue'
import { landlordSubmitHouseResourceAuditApi } from '@/api/landlord'
import { loadLandlordProperties } from '@/console/room-choice'
import { callServer, toast } from '@/platform/feedback'
import { navigateTo } from '@/platform/page-host'
import { storePropertyData } from '@/store/property-data'
import { isListingOk, listCounts, type LooseProperty, type PropertyEntry, propertyFormUrl, type RoomEntry, roomFormUrl, transformPropertyData } from '@/console/listing-model'

export function usePropertyList() {
  const propertyList = ref<PropertyEntry[]>([])
  const counts = computed(() => listCounts(propertyList.value))

  async function loadPropertyList(): Promise<void> {
    // the board reads the same answer loosely; here every field may be missing
    const properties = await loadLandlordProperties<LooseProperty>('加载失败')
    // no answer: the list keeps what it showed
    if (properties !== undefined)
      propertyList.value = transformPropertyData(properties ?? [])
  }

  async function submitPropertyForReview(property: PropertyEntry): Promise<void> {
    const outcome = await callServer(() => landlordSubmitHouseResourceAuditApi(property.id), {
      loading: '提交中...',
      accepted: res => isListingOk(res.code),
      success: '提交成功',
      successIcon: 'success',
      fallback: '提交失败',
      offline: '提交失败，请检查网络连接',
    })
    if (outcome.status === 'ok')
      setTimeout(() => void loadPropertyList(), 1000)
  }

  const addProperty = () => navigateTo(propertyFormUrl())
  function editProperty(property: PropertyEntry): Promise<void> {
    storePropertyData(property)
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
