// The property form screen's state: its choices, the edited property, the
// area and certificate images, and the save.
import { computed, reactive, ref, watch } from 'vue'
import type { AreaNode } from '@orvella/contract'
import {
  landlordBusinessOperationListApi,
  landlordCommunityListApi,
  landlordCreateHouseResourceApi,
  landlordDictDataByTypeApi,
  landlordGetHouseResourceApi,
  landlordUpdateHouseResourceApi,
} from '@/api/landlord'
import { callServer, modal, toast } from '@/platform/feedback'
import { storedPropertyId } from '@/store/property-data'
import {
  type AreaSelection,
  type CertificateFile,
  type Option,
  autoFillAddress,
  certificationFilesOf,
  certificationInfoOf,
  certificationTypeOptionsOf,
  emptyAreaSelection,
  emptyPropertyForm,
  filterCompleteAreaData,
  formFromProperty,
  placeTypeOptionsOf,
  propertyBody,
  restoreSelectedArea,
  validatePropertyForm,
} from './property-model'
import { closeAfterSave, EDIT_WARNING, listingSave } from './listing-save'
import { isListingOk } from '@/console/listing-model'

/**
 * onLoad fills the choice lists and then, in edit mode, the record. The pickers write into
 * formData, and handleSave checks, asks and sends. formData stays the same reactive object
 * throughout, so loading merges into it and the watch, the computed and the page keep following
 * it.
 */
