// The calendar sync screen's state and calls: the room's export address and
// the outside calendars it imports. Every call shows the server's msg when it
// is refused, and "网络错误" when there is no answer.
import { ref } from 'vue'
import type { ApiResult, RoomFeedHealth, RoomFeeds } from '@orvella/contract'
import {
  landlordAddRoomFeedApi,
  landlordRefreshRoomFeedApi,
  landlordRemoveRoomFeedApi,
  landlordRenewRoomExportApi,
  landlordRoomFeedsApi,
} from '@/api/landlord'
import { AppConfig } from '@/app/config'
import { setClipboard } from '@/platform/device'
import { hideLoading, modal, showLoading, toast } from '@/platform/feedback'
import { checkFeedAddress, exportAddress } from './feed-model'

// a path alone is on the server's own origin, wherever the app itself is served from
const serverOrigin = () => new URL(AppConfig.baseUrl).origin

export function useRoomFeeds(origin: () => string = serverOrigin) {
  const roomId = ref('')
  const roomFeeds = ref<RoomFeeds>()
  /** the first list has answered, well or not */
  const loaded = ref(false)
  const address = ref('')
  const busy = ref(false)

  /** One call; undefined when it never answered (the client has logged why). */
  async function send<T>(call: () => Promise<ApiResult<T>>, loading?: string): Promise<ApiResult<T> | undefined> {
    busy.value = true
    if (loading)
      showLoading(loading)
    let res: ApiResult<T> | undefined
    try {
      res = await call()
    }
    catch {
      // the client has logged it without the request's headers
      res = undefined
    }
    busy.value = false
    if (loading)
      hideLoading()
    // after the indicator has gone, or closing it would take the message with it
    if (!res)
      toast('网络错误')
    return res
  }

  /** Takes the room's new state from a successful answer; otherwise shows why. */
  function take(res: ApiResult<RoomFeeds> | undefined, fallback: string): boolean {
    if (!res)
      return false
    if (res.code !== 200 || !res.data) {
      toast(res.msg || fallback)
      return false
    }
    roomFeeds.value = res.data
    return true
  }

  async function load(): Promise<void> {
    const res = await send(() => landlordRoomFeedsApi({ houseRoomId: Number(roomId.value) }))
    loaded.value = true
    take(res, '加载失败')
  }

  function open(houseRoomId: string): Promise<void> {
    roomId.value = houseRoomId
    return load()
  }

  const exportUrl = () => exportAddress(roomFeeds.value?.exportUrl ?? '', origin())

  async function copyExport(): Promise<void> {
    const url = exportUrl()
    if (!url)
      return
    try {
      await setClipboard(url)
      toast('已复制')
    }
    catch {
      // some browsers refuse the clipboard outside a secure page; the address stays selectable
      toast('复制失败，请长按地址复制')
    }
  }

  async function renewExport(): Promise<void> {
    const sure = await modal({
      title: '更换地址',
      content: '更换后旧地址立即失效，已填写旧地址的平台将无法再读取本房间的日历，需要改填新地址。确定更换吗？',
      confirmText: '更换',
    })
    if (!sure)
      return
    const res = await send(() => landlordRenewRoomExportApi({ houseRoomId: roomId.value }), '更换中')
    if (take(res, '更换失败'))
      toast(res!.msg || '导出地址已更新')
  }

  async function addFeed(): Promise<void> {
    const checked = checkFeedAddress(address.value)
    if (!checked.ok) {
      toast(checked.message)
      return
    }
    // the server reads the calendar once before it keeps it: that can take seconds
    const res = await send(() => landlordAddRoomFeedApi({ houseRoomId: roomId.value, url: checked.url }), '读取日历中')
    if (take(res, '添加失败')) {
      address.value = ''
      toast(res!.msg || '添加成功')
    }
  }

  async function refreshFeed(feed: RoomFeedHealth): Promise<void> {
    const res = await send(() => landlordRefreshRoomFeedApi({ id: feed.id }), '同步中')
    if (take(res, '同步失败'))
      toast(res!.msg || '同步成功')
    else if (res)
      // the failed read is now the feed's last error
      await load()
  }

  async function removeFeed(feed: RoomFeedHealth): Promise<void> {
    const sure = await modal({
      title: '删除日历',
      content: `删除后，${feed.name} 占用的日期将重新开放预订。确定删除吗？`,
      confirmText: '删除',
      confirmColor: '#c8102e',
    })
    if (!sure)
      return
    const res = await send(() => landlordRemoveRoomFeedApi({ id: feed.id }), '删除中')
    if (!res)
      return
    if (res.code !== 200) {
      toast(res.msg || '删除失败')
      return
    }
    toast(res.msg || '删除成功')
    await load()
  }

  return { roomId, roomFeeds, loaded, address, busy, exportUrl, open, load, copyExport, renewExport, addFeed, refreshFeed, removeFeed }
}
