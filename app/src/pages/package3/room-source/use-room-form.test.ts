/*
 * These tests drive useRoomForm through its add, edit and copy modes with mocked server calls,
 * picker, upload and navigation. Most begin with opened, which creates a form and waits for its
 * loading, and then act on the form as the page would. The loading tests look at the order of
 * requests and at whose facility choices win. The editing tests cover labels and photos, and the
 * saving tests cover confirmation, the body sent and what remains after a failure. Fake timers
 * make the delayed closing of the screen observable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BUILTIN_FACILITIES } from './room-model'
import { EDIT_WARNING } from './listing-save'
import { useRoomForm } from './use-room-form'

/**
 * Created through vi.hoisted because the vi.mock factories below run before the ordinary top-level
 * code of this module.
 */
const api = vi.hoisted(() => ({
  landlordFacilityInfoListApi: vi.fn(),
  landlordGetRoomDetailApi: vi.fn(),
  landlordCreateRoomApi: vi.fn(),
  landlordUpdateRoomApi: vi.fn(),
}))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const host = vi.hoisted(() => ({ navigateBack: vi.fn() }))
const device = vi.hoisted(() => ({ chooseImage: vi.fn() }))
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }))
vi.mock('@/api/landlord', () => api)
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))
vi.mock('@/platform/page-host', () => host)
vi.mock('@/platform/device', () => device)
vi.mock('@/util/request/upload', () => upload)

/**
 * Builds a facility answer with one category holding facilities 6 and 2. facilities([6]) marks 6
 * with '1' and 2 with '0'; an empty list marks neither.
 */
const facilities = (marked: number[]) => ({
  code: 200,
  data: [{ id: 1, name: '服务', orServiceFacilityVos: [6, 2].map(id => ({ id, name: `设施${id}`, remark: '', isSelect: marked.includes(id) ? '1' : '0' })) }],
})
/**
 * The room's own relation list names facility 2, while the facility answer for a room marks 6. The
 * two differ on purpose of the checks below, where the id left in the form tells which source was
 * used.
 */
const stored = {
  id: 31, title: '观海大床房', intro: '推窗见海', labelList: ['近海'], bedroomNum: 1, livingRoomNum: 1, kitchenNum: 0, toiletNum: 1, bedNum: 1, peopleNum: 2,
  environmentPic: ['/a.png'], fireConstructionPic: ['/b.png'], fireAccessPic: ['/c.png'], houseResourceId: '3', orRoomFacilityRelationList: [{ facilityId: '2' }],
}
/**
 * The upload answer carries its body as JSON text with a code of its own inside, next to the HTTP
 * status.
 */
const stores = (url: string) => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: { url } }) })

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  // The answer depends on the query: with a roomId facility 6 is marked, without one nothing is.
  api.landlordFacilityInfoListApi.mockImplementation(async (q: { roomId?: string }) => facilities(q.roomId ? [6] : []))
  api.landlordGetRoomDetailApi.mockResolvedValue({ code: 200, data: stored })
  // URL becomes a plain object with a mocked revokeObjectURL; unstubAllGlobals in afterEach puts
  // the real one back.
  vi.stubGlobal('URL', { ...URL, revokeObjectURL: vi.fn() })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Returns only after onLoad has settled, so the facility request started without a room has been
 * answered too.
 */
async function opened(query: Record<string, string>) {
  const form = useRoomForm()
  await form.onLoad(query)
  return form
}

