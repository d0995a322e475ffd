/*
 * These tests run usePropertyList against mocked landlord calls, feedback and navigation, with
 * fake timers in place of real waiting. Each test creates its own list and loads it from the same
 * one-property answer. From there they follow a reload that fails, a submission for review and the
 * ways into the two forms. Call counts taken before and after moving the clock show which steps
 * happen at once and which are delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePropertyList } from './use-property-list'

/**
 * vi.mock factories are lifted above the imports, so the mocks they return must be created through
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ landlordRoomListApi: vi.fn(), landlordSubmitHouseResourceAuditApi: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const host = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/api/landlord', () => api)
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))
vi.mock('@/platform/page-host', () => host)

/**
 * One property not yet submitted, which the list turns into status '-1', with one room whose audit
 * state '1' counts as approved. That gives the counts 1, 1 and 1.
 */
const property = { id: 3, title: '海韵小筑', isSubmitAudit: 'N', platformAuditState: '', orHouseRoomVos: [{ id: 9, title: '大床房', platformAuditState: '1' }] }

beforeEach(() => {
  // Clearing forgets recorded calls, which the exact call counts below rely on. Storage is emptied
  // as well because editProperty writes to it.
  vi.clearAllMocks()
  vi.useFakeTimers()
  localStorage.clear()
  api.landlordRoomListApi.mockResolvedValue({ code: 200, data: [property] })
})
afterEach(() => vi.useRealTimers())

describe('usePropertyList', () => {
  it('loads the entries; a refusal empties them, a lost answer keeps them', async () => {
    const list = usePropertyList()
    await list.loadPropertyList()
    expect(list.propertyList.value.map(p => p.status)).toEqual(['-1'])
    expect(list.counts.value).toEqual({ totalProperties: 1, totalRooms: 1, approvedRooms: 1 })
    // The rejection is used up by the next call only; afterwards the default answer from
    // beforeEach applies again.
    api.landlordRoomListApi.mockRejectedValueOnce(new Error('offline'))
    await list.loadPropertyList()
    expect(feedback.toast).toHaveBeenCalledWith('加载失败')
    expect(list.propertyList.value).toHaveLength(1)
    // A refusal is still an answer, so the entry that survived the lost request is now removed.
    api.landlordRoomListApi.mockResolvedValueOnce({ code: 500, msg: '' })
    await list.loadPropertyList()
    expect(list.propertyList.value).toEqual([])
  })

  it('submits a property and reloads the list a second later', async () => {
    const list = usePropertyList()
    await list.loadPropertyList()
    api.landlordSubmitHouseResourceAuditApi.mockResolvedValue({ code: 200, msg: '提交成功' })
    await list.submitPropertyForReview(list.propertyList.value[0])
    expect(feedback.showLoading).toHaveBeenCalledWith('提交中...')
    expect(api.landlordSubmitHouseResourceAuditApi).toHaveBeenCalledWith(3)
    expect(feedback.toast).toHaveBeenCalledWith('提交成功', 'success')
    // Right after the submission only the first load has been made, since the reload waits on a
    // 1000 ms timer.
    expect(api.landlordRoomListApi).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.landlordRoomListApi).toHaveBeenCalledTimes(2)
  })

  // A refusal shows the server's own text, an empty text falls back to the general one, and a
  // rejected call gives the network message.
  it.each([
    [() => api.landlordSubmitHouseResourceAuditApi.mockResolvedValue({ code: 409, msg: '房源已提交审核' }), '房源已提交审核'],
    [() => api.landlordSubmitHouseResourceAuditApi.mockResolvedValue({ code: 409, msg: '' }), '提交失败'],
    [() => api.landlordSubmitHouseResourceAuditApi.mockRejectedValue(new Error('offline')), '提交失败，请检查网络连接'],
  ])('a failed submission shows its message and does not reload (%#)', async (arrange, text) => {
    const list = usePropertyList()
    await list.loadPropertyList()
    arrange()
    await list.submitPropertyForReview(list.propertyList.value[0])
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.toast).toHaveBeenCalledWith(text)
    // 2000 ms is well past the 1000 ms reload delay, so a count still at 1 shows that no reload
    // was scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.landlordRoomListApi).toHaveBeenCalledTimes(1)
  })

  it('stores the property before opening its form, and opens the copy form 800 ms after its toast', async () => {
    const list = usePropertyList()
    await list.loadPropertyList()
    const [entry] = list.propertyList.value
    await list.editProperty(entry)
    expect(JSON.parse(localStorage.getItem('propertyData')!)).toMatchObject({ id: 3, status: '-1' })
    expect(host.navigateTo).toHaveBeenLastCalledWith('/pages/package3/room-source/property-form?mode=edit&id=3')
    list.copyRoom(entry, entry.rooms[0])
    expect(feedback.toast).toHaveBeenCalledWith('正在复制房间...', 'loading', 1000)
    // At 799 ms the only navigation is still the earlier edit; one more millisecond reaches 800
    // and opens the copy form.
    await vi.advanceTimersByTimeAsync(799)
    expect(host.navigateTo).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(host.navigateTo).toHaveBeenLastCalledWith('/pages/package3/room-source/room-form?mode=copy&propertyId=3&roomId=9')
  })
})
