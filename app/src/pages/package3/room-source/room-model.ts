// The room form: its fields, facilities, labels and photo groups, the checks
// in their order and the body it sends. Vue-free.
import type { FacilityChoiceGroup, RoomForm, RoomFormDetail } from '@orvella/contract'

export const MAX_LABELS = 8
export const MAX_LABEL_LENGTH = 10
export const MAX_PHOTOS = 5

export const COUNT_FIELDS = [
  ['bedroomNum', '卧室数'],
  ['livingRoomNum', '客厅数'],
  ['kitchenNum', '厨房数'],
  ['toiletNum', '卫生间数'],
  ['bedNum', '床位数'],
  ['peopleNum', '可住人数'],
] as const
export type CountField = typeof COUNT_FIELDS[number][0]

export const PHOTO_GROUPS = [
  ['environmentPic', '房间环境照片'],
  ['fireConstructionPic', '消防设施照片'],
  ['fireAccessPic', '逃生通道照片'],
] as const
export type PhotoGroup = typeof PHOTO_GROUPS[number][0]

export interface FacilityRelation { facilityId: string }

export type RoomFormData = {
  title: string
  intro: string
  labelList: string[]
  orRoomFacilityRelationList: FacilityRelation[]
  houseResourceId: string
} & Record<CountField, string> & Record<PhotoGroup, string[]>

export const emptyRoomForm = (): RoomFormData => ({
  title: '',
  intro: '',
  labelList: [],
  bedroomNum: '',
  livingRoomNum: '',
  kitchenNum: '',
  toiletNum: '',
  bedNum: '',
  peopleNum: '',
  orRoomFacilityRelationList: [],
  environmentPic: [],
  fireConstructionPic: [],
  fireAccessPic: [],
  houseResourceId: '',
})

export interface FacilityOption { id: number, name: string, remark?: string, isSelect?: boolean }
export interface FacilityCategory { key: string, name: string, options: FacilityOption[] }

const builtIn = (key: string, name: string, first: number, names: string[]): FacilityCategory =>
  ({ key, name, options: names.map((n, i) => ({ id: first + i, name: n })) })

/** Offered when the server's list cannot be had. */
export const BUILTIN_FACILITIES: FacilityCategory[] = [
  builtIn('service', '服务', 1, ['24小时前台', '行李寄存', '叫醒服务', '客房服务', '洗衣服务', '免费WiFi']),
  builtIn('kitchen', '厨房', 7, ['电磁炉', '微波炉', '冰箱', '餐具', '电水壶', '烤箱']),
  builtIn('bathroom', '卫浴', 13, ['独立卫浴', '浴缸', '吹风机', '洗护用品', '毛巾浴巾', '拖鞋']),
  builtIn('basic', '基础', 19, ['空调', '电视', '床上用品', '衣柜', '办公桌椅', '窗帘']),
]

type LooseGroup = Partial<Omit<FacilityChoiceGroup, 'orServiceFacilityVos'>> & { orServiceFacilityVos?: Partial<FacilityChoiceGroup['orServiceFacilityVos'][number]>[] | null }

export function facilityCategoriesOf(data: LooseGroup[] | null | undefined): FacilityCategory[] {
  return (data ?? []).map(group => ({
    key: `category_${group.id}`,
    name: group.name ?? '',
    options: (group.orServiceFacilityVos ?? []).map(f => ({ id: f.id ?? 0, name: f.name ?? '', remark: f.remark, isSelect: f.isSelect === '1' })),
  }))
}

/** A photo group as stored: a list, or one text of addresses joined by ",". */
export function parseImageArray(value: unknown): string[] {
  if (Array.isArray(value))
    return value
  if (typeof value === 'string')
    return value.split(',').map(part => part.trim()).filter(Boolean)
  return []
}

// a stored 0 (no kitchen) is a count like any other: an empty field would block the save until it is typed again
const countText = (value: unknown): string => (value === undefined || value === null || value === '' ? '' : String(value))

/**
 * The form as a stored room fills it. A copy starts without a title and
 * belongs to the property it is made in.
 */