describe('useRoomForm loading', () => {
  it('without a property it says so, closes after 2000 ms and asks nothing', async () => {
    await opened({ mode: 'add' })
    expect(feedback.toast).toHaveBeenCalledWith('房源ID缺失，无法创建房间')
    // The missing property id stops onLoad before its first request, and the screen closes only
    // once the 2000 ms are over.
    expect(api.landlordFacilityInfoListApi).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('edit reads the room, then the facilities for it, and chooses what they mark', async () => {
    const form = await opened({ mode: 'edit', propertyId: '3', roomId: '31' })
    // The empty query comes first because onLoad starts that request before it reads the room.
    expect(api.landlordFacilityInfoListApi.mock.calls).toEqual([[{}], [{ roomId: '31' }]])
    // Facility 6 from the marks replaces the stored 2, and the number 0 for kitchens becomes the
    // text '0' that the form holds.
    expect(form.formData).toMatchObject({ title: '观海大床房', kitchenNum: '0', orRoomFacilityRelationList: [{ facilityId: '6' }] })
    expect(form.loadingFacilities.value).toBe(false)
    expect(form.invalidReason.value).toBeNull()
  })

  it('the facility list for no room, answering last, does not undo the room\'s', async () => {
    let answerFirst: (v: unknown) => void = () => {}
    // The first request is held open by keeping its resolver, while the second gets the default
    // answer for room 31.
    api.landlordFacilityInfoListApi.mockImplementationOnce(() => new Promise((resolve) => { answerFirst = resolve }))
    const form = useRoomForm()
    // Not awaited here: onLoad ends by waiting for the first request, which is answered only
    // further down, so awaiting now would hang.
    const loading = form.onLoad({ mode: 'edit', propertyId: '3', roomId: '31' })
    await vi.waitFor(() => expect(api.landlordFacilityInfoListApi).toHaveBeenCalledTimes(2))
    await vi.waitFor(() => expect(form.formData.orRoomFacilityRelationList).toEqual([{ facilityId: '6' }]))
    // Request 1 now fails after request 2 has been applied. It is out of date, so it may neither
    // show the failure toast nor put the built-in list in place.
    answerFirst({ code: 500, msg: '' })
    await loading
    expect(feedback.toast).not.toHaveBeenCalledWith('加载设施数据失败')
    expect(form.facilityCategories.value[0].key).toBe('category_1')
  })

  it('a facility list that fails gives the built-in one', async () => {
    api.landlordFacilityInfoListApi.mockRejectedValue(new Error('offline'))
    const form = await opened({ mode: 'add', propertyId: '3' })
    expect(feedback.toast).toHaveBeenCalledWith('加载设施数据失败')
    expect(form.facilityCategories.value).toEqual(BUILTIN_FACILITIES)
  })

  it('a copy starts without a title, keeps the copied list when nothing is marked, and says so', async () => {
    // With nothing marked there is no newer choice to take over, so the copy keeps facility 2 from
    // the room it was made from.
    api.landlordFacilityInfoListApi.mockResolvedValue(facilities([]))
    // The source room is named by copyFromRoomId here, while other copy tests use roomId; the form
    // accepts both. Property 8 also replaces the source's property 3.
    const form = await opened({ mode: 'copy', propertyId: '8', copyFromRoomId: '31' })
    expect(api.landlordGetRoomDetailApi).toHaveBeenCalledWith('31')
    expect(form.formData).toMatchObject({ title: '', houseResourceId: '8', orRoomFacilityRelationList: [{ facilityId: '2' }] })
    expect(feedback.toast).toHaveBeenLastCalledWith('房间数据已复制，请修改房间标题', 'none', 2000)
  })

  // Only the copying is skipped: the property id is set before the source room is looked for, so
  // the form can still be filled in by hand.
  it('a copy without a room works as an empty add form', async () => {
    const form = await opened({ mode: 'copy', propertyId: '8' })
    expect(feedback.toast).toHaveBeenCalledWith('缺少被复制的房间信息')
    expect(api.landlordGetRoomDetailApi).not.toHaveBeenCalled()
    expect(form.formData.houseResourceId).toBe('8')
  })

  // The last column counts how often the screen closes. An unreadable room leaves the edit form
  // open, but closes the copy form after 2000 ms.
  it.each([
    ['edit', '加载房间数据失败', 0],
    ['copy', '加载被复制房间数据失败', 1],
  ])('a %s room that cannot be read says %s', async (mode, message, closes) => {
    api.landlordGetRoomDetailApi.mockResolvedValue({ code: 404, msg: '房间不存在' })
    const form = await opened({ mode, propertyId: '3', roomId: '31' })
    expect(feedback.toast).toHaveBeenCalledWith(message)
    expect(form.formData.title).toBe('')
    await vi.advanceTimersByTimeAsync(2000)
    expect(host.navigateBack).toHaveBeenCalledTimes(closes)
  })
})

describe('useRoomForm editing', () => {
  it('adds trimmed labels and removes them with their toasts', async () => {
    const form = await opened({ mode: 'add', propertyId: '3' })
    // The surrounding spaces are dropped before the label is stored, which is why the same word
    // without them is then refused as a duplicate.
    form.labelInput.value = '  近海  '
    form.addLabel()
    expect(form.formData.labelList).toEqual(['近海'])
    expect(form.labelInput.value).toBe('')
    expect(feedback.toast).toHaveBeenLastCalledWith('标签添加成功', 'success', 1000)
    form.labelInput.value = '近海'
    form.addLabel()
    expect(feedback.toast).toHaveBeenLastCalledWith('标签已存在')
    // A refused label stays in the input so that it can be corrected; only a successful add clears
    // it.
    expect(form.labelInput.value).toBe('近海')
    form.removeLabel(0)
    expect(form.formData.labelList).toEqual([])
    expect(feedback.toast).toHaveBeenLastCalledWith('标签已删除', 'success', 1000)
  })

  it('a picked photo is uploaded and its stored address joins the group', async () => {
    const form = await opened({ mode: 'add', propertyId: '3' })
    device.chooseImage.mockResolvedValue({ file: new Blob(['x']), name: 'a.png', previewUrl: 'blob:a' })
    upload.uploadFile.mockResolvedValue(stores('/stored/a.png'))
    await form.chooseUploadImage('fireAccessPic')
    expect(feedback.showLoading).toHaveBeenCalledWith('正在上传', false)
    expect(form.formData.fireAccessPic).toEqual(['/stored/a.png'])
    expect(feedback.toast).toHaveBeenLastCalledWith('已添加1张照片', 'success')
    // Index 3 lies outside a group of one photo, so the call changes nothing.
    form.deleteUploadImage('fireAccessPic', 3)
    expect(form.formData.fireAccessPic).toHaveLength(1)
    form.deleteUploadImage('fireAccessPic', 0)
    expect(form.formData.fireAccessPic).toEqual([])
    expect(feedback.toast).toHaveBeenLastCalledWith('照片已删除', 'success')
  })

  // Each row gives what goes wrong, how many photos the group already holds and the last message.
  // Five held photos leave no room, so that row needs no failing call.
  it.each([
    ['a full group', () => {}, 5, '最多只能上传5张照片'],
    ['a picker that fails', () => device.chooseImage.mockRejectedValue(new Error('denied')), 0, '选择图片失败'],
    ['a refused upload', () => upload.uploadFile.mockResolvedValue({ statusCode: 400, data: JSON.stringify({ code: 400, msg: '不是图片' }) }), 0, '上传失败，请重新拍摄'],
    ['a lost upload', () => upload.uploadFile.mockRejectedValue(new Error('offline')), 0, '上传失败，请重新拍摄'],
  ])('%s adds no photo', async (_, arrange, held, message) => {
    const form = await opened({ mode: 'add', propertyId: '3' })
    form.formData.environmentPic = Array.from({ length: held }, (_, i) => `/p${i}.png`)
    device.chooseImage.mockResolvedValue({ file: new Blob(['x']), name: 'a.png', previewUrl: 'blob:a' })
    // Runs after the default picker answer is set, so a row can override it with a rejection.
    arrange()
    await form.chooseUploadImage('environmentPic')
    expect(form.formData.environmentPic).toHaveLength(held)
    expect(feedback.toast).toHaveBeenLastCalledWith(message)
  })
})

describe('useRoomForm saving', () => {
  it('an edit asks with its own confirm text and sends the room id', async () => {
    const form = await opened({ mode: 'edit', propertyId: '3', roomId: '31' })
    form.formData.kitchenNum = '0'
    // The first save is declined and must not reach the server; the second is confirmed on the
    // same form.
    feedback.modal.mockResolvedValueOnce(false)
    await form.handleSave()
    expect(feedback.modal).toHaveBeenCalledWith({ title: '确认修改', content: EDIT_WARNING, confirmText: '确认修改', cancelText: '取消' })
    expect(api.landlordUpdateRoomApi).not.toHaveBeenCalled()
    feedback.modal.mockResolvedValueOnce(true)
    api.landlordUpdateRoomApi.mockResolvedValue({ code: 200, msg: '修改成功' })
    await form.handleSave()
    // The body differs from the form: the kitchen count goes back from '0' to the number 0, and
    // the list of one photo is sent as the text '/a.png'.
    expect(api.landlordUpdateRoomApi).toHaveBeenCalledWith(expect.objectContaining({ id: '31', kitchenNum: 0, houseResourceId: '3', environmentPic: '/a.png' }))
    expect(feedback.toast).toHaveBeenLastCalledWith('修改成功', 'success')
    await vi.advanceTimersByTimeAsync(1500)
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a copy is created in its property without asking, and says so', async () => {
    const form = await opened({ mode: 'copy', propertyId: '8', roomId: '31' })
    // A copy opens with an empty title, so it is given one before the save.
    Object.assign(form.formData, { title: '观海双床房', kitchenNum: '0' })
    // Code 0 is accepted just like 200, and with an empty msg the toast shows the form's own
    // success text for a copy.
    api.landlordCreateRoomApi.mockResolvedValue({ code: 0, msg: '', data: { id: 40 } })
    await form.handleSave()
    expect(feedback.modal).not.toHaveBeenCalled()
    expect(api.landlordCreateRoomApi).toHaveBeenCalledWith(expect.objectContaining({ title: '观海双床房', houseResourceId: '8' }))
    expect(feedback.toast).toHaveBeenLastCalledWith('复制房间成功', 'success')
  })

  // The refusal's own text comes first, an empty one gives the general message, and a lost request
  // gives the network message.
  it.each([
    [() => api.landlordCreateRoomApi.mockResolvedValue({ code: 400, msg: '床位数至少为1' }), '床位数至少为1'],
    [() => api.landlordCreateRoomApi.mockResolvedValue({ code: 500, msg: '' }), '操作失败'],
    [() => api.landlordCreateRoomApi.mockRejectedValue(new Error('offline')), '保存失败，请检查网络连接'],
  ])('a failed save keeps the form (%#)', async (arrange, message) => {
    const form = await opened({ mode: 'copy', propertyId: '8', roomId: '31' })
    Object.assign(form.formData, { title: '观海双床房', kitchenNum: '0' })
    arrange()
    await form.handleSave()
    expect(feedback.toast).toHaveBeenLastCalledWith(message)
    // The saving flag is released after a failure, so the same form can be sent again.
    expect(form.saving.value).toBe(false)
    expect(form.formData.title).toBe('观海双床房')
  })
})
