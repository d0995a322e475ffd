/*
 * Runs useShelfList against a mocked landlord API and mocked feedback, covering loading the list
 * and switching a room on or off the shelf. loaded() performs one successful load, and cases then
 * choose the answer to the next call and check the texts, the requests and the rooms still held.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useShelfList } from './use-shelf-list'

/**
 * vi.hoisted creates these objects before the hoisted vi.mock factories that use them; a plain
 * const could still be uninitialised at that point.
 */
const api = vi.hoisted(() => ({ landlordRoomListApi: vi.fn(), landlordRoomSettingApi: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/api/landlord', () => api)
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))

/**
 * The first room is off the shelf and the second on, so index 0 leads to 上架 and index 1 to 下架.
 */
const answer = { code: 200, data: [{ id: 1, title: '海韵小筑', orHouseRoomVos: [{ id: 10, title: '大床房', isShow: '0' }, { id: 11, title: '双床房', isShow: '1' }] }] }

async function loaded() {
  const shelf = useShelfList()
  api.landlordRoomListApi.mockResolvedValue(answer)
  await shelf.loadRoomList()
  return shelf
}

beforeEach(() => {
  vi.clearAllMocks()
  feedback.modal.mockResolvedValue(true)
})

describe('useShelfList', () => {
  it('puts a room on sale after the question and moves the counts without a reload', async () => {
    const shelf = await loaded()
    api.landlordRoomSettingApi.mockResolvedValue({ code: 200, msg: '操作成功' })
    await shelf.handleToggleStatus(shelf.roomList.value[0])
    expect(feedback.modal).toHaveBeenCalledWith({ title: '确认操作', content: '确定要上架房间"大床房"吗？' })
    expect(feedback.showLoading).toHaveBeenCalledWith('上架中...')
    expect(api.landlordRoomSettingApi).toHaveBeenCalledWith({ roomId: 10, state: '1', type: 'up_or_down' })
    expect(feedback.toast).toHaveBeenCalledWith('上架成功', 'success')
    // counts is computed from the list, so changing one showState moves it from 1 on and 1 off to
    // 2 on; the single list call is the one made by loaded().
    expect(shelf.counts.value).toEqual({ totalRooms: 2, onlineRooms: 2, offlineRooms: 0 })
    expect(api.landlordRoomListApi).toHaveBeenCalledTimes(1)
  })

  it('sends nothing when the question is cancelled', async () => {
    const shelf = await loaded()
    feedback.modal.mockResolvedValue(false)
    await shelf.handleToggleStatus(shelf.roomList.value[1])
    expect(api.landlordRoomSettingApi).not.toHaveBeenCalled()
  })

  // A refusal shows the server's words when there are any; with an empty msg the fallback is built
  // from the action, here 下架 because the second room is on the shelf.
  it.each([
    [{ code: 500, msg: '房间未通过审核，不能上架' }, '房间未通过审核，不能上架'],
    [{ code: 500, msg: '' }, '下架失败'],
  ])('a refusal %o shows %s and keeps the shelf state', async (refusal, text) => {
    const shelf = await loaded()
    api.landlordRoomSettingApi.mockResolvedValue(refusal)
    await shelf.handleToggleStatus(shelf.roomList.value[1])
    expect(feedback.toast).toHaveBeenCalledWith(text)
    expect(shelf.roomList.value[1].showState).toBe('1')
  })

  it('without an answer says so and keeps both the state and the list', async () => {
    const shelf = await loaded()
    api.landlordRoomSettingApi.mockRejectedValue(new Error('offline'))
    await shelf.handleToggleStatus(shelf.roomList.value[1])
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.toast).toHaveBeenCalledWith('操作失败，请检查网络连接')
    api.landlordRoomListApi.mockRejectedValue(new Error('offline'))
    await shelf.loadRoomList()
    expect(feedback.toast).toHaveBeenCalledWith('加载失败')
    // A load without an answer leaves the earlier rooms in place, unlike the refused load in the
    // next case, which replaces them with an empty list.
    expect(shelf.roomList.value).toHaveLength(2)
    expect(shelf.loadingStatus.value).toBe('loadmore')
  })

  it('a refused list empties it', async () => {
    const shelf = await loaded()
    api.landlordRoomListApi.mockResolvedValue({ code: 401, msg: '' })
    await shelf.loadRoomList()
    expect(shelf.roomList.value).toEqual([])
  })
})
