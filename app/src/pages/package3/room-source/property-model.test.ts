/*
 * Checks the property form's pure functions against one small area tree: pruning it, picking and
 * restoring a compound, turning certificate text into images and back, and validating and building
 * the body of a save. The tree is pruned once at load, and chosen() takes its first street,
 * community and compound to give the address and validation cases a selection. Nothing is mocked,
 * and complete() returns a fresh form on each call, so a case can spread one bad field over it.
 */
import { describe, expect, it } from 'vitest'
import {
  type PropertyFormData,
  areaSelection,
  autoFillAddress,
  certificationFilesOf,
  certificationInfoOf,
  certificationTypeOptionsOf,
  emptyAreaSelection,
  filterCompleteAreaData,
  formFromProperty,
  optionLabel,
  placeTypeOptionsOf,
  propertyBody,
  restoreSelectedArea,
  validatePropertyForm,
} from './property-model'

const leaf = (id: number, name: string) => ({ id, name, mergerName: `市南区${name}`, child: [] })
/**
 * One full branch sits beside three incomplete ones: community 12 has an empty child list, street
 * 2 has a community with no compound under it, and street 3 has no child key at all. Pruning
 * leaves 1 > 11 > 111 and 112.
 */
const tree = [
  { id: 1, name: '香港中路街道', mergerName: '市南区香港中路街道', child: [
    { id: 11, name: '福州路社区', mergerName: '', child: [leaf(111, '海景花园'), leaf(112, '银都花园')] },
    { id: 12, name: '燕儿岛社区', mergerName: '', child: [] },
  ] },
  { id: 2, name: '八大关街道', mergerName: '', child: [{ id: 21, name: '太平角社区', mergerName: '', child: [] }] },
  { id: 3, name: '湛山街道', mergerName: '' },
]

const complete = (): PropertyFormData => ({
  title: '听海居', areaId: '111', address: '海景花园8号楼', floor: '3', houseNumber: '301', acreage: '45.5', placeType: '1', certificationType: '2', certificationInfo: '/a.png',
})
const pruned = filterCompleteAreaData(tree)
/**
 * The indexes need no guards because a street or community survives the pruning only with at least
 * one child.
 */
const chosen = () => areaSelection(pruned[0], pruned[0].child[0], pruned[0].child[0].child[0])

describe('the area tree', () => {
  it('keeps only streets and communities that lead down to a compound', () => {
    const pruned = filterCompleteAreaData(tree)
    expect(pruned.map(s => s.name)).toEqual(['香港中路街道'])
    expect(pruned[0].child.map(c => c.name)).toEqual(['福州路社区'])
    expect(pruned[0].child[0].child.map(c => c.id)).toEqual([111, 112])
  })

  it('restores the selection of a compound by its id given as text, ids as texts', () => {
    const area = restoreSelectedArea(filterCompleteAreaData(tree), '112')
    // The tree holds numbers, yet texts are expected: restoreSelectedArea replaces the ids that
    // areaSelection took from the nodes.
    expect(area).toMatchObject({ fullPath: '香港中路街道 > 福州路社区 > 银都花园', ids: { streetId: '1', communityId: '11', districtId: '112' } })
  })

  // Only the third level is searched, so 11, a community, is not found.
  it.each([['999'], ['11'], ['']])('finds nothing for an id that is no compound of the tree (%s)', (id) => {
    expect(restoreSelectedArea(filterCompleteAreaData(tree), id)).toBeNull()
  })

  // Blankness is judged on the trimmed address. The filled text joins the nodes' names without a
  // separator and leaves mergerName out, so 市南区 does not appear.
  it.each([
    ['', '香港中路街道福州路社区海景花园'],
    ['   ', '香港中路街道福州路社区海景花园'],
    ['海景花园8号楼', '海景花园8号楼'],
  ])('fills the address %j only while it is blank', (address, filled) => {
    expect(autoFillAddress(address, chosen())).toBe(filled)
  })

  it('the empty selection has no nodes and empty ids', () => {
    expect(emptyAreaSelection()).toEqual({ fullPath: '', ids: { streetId: '', communityId: '', districtId: '' } })
  })
})

describe('choices and certificate images', () => {
  it('names options without a name as unknown and keeps values as texts', () => {
    expect(placeTypeOptionsOf([{ id: 1, name: '民宿' }, { id: 2, name: '' }])).toEqual([{ value: '1', label: '民宿' }, { value: '2', label: '未知场所' }])
    expect(certificationTypeOptionsOf([{ dictValue: '3', dictLabel: '' }])).toEqual([{ value: '3', label: '未知资质' }])
    expect(optionLabel([{ value: '1', label: '民宿' }], '7')).toBe('')
  })

  it.each([
    ['/a.png,,/b.png', ['/a.png', '/b.png']],
    [' /a.png , ', ['/a.png']],
    ['  ', []],
  ])('shows one image per non-blank address of %j', (info, urls) => {
    expect(certificationFilesOf(info).map(f => f.url)).toEqual(urls)
  })

  it('joins the uploader files by url, else path, else temporary path, leaving out the rest', () => {
    // The empty object and the '' both turn into an empty text and are dropped before the join, so
    // no stray comma is left at the end.
    expect(certificationInfoOf([{ url: '/a.png' }, { path: '/b.png' }, { tempFilePath: '/c.png' }, {}, ''])).toBe('/a.png,/b.png,/c.png')
  })
})

describe('validatePropertyForm', () => {
  // Each row breaks one field of a valid form. The areaId, placeType and certificationType rules
  // do not trim, so a single space would pass them and their rows use ''.
  it.each([
    ['title', '  ', '请输入房源标题'],
    ['areaId', '', '请选择区域位置'],
    ['address', ' ', '请输入详细地址'],
    ['floor', '', '请输入楼层'],
    ['houseNumber', ' ', '请输入门牌号'],
    ['acreage', '', '请输入面积'],
    ['placeType', '', '请选择场所类型'],
    ['certificationType', '', '请选择资质类型'],
    ['certificationInfo', ' ', '请上传资质图片'],
  ] as const)('a form without %s reports %s', (field, value, message) => {
    expect(validatePropertyForm({ ...complete(), [field]: value }, chosen())).toBe(message)
  })

  it('checks in order and needs an area selection besides the id', () => {
    // Title, address and area all fail here, but the rules run in array order and the search stops
    // at the first broken one.
    expect(validatePropertyForm({ ...complete(), title: '', address: '' }, null)).toBe('请输入房源标题')
    expect(validatePropertyForm(complete(), null)).toBe('请选择区域位置')
    expect(validatePropertyForm(complete(), chosen())).toBeNull()
  })

  it('sends the nine fields trimmed, and reads a stored property as texts', () => {
    expect(propertyBody({ ...complete(), title: ' 听海居 ', floor: ' 3 ' })).toEqual({ ...complete(), title: '听海居', floor: '3' })
    // An undefined field and an absent one both become '', which keeps the later trim calls from
    // meeting undefined.
    expect(formFromProperty({ title: '听海居', areaId: '111', floor: undefined })).toMatchObject({ title: '听海居', areaId: '111', floor: '', certificationInfo: '' })
  })
})
