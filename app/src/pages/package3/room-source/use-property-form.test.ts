/*
 * Drives usePropertyForm from loading to saving, with the landlord API, the feedback calls and the
 * page host replaced by mocks. A case arranges the API's answers, usually awaits onLoad with the
 * page's parameters, then reads the form's refs or the recorded calls. The propertyData record in
 * localStorage is a second input that must be in place before onLoad. Storage, mocks and timers
 * are shared by the cases, so they are set up afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EDIT_WARNING } from './listing-save'
import { usePropertyForm } from './use-property-form'

/**
 * Vitest moves vi.mock above the imports, so the objects its factories return must exist by then.
 * vi.hoisted creates them that early; a plain const would still be uninitialised.
 */
const api = vi.hoisted(() => ({
  landlordCommunityListApi: vi.fn(),
  landlordBusinessOperationListApi: vi.fn(),
  landlordDictDataByTypeApi: vi.fn(),
  landlordGetHouseResourceApi: vi.fn(),
  landlordCreateHouseResourceApi: vi.fn(),
  landlordUpdateHouseResourceApi: vi.fn(),
}))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn() }))
const host = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/api/landlord', () => api)
// The fixture is imported inside the factory because a hoisted factory cannot count on this file's
// own static imports.
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))
vi.mock('@/platform/page-host', () => host)

const compound = { id: 111, name: '海景花园', mergerName: '', child: [] }
const tree = [{ id: 1, name: '香港中路街道', mergerName: '', child: [{ id: 11, name: '福州路社区', mergerName: '', child: [compound] }] }]
/**
 * The areaId is the text '111' while the tree's node has the number 111, so restoring the area
 * depends on comparing them as texts.
 */
const stored = { id: 5, title: '听海居', areaId: '111', address: '海景花园8号楼', floor: '3', houseNumber: '301', acreage: '45.5', placeType: '1', certificationType: '2', certificationInfo: '/a.png,/b.png' }

beforeEach(() => {
  // Recorded calls are cleared, and the successful answers below are set again so that a failure
  // arranged in one case does not reach the next. Create and update get no default here; a case
  // that expects them to be called sets its own answer.
  vi.clearAllMocks()
  vi.useFakeTimers()
  localStorage.clear()
  api.landlordCommunityListApi.mockResolvedValue({ code: 200, data: tree })
  api.landlordBusinessOperationListApi.mockResolvedValue({ code: 200, data: [{ id: 1, name: '民宿' }] })
  api.landlordDictDataByTypeApi.mockResolvedValue({ code: 200, data: [{ dictValue: '2', dictLabel: '特种行业许可证' }] })
  api.landlordGetHouseResourceApi.mockResolvedValue({ code: 200, data: stored })
})
afterEach(() => vi.useRealTimers())

/**
 * Stores the record first, then waits for loading to end, so callers see the filled form. The id
 * is a number in the record and a text in the page's parameters.
 */
async function editing(id = 5) {
  localStorage.setItem('propertyData', JSON.stringify({ id, title: '听海居' }))
  const form = usePropertyForm()
  await form.onLoad({ mode: 'edit', id: String(id) })
  return form
}

