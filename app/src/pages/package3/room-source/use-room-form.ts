// The room form screen's state in its three modes: loading the facilities and
// the room, labels, facilities, photos, and the save.
import { computed, reactive, ref } from 'vue'
import {
  landlordCreateRoomApi,
  landlordFacilityInfoListApi,
  landlordGetRoomDetailApi,
  landlordUpdateRoomApi,
} from '@/api/landlord'
import { entryUrl, uploadPicked } from '@/components/upload-answer'
import { chooseImage } from '@/platform/device'
import { callServer, modal, toast, withLoading } from '@/platform/feedback'
import { navigateBack } from '@/platform/page-host'
import {
  BUILTIN_FACILITIES,
  type FacilityCategory,
  type PhotoGroup,
  emptyRoomForm,
  facilityCategoriesOf,
  isFacilitySelected,
  labelProblem,
  photoRoom,
  roomBody,
  roomFormFromDetail,
  syncSelectedFacilities,
  toggleFacility as toggled,
  validateRoomForm,
} from './room-model'
import { closeAfterSave, EDIT_WARNING, listingSave } from './listing-save'
import { isListingOk } from '@/console/listing-model'

/**
 * onLoad picks the mode from the query and fills formData, which is changed in place from then on.
 * Labels, facilities and photos edit that one object, and handleSave validates it before it is
 * sent.
 */