export function usePropertyForm() {
  const isEdit = ref(false)
  const propertyId = ref<number>()
  const saving = ref(false)
  const formData = reactive(emptyPropertyForm())
  const areaData = ref<AreaNode[]>([])
  const selectedArea = ref<AreaSelection | null>(null)
  const areaPickerVisible = ref(false)
  const placeTypePickerVisible = ref(false)
  const certificationTypePickerVisible = ref(false)
  const placeTypeOptions = ref<Option[]>([])
  const certificationTypeOptions = ref<Option[]>([])
  const certificationFiles = ref<{ url: string }[]>([])

  // The image list is derived and is not set anywhere else: a loaded record and handleFileChange
  // both write certificationInfo, and this watch rebuilds the list from it. The immediate run
  // fills the list once at setup, before any change.
  watch(() => formData.certificationInfo, (info) => {
    certificationFiles.value = certificationFilesOf(info)
  }, { immediate: true })

  /** The first broken rule, shown beside the save button while it is disabled. */
  const invalidReason = computed(() => validatePropertyForm(formData, selectedArea.value))

  async function getParams(): Promise<void> {
    try {
      const [areas, places, certs] = await Promise.all([
        landlordCommunityListApi(),
        landlordBusinessOperationListApi(),
        landlordDictDataByTypeApi('house_resource_cert_type'),
      ])
      // Each answer is checked by itself. One whose data is not an array leaves its own list as it
      // was, without a toast, while the other two are still used.
      if (Array.isArray(areas.data))
        areaData.value = filterCompleteAreaData(areas.data)
      if (Array.isArray(places.data))
        placeTypeOptions.value = placeTypeOptionsOf(places.data)
      if (Array.isArray(certs.data))
        certificationTypeOptions.value = certificationTypeOptionsOf(certs.data)
    }
    catch {
      // one lost answer spoils all three: none is used
      toast('获取数据失败')
    }
  }

  function fillArea(area: AreaSelection): void {
    // The selection and the address are updated together, both after a pick and after a restore.
    // The present address goes into autoFillAddress, so what the user or the record already holds
    // is taken into account.
    selectedArea.value = area
    formData.address = autoFillAddress(formData.address, area)
  }

  async function loadPropertyData(id: number): Promise<void> {
    try {
      const res = await landlordGetHouseResourceApi(id)
      // A refused answer and an accepted one without data end the same way: a toast, and the form
      // keeps its present values.
      if (!isListingOk(res.code) || !res.data) {
        toast('加载房源详情失败')
        return
      }
      // Assigning into formData keeps its identity. Putting a new object in its place would cut
      // off invalidReason and the certification watch.
      Object.assign(formData, formFromProperty(res.data))
      // The record holds only an area id, so the full selection has to be found in the area tree.
      // With no id, an empty tree or no match, selectedArea is left alone and the address stays as
      // loaded.
      const found = formData.areaId && areaData.value.length ? restoreSelectedArea(areaData.value, formData.areaId) : null
      if (found)
        fillArea(found)
    }
    catch {
      toast('加载房源详情失败')
    }
  }

  // A mode other than 'edit' opens an empty form without a property id. In edit mode the stored id
  // wins over the one in the address: with nothing stored, id=3 gives 3, while id=3a or a missing
  // id gives undefined and no record is read.
  async function onLoad(query: Record<string, string | undefined>): Promise<void> {
    isEdit.value = query.mode === 'edit'
    // the address repeats the id, so a form opened without the stored record still finds its property
    if (isEdit.value)
      propertyId.value = storedPropertyId() ?? (/^\d+$/.test(query.id ?? '') ? Number(query.id) : undefined)
    // This must finish before the record is loaded, because restoring the area searches areaData.
    // Run side by side, a quick record would meet an empty tree and lose its selection.
    await getParams()
    if (isEdit.value && propertyId.value !== undefined)
      await loadPropertyData(propertyId.value)
  }

  function showAreaPicker(): void {
    if (!areaData.value.length) {
      toast('正在加载区域数据...')
      return
    }
    // An earlier choice is kept, so reopening the picker starts from it; only a null selection is
    // replaced by the empty one.
    selectedArea.value ??= emptyAreaSelection()
    areaPickerVisible.value = true
  }

  function handleAreaSelect(area: AreaSelection): void {
    // The district id alone is kept as the form's area, as text. It is the value
    // restoreSelectedArea later needs to find the selection again.
    formData.areaId = String(area.ids.districtId)
    fillArea(area)
    toast('区域选择完成', 'success')
  }

  function showPlaceTypePicker(): void {
    if (!placeTypeOptions.value.length)
      toast('正在加载场所类型...')
    else
      placeTypePickerVisible.value = true
  }

  function showCertificationTypePicker(): void {
    if (!certificationTypeOptions.value.length)
      toast('正在加载资质类型...')
    else
      certificationTypePickerVisible.value = true
  }

  function confirmPlaceType(value: string | undefined): void {
    // Confirming with nothing chosen keeps the previous value but still closes the picker.
    if (value !== undefined)
      formData.placeType = value
    placeTypePickerVisible.value = false
  }

  function confirmCertificationType(value: string | undefined): void {
    if (value !== undefined)
      formData.certificationType = value
    certificationTypePickerVisible.value = false
  }

  function handleFileChange(files: (CertificateFile | '')[]): void {
    // Only the stored value is written here; certificationFiles follows through the watch.
    formData.certificationInfo = certificationInfoOf(files)
  }

  async function performSave(): Promise<void> {
    const body = propertyBody(formData)
    // The mode is read once, so the request sent and the success text cannot disagree.
    const editing = isEdit.value
    const send = () => editing ? landlordUpdateHouseResourceApi({ ...body, id: propertyId.value ?? '' }) : landlordCreateHouseResourceApi(body)
    // The screen closes only on 'ok'. After another outcome the form stays open with what was
    // typed.
    if ((await callServer(send, listingSave(saving, editing ? '修改成功' : '添加成功'))).status === 'ok')
      closeAfterSave()
  }

  async function handleSave(): Promise<void> {
    // The rules are checked again at the moment of saving, so the save does not depend on the
    // button having been disabled.
    const reason = validatePropertyForm(formData, selectedArea.value)
    if (reason) {
      toast(reason)
      return
    }
    // Only an edit asks first; a declined dialog returns before a request is made.
    if (isEdit.value && !await modal({ title: '确认修改', content: EDIT_WARNING, confirmText: '继续保存', cancelText: '取消' }))
      return
    await performSave()
  }

  return {
    isEdit, propertyId, saving, formData, areaData, selectedArea, invalidReason,
    areaPickerVisible, placeTypePickerVisible, certificationTypePickerVisible,
    placeTypeOptions, certificationTypeOptions, certificationFiles,
    onLoad, showAreaPicker, handleAreaSelect, showPlaceTypePicker, showCertificationTypePicker,
    confirmPlaceType, confirmCertificationType, handleFileChange, handleSave,
  }
}