describe('usePropertyForm loading', () => {
  it('edits the stored property once the choices are in, restoring its area and images', async () => {
    const form = await editing()
    expect(api.landlordDictDataByTypeApi).toHaveBeenCalledWith('house_resource_cert_type')
    expect(api.landlordGetHouseResourceApi).toHaveBeenCalledWith(5)
    expect(form.selectedArea.value?.fullPath).toBe('香港中路街道 > 福州路社区 > 海景花园')
    expect(form.formData.address).toBe('海景花园8号楼')
    expect(form.certificationFiles.value).toEqual([{ url: '/a.png' }, { url: '/b.png' }])
    // A null reason needs the restored area as well as the nine fields, so this covers the whole
    // load.
    expect(form.invalidReason.value).toBeNull()
  })

  it('without the stored record the address\'s id finds the property', async () => {
    const form = usePropertyForm()
    await form.onLoad({ mode: 'edit', id: '7' })
    // The parameter is the text '7', but the API must be given the number 7.
    expect(api.landlordGetHouseResourceApi).toHaveBeenCalledWith(7)
    expect(form.propertyId.value).toBe(7)
  })

  it('a stored area missing from the tree leaves the area to be chosen again', async () => {
    // No compound has the id 999, so there is no selection, and that alone breaks the area rule,
    // which wants a selection besides the id.
    api.landlordGetHouseResourceApi.mockResolvedValue({ code: 200, data: { ...stored, areaId: '999' } })
    const form = await editing()
    expect(form.selectedArea.value).toBeNull()
    expect(form.invalidReason.value).toBe('请选择区域位置')
  })

  it('without the choices the pickers say they are loading; the property still loads', async () => {
    // Only one of the three lists fails, yet all three pickers are expected to report loading: the
    // choices come in together or not at all.
    api.landlordBusinessOperationListApi.mockRejectedValue(new Error('offline'))
    const form = await editing()
    expect(feedback.toast).toHaveBeenCalledWith('获取数据失败')
    expect(form.formData.title).toBe('听海居')
    expect(form.selectedArea.value).toBeNull()
    form.showAreaPicker()
    form.showPlaceTypePicker()
    form.showCertificationTypePicker()
    // The first toast is the load failure checked above, so slice(1) leaves the three from the
    // pickers.
    expect(feedback.toast.mock.calls.slice(1).map(c => c[0])).toEqual(['正在加载区域数据...', '正在加载场所类型...', '正在加载资质类型...'])
    expect(form.areaPickerVisible.value).toBe(false)
  })

  // An answer with another code and a rejected call must end alike. The arranging functions run
  // inside the case, after beforeEach has set the successful answer and before the form loads.
  it.each([
    [() => api.landlordGetHouseResourceApi.mockResolvedValue({ code: 404, msg: '房源不存在' })],
    [() => api.landlordGetHouseResourceApi.mockRejectedValue(new Error('offline'))],
  ])('a property that cannot be read leaves the form empty (%#)', async (arrange) => {
    arrange()
    const form = await editing()
    expect(feedback.toast).toHaveBeenCalledWith('加载房源详情失败')
    expect(form.formData.title).toBe('')
  })
})

describe('usePropertyForm choosing', () => {
  it('an area chosen fills a blank address and the area id', async () => {
    const form = usePropertyForm()
    await form.onLoad({ mode: 'add' })
    form.formData.address = '  '
    form.showAreaPicker()
    expect(form.areaPickerVisible.value).toBe(true)
    // Opening the picker without a chosen area must provide an empty selection: with null, the
    // optional chain would give undefined and not ''.
    expect(form.selectedArea.value?.fullPath).toBe('')
    // The numeric districtId must reach the form as text. The fullPath 'x' does not show up in the
    // address, which is built from the three nodes' names.
    form.handleAreaSelect({ street: tree[0], community: tree[0].child[0], district: compound, fullPath: 'x', ids: { streetId: 1, communityId: 11, districtId: 111 } })
    expect(form.formData).toMatchObject({ areaId: '111', address: '香港中路街道福州路社区海景花园' })
    expect(feedback.toast).toHaveBeenCalledWith('区域选择完成', 'success')
  })

  it('the uploader\'s files become the certificate addresses', async () => {
    const form = usePropertyForm()
    form.handleFileChange([{ url: '/a.png' }, ''])
    expect(form.formData.certificationInfo).toBe('/a.png')
    form.confirmPlaceType('1')
    expect(form.formData.placeType).toBe('1')
  })
})