export function roomFormFromDetail(room: Partial<RoomFormDetail>, propertyId: string, copy: boolean): RoomFormData {
  const form = emptyRoomForm()
  form.title = copy ? '' : String(room.title ?? '')
  form.intro = String(room.intro ?? '')
  form.labelList = Array.isArray(room.labelList) ? [...room.labelList] : []
  for (const [field] of COUNT_FIELDS)
    form[field] = countText(room[field])
  for (const [group] of PHOTO_GROUPS)
    form[group] = parseImageArray(room[group])
  form.houseResourceId = copy ? propertyId : String(room.houseResourceId || propertyId)
  form.orRoomFacilityRelationList = Array.isArray(room.orRoomFacilityRelationList)
    ? room.orRoomFacilityRelationList.map(f => ({ facilityId: String(f.facilityId) }))
    : []
  return form
}

/** Why the typed label cannot be added, or null when it can. */
export function labelProblem(labels: string[], input: string): string | null {
  const label = input.trim()
  if (!label)
    return '请输入标签内容'
  if ([...label].length > MAX_LABEL_LENGTH)
    return '标签长度不能超过10个字符'
  if (labels.length >= MAX_LABELS)
    return '最多只能添加8个标签'
  if (labels.includes(label))
    return '标签已存在'
  return null
}

/** The whole number a count starts with ("2.5" is 2), or null when it starts with none. */
export function leadingWhole(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text)
  return match ? Number(match[1]) : null
}

export const isFacilitySelected = (list: FacilityRelation[], id: number | string): boolean =>
  list.some(f => String(f.facilityId) === String(id))

export const toggleFacility = (list: FacilityRelation[], id: number | string): FacilityRelation[] =>
  isFacilitySelected(list, id) ? list.filter(f => String(f.facilityId) !== String(id)) : [...list, { facilityId: String(id) }]

/** The facilities the server marks for the room, category by category. */
export const markedFacilities = (categories: FacilityCategory[]): FacilityRelation[] =>
  categories.flatMap(c => c.options.filter(o => o.isSelect).map(o => ({ facilityId: String(o.id) })))

/** A copy keeps the copied room's own list when the server marks nothing for it. */
export function syncSelectedFacilities(current: FacilityRelation[], categories: FacilityCategory[], copy: boolean): FacilityRelation[] {
  const marked = markedFacilities(categories)
  return copy && !marked.length && current.length ? current : marked
}

/** How many more photos a group takes. */
export const photoRoom = (group: string[]): number => MAX_PHOTOS - group.length

/** The message of the first rule the form breaks, or null when it may be saved. */
export function validateRoomForm(form: RoomFormData): string | null {
  if (!form.title.trim())
    return '请输入房间标题'
  if (!form.intro.trim())
    return '请输入房间简介'
  for (const [field, name] of COUNT_FIELDS) {
    if (!form[field].trim())
      return `请输入${name}`
    const n = leadingWhole(form[field])
    if (n === null || n < 0)
      return `${name}必须为非负整数`
  }
  if (!form.houseResourceId.trim())
    return '房源ID缺失，无法保存'
  if (!form.orRoomFacilityRelationList.length)
    return '请至少选择一个服务设施'
  for (const [group, name] of PHOTO_GROUPS) {
    if (!form[group].length)
      return `请至少上传1张${name}`
  }
  return null
}

export function roomBody(form: RoomFormData, propertyId: string): RoomForm {
  const count = (field: CountField) => leadingWhole(form[field]) ?? 0
  return {
    bedroomNum: count('bedroomNum'),
    livingRoomNum: count('livingRoomNum'),
    kitchenNum: count('kitchenNum'),
    toiletNum: count('toiletNum'),
    bedNum: count('bedNum'),
    peopleNum: count('peopleNum'),
    title: form.title.trim(),
    intro: form.intro.trim(),
    labelList: [...form.labelList],
    orRoomFacilityRelationList: form.orRoomFacilityRelationList.map(f => ({ facilityId: String(f.facilityId) })),
    houseResourceId: form.houseResourceId || propertyId,
    environmentPic: form.environmentPic.join(','),
    fireConstructionPic: form.fireConstructionPic.join(','),
    fireAccessPic: form.fireAccessPic.join(','),
  }
}