export function useRoomForm() {
  const isEdit = ref(false)
  const isCopy = ref(false)
  const propertyId = ref('')
  const roomId = ref('')
  const copyFromRoomId = ref('')
  const saving = ref(false)
  const loadingFacilities = ref(false)
  const formData = reactive(emptyRoomForm())
  const labelInput = ref('')
  const facilityCategories = ref<FacilityCategory[]>([])

  const invalidReason = computed(() => validateRoomForm(formData))

  // the list for no room and the list for the room run side by side: only the later request counts
  let facilityRequest = 0
  async function loadFacilities(forRoom?: string): Promise<void> {
    // In edit mode the list without a room takes number 1 and the list for the room takes 2. When
    // answer 1 arrives late, 1 no longer equals 2 and it is dropped.
    const mine = ++facilityRequest
    loadingFacilities.value = true
    let categories: FacilityCategory[] | null = null
    try {
      const res = await landlordFacilityInfoListApi(forRoom ? { roomId: forRoom } : {})
      if (isListingOk(res.code))
        categories = facilityCategoriesOf(res.data)
    }
    catch {
      // no answer: the built-in list below
    }
    // This check must stay ahead of the toast, the list and the flag. Otherwise an outdated
    // failure would overwrite the room's list, or end the loading state while the newer request is
    // still running.
    if (mine !== facilityRequest)
      return
    if (!categories)
      toast('加载设施数据失败')
    // A refusal and a lost answer both leave categories null, so both end with the built-in list
    // and the form stays usable.
    facilityCategories.value = categories ?? BUILTIN_FACILITIES
    loadingFacilities.value = false
  }

  // Turns a refusal, an answer without data and a rejected call into null, so the two callers need
  // a single check and choose their own message.
  async function readRoom(id: string) {
    try {
      const res = await landlordGetRoomDetailApi(id)
      return isListingOk(res.code) && res.data ? res.data : null
    }
    catch {
      return null
    }
  }

  async function loadRoomData(): Promise<void> {
    const room = await readRoom(roomId.value)
    if (!room) {
      toast('加载房间数据失败')
      return
    }
    Object.assign(formData, roomFormFromDetail(room, propertyId.value, false))
    // The list is asked for again with the room's id because that answer marks the room's
    // facilities. It has to be in place before the sync below reads facilityCategories.
    await loadFacilities(roomId.value)
    formData.orRoomFacilityRelationList = syncSelectedFacilities(formData.orRoomFacilityRelationList, facilityCategories.value, false)
  }

  async function loadRoomDataForCopy(): Promise<void> {
    const room = await readRoom(copyFromRoomId.value)
    if (!room) {
      toast('加载被复制房间数据失败')
      // The delay leaves the message on screen before the form closes.
      setTimeout(() => void navigateBack(), 2000)
      return
    }
    Object.assign(formData, roomFormFromDetail(room, propertyId.value, true))
    await loadFacilities(copyFromRoomId.value)
    // The last argument tells a copy from an edit: when the answer marks nothing, a copy keeps the
    // facilities taken from the source room.
    formData.orRoomFacilityRelationList = syncSelectedFacilities(formData.orRoomFacilityRelationList, facilityCategories.value, true)
    toast('房间数据已复制，请修改房间标题', 'none', 2000)
  }

  async function onLoad(query: Record<string, string | undefined>): Promise<void> {
    isEdit.value = query.mode === 'edit'
    isCopy.value = query.mode === 'copy'
    propertyId.value = query.propertyId ?? ''
    if (!propertyId.value) {
      toast('房源ID缺失，无法创建房间')
      setTimeout(() => void navigateBack(), 2000)
      return
    }
    formData.houseResourceId = propertyId.value
    // Started before the room is read but not awaited, so it holds the lower request number and
    // cannot replace the room's own list. In add mode it is the only list.
    const first = loadFacilities()
    if (isEdit.value) {
      roomId.value = query.roomId ?? ''
      await loadRoomData()
    }
    else if (isCopy.value) {
      // An empty roomId also falls through to copyFromRoomId, which ?? would not do.
      copyFromRoomId.value = query.roomId || query.copyFromRoomId || ''
      if (copyFromRoomId.value)
        await loadRoomDataForCopy()
      else
        toast('缺少被复制的房间信息')
    }
    // Waits for the early request as well, so onLoad is done only when both lists have settled.
    // loadFacilities catches a failed request itself, so a loss does not reject here.
    await first
  }

  function addLabel(): void {
    const problem = labelProblem(formData.labelList, labelInput.value)
    if (problem) {
      toast(problem)
      return
    }
    formData.labelList.push(labelInput.value.trim())
    labelInput.value = ''
    toast('标签添加成功', 'success', 1000)
  }

  function removeLabel(index: number): void {
    formData.labelList.splice(index, 1)
    toast('标签已删除', 'success', 1000)
  }

  const facilitySelected = (id: number) => isFacilitySelected(formData.orRoomFacilityRelationList, id)
  function toggleFacility(id: number): void {
    formData.orRoomFacilityRelationList = toggled(formData.orRoomFacilityRelationList, id)
  }

  // the browser's picker hands over one image at a time; it becomes a stored address at once
  async function chooseUploadImage(group: PhotoGroup): Promise<void> {
    // Checked before the picker opens: a group that already holds five photos has no room left,
    // and nothing is chosen or uploaded.
    if (photoRoom(formData[group]) <= 0) {
      toast('最多只能上传5张照片')
      return
    }
    // A picker that fails becomes undefined and gets a message, while null returns silently below.
    const picked = await chooseImage().catch(() => undefined)
    if (picked === undefined) {
      toast('选择图片失败')
      return
    }
    if (picked === null)
      return
    const entry = await withLoading('正在上传', () => uploadPicked(picked), false)
    // An upload without an entry and an entry without an address both end as an empty string, so
    // one check covers them and nothing is added to the group.
    const url = entry === null ? '' : entryUrl(entry)
    if (!url) {
      toast('上传失败，请重新拍摄')
      return
    }
    formData[group].push(url)
    toast('已添加1张照片', 'success')
  }

  function deleteUploadImage(group: PhotoGroup, index: number): void {
    // The range check matters for negative numbers, since splice(-1, 1) would remove the last
    // photo.
    if (index < 0 || index >= formData[group].length)
      return
    formData[group].splice(index, 1)
    toast('照片已删除', 'success')
  }

  async function performSave(): Promise<void> {
    const body = roomBody(formData, propertyId.value)
    const editing = isEdit.value
    const send = () => editing ? landlordUpdateRoomApi({ ...body, id: roomId.value }) : landlordCreateRoomApi(body)
    // A copy is created like a new room and differs only in its success text; only an edit sends a
    // room id.
    const success = editing ? '修改成功' : isCopy.value ? '复制房间成功' : '添加成功'
    if ((await callServer(send, listingSave(saving, success))).status === 'ok')
      closeAfterSave()
  }

  async function handleSave(): Promise<void> {
    const reason = validateRoomForm(formData)
    if (reason) {
      toast(reason)
      return
    }
    // Adding and copying save without a question, since only an edit changes an existing room.
    if (isEdit.value && !await modal({ title: '确认修改', content: EDIT_WARNING, confirmText: '确认修改', cancelText: '取消' }))
      return
    await performSave()
  }

  return {
    isEdit, isCopy, propertyId, roomId, copyFromRoomId, saving, loadingFacilities, formData, labelInput, facilityCategories, invalidReason,
    onLoad, addLabel, removeLabel, facilitySelected, toggleFacility, chooseUploadImage, deleteUploadImage, handleSave,
  }
}