describe('usePropertyForm saving', () => {
  it('a new property is created at once and the screen closes 1500 ms later', async () => {
    // A leftover record with id 5 must not turn adding into an update, so the create call is the
    // one expected below.
    localStorage.setItem('propertyData', JSON.stringify({ id: 5 }))
    const form = usePropertyForm()
    await form.onLoad({ mode: 'add' })
    // This also puts the id 5 of the stored record into the form data, while the body expected
    // below has no id.
    Object.assign(form.formData, { ...stored, title: ' 听海居 ' })
    // The copied areaId is not enough to save; without a selection the area rule would stop it.
    form.handleAreaSelect({ street: tree[0], community: tree[0].child[0], district: compound, fullPath: 'x', ids: { streetId: 1, communityId: 11, districtId: 111 } })
    api.landlordCreateHouseResourceApi.mockResolvedValue({ code: 200, msg: '添加成功', data: { id: 9 } })
    await form.handleSave()
    expect(feedback.modal).not.toHaveBeenCalled()
    const { id: _, ...body } = { ...stored, title: '听海居' }
    expect(api.landlordCreateHouseResourceApi).toHaveBeenCalledWith(body)
    expect(feedback.toast).toHaveBeenLastCalledWith('添加成功', 'success')
    // One millisecond short of 1500 the screen is still open, and the next step closes it.
    // handleSave itself resolves without waiting for the close, or the await above would hang on
    // the fake timers.
    await vi.advanceTimersByTimeAsync(1499)
    expect(host.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('an edit asks first; cancelled it sends nothing, confirmed it sends the id and takes code 0 as success', async () => {
    const form = await editing()
    // Each answer is queued for one call, so the first save is cancelled and the second, on the
    // same form, is confirmed.
    feedback.modal.mockResolvedValueOnce(false)
    await form.handleSave()
    expect(feedback.modal).toHaveBeenCalledWith({ title: '确认修改', content: EDIT_WARNING, confirmText: '继续保存', cancelText: '取消' })
    expect(api.landlordUpdateHouseResourceApi).not.toHaveBeenCalled()
    feedback.modal.mockResolvedValueOnce(true)
    // Code 0 counts as success just as 200 does, and the empty msg makes the toast fall back to
    // 修改成功.
    api.landlordUpdateHouseResourceApi.mockResolvedValue({ code: 0, msg: '' })
    await form.handleSave()
    expect(api.landlordUpdateHouseResourceApi).toHaveBeenCalledWith(expect.objectContaining({ id: 5, areaId: '111' }))
    expect(feedback.toast).toHaveBeenLastCalledWith('修改成功', 'success')
  })

  it('an invalid form shows its first rule and sends nothing', async () => {
    const form = usePropertyForm()
    await form.onLoad({ mode: 'add' })
    await form.handleSave()
    // An untouched form breaks all nine rules, and the title's comes first.
    expect(feedback.toast).toHaveBeenCalledWith('请输入房源标题')
    expect(api.landlordCreateHouseResourceApi).not.toHaveBeenCalled()
  })

  // The server's own message is shown when there is one, a general text when it is empty, and a
  // network text when the call is rejected.
  it.each([
    [() => api.landlordUpdateHouseResourceApi.mockResolvedValue({ code: 400, msg: '面积请输入大于0的数字，最多两位小数' }), '面积请输入大于0的数字，最多两位小数'],
    [() => api.landlordUpdateHouseResourceApi.mockResolvedValue({ code: 500, msg: '' }), '操作失败'],
    [() => api.landlordUpdateHouseResourceApi.mockRejectedValue(new Error('offline')), '保存失败，请检查网络连接'],
  ])('a failed save keeps the form and clears saving (%#)', async (arrange, message) => {
    const form = await editing()
    // Confirms the edit warning; otherwise no update would be sent and the arranged failure never
    // reached.
    feedback.modal.mockResolvedValue(true)
    arrange()
    await form.handleSave()
    expect(feedback.toast).toHaveBeenLastCalledWith(message)
    expect(form.saving.value).toBe(false)
    expect(form.formData.title).toBe('听海居')
    // 2000 ms is past the 1500 ms closing delay, so a close scheduled after a failed save would
    // have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(host.navigateBack).not.toHaveBeenCalled()
  })
})
