// The property form: its fields, the area tree and selection, the certificate
// images, the checks in their order and the body it sends. Vue-free.
import type { AreaNode, BusinessOperation, DictData, PropertyDetail, PropertyForm } from '@orvella/contract'

/** Every field is text; answers may leave any of them out. */
export type PropertyFormData = { [K in keyof PropertyForm]: string }

const FIELDS = ['title', 'areaId', 'address', 'floor', 'houseNumber', 'acreage', 'placeType', 'certificationType', 'certificationInfo'] as const

export const emptyPropertyForm = (): PropertyFormData => ({
  title: '', areaId: '', address: '', floor: '', houseNumber: '', acreage: '', placeType: '', certificationType: '', certificationInfo: '',
})

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The form as a stored property fills it. */
export function formFromProperty(p: Partial<PropertyDetail>): PropertyFormData {
  const form = emptyPropertyForm()
  for (const field of FIELDS)
    form[field] = asText(p[field])
  return form
}

/** A node as the server sends it; a deeper level may be missing. */
export type LooseAreaNode = Partial<Omit<AreaNode, 'child'>> & { child?: LooseAreaNode[] | null }

/** Streets and communities that lead down to no compound are left out. */
export function filterCompleteAreaData(tree: LooseAreaNode[]): AreaNode[] {
  const node = (n: LooseAreaNode, child: AreaNode[]): AreaNode => ({ id: n.id ?? 0, name: n.name ?? '', mergerName: n.mergerName ?? '', child })
  return tree.flatMap((street) => {
    const communities = (street.child ?? []).flatMap((community) => {
      const compounds = (community.child ?? []).map(compound => node(compound, []))
      return compounds.length ? [node(community, compounds)] : []
    })
    return communities.length ? [node(street, communities)] : []
  })
}

export interface AreaSelection {
  street?: AreaNode
  community?: AreaNode
  district?: AreaNode
  fullPath: string
  ids: { streetId: string | number, communityId: string | number, districtId: string | number }
}

export const emptyAreaSelection = (): AreaSelection => ({ fullPath: '', ids: { streetId: '', communityId: '', districtId: '' } })

export function areaSelection(street: AreaNode, community: AreaNode, district: AreaNode): AreaSelection {
  return {
    street,
    community,
    district,
    fullPath: [street.name, community.name, district.name].join(' > '),
    ids: { streetId: street.id, communityId: community.id, districtId: district.id },
  }
}

/** The selection of the first compound with this id, ids as texts; null when the tree has none. */
export function restoreSelectedArea(tree: AreaNode[], areaId: string): AreaSelection | null {
  for (const street of tree) {
    for (const community of street.child) {
      const district = community.child.find(c => String(c.id) === String(areaId))
      if (district) {
        const found = areaSelection(street, community, district)
        return { ...found, ids: { streetId: String(street.id), communityId: String(community.id), districtId: String(district.id) } }
      }
    }
  }
  return null
}

/** The address a selection writes: only into an address that is still blank. */
export function autoFillAddress(address: string, area: AreaSelection): string {
  if (address.trim())
    return address
  return [area.street, area.community, area.district].map(n => n?.name ?? '').join('')
}

export interface Option { value: string, label: string }

export const placeTypeOptionsOf = (list: Partial<BusinessOperation>[]): Option[] =>
  list.map(o => ({ value: asText(o.id), label: o.name || '未知场所' }))

export const certificationTypeOptionsOf = (list: Partial<DictData>[]): Option[] =>
  list.map(d => ({ value: asText(d.dictValue), label: d.dictLabel || '未知资质' }))

/** The label of the chosen value; empty when it is not among the options. */
export const optionLabel = (options: Option[], value: string): string => options.find(o => o.value === value)?.label ?? ''

export interface CertificateFile { url?: string, path?: string, tempFilePath?: string }

/** One shown image per non-blank address. */
export const certificationFilesOf = (info: string): { url: string }[] =>
  info.split(',').map(part => part.trim()).filter(Boolean).map(url => ({ url }))

/** The addresses of the uploader's files, joined by ","; files without one are left out. */
export const certificationInfoOf = (files: (CertificateFile | '')[]): string =>
  files.map(f => (f === '' ? '' : f.url || f.path || f.tempFilePath || '')).filter(Boolean).join(',')

const RULES: [check: (form: PropertyFormData, area: AreaSelection | null) => boolean, message: string][] = [
  [form => !!form.title.trim(), '请输入房源标题'],
  [(form, area) => !!area && !!form.areaId, '请选择区域位置'],
  [form => !!form.address.trim(), '请输入详细地址'],
  [form => !!form.floor.trim(), '请输入楼层'],
  [form => !!form.houseNumber.trim(), '请输入门牌号'],
  [form => !!form.acreage.trim(), '请输入面积'],
  [form => !!form.placeType, '请选择场所类型'],
  [form => !!form.certificationType, '请选择资质类型'],
  [form => !!form.certificationInfo.trim(), '请上传资质图片'],
]

/** The message of the first rule the form breaks, or null when it may be saved. */
export function validatePropertyForm(form: PropertyFormData, area: AreaSelection | null): string | null {
  return RULES.find(([check]) => !check(form, area))?.[1] ?? null
}

/** The nine fields, each trimmed. */
export function propertyBody(form: PropertyFormData): PropertyForm {
  const body = emptyPropertyForm()
  for (const field of FIELDS)
    body[field] = form[field].trim()
  return body
}
