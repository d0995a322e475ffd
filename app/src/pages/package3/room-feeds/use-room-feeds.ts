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
import { callServer, type CallOutcome, type ServerCallOptions, toast } from '@/platform/feedback'
import { checkFeedAddress, exportAddress } from '@/console/feed-model'

// a path alone is on the server's own origin, wherever the app itself is served from
const serverOrigin = () => new URL(AppConfig.baseUrl).origin

export function useRoomFeeds(origin: () => string = serverOrigin) {
  const roomId = ref('')
  const roomFeeds = ref<RoomFeeds>()
  /** the first list has answered, well or not */
  const loaded = ref(false)
  const address = ref('')
  const busy = ref(false)

  /** One call behind the busy flag; a refusal shows the server's msg or the fallback, no answer "网络错误". */
  async function send<A extends ApiResult<unknown>>(call: () => Promise<A>, fallback: string, options: ServerCallOptions<A> = {}): Promise<CallOutcome<A>> {
    return callServer(call, { busy, fallback, offline: '网络错误', ...options })
  }

  /** Takes the room's new state from a successful answer that carries it. */
  const withFeeds = (res: ApiResult<RoomFeeds>) => res.code === 200 && !!res.data
  function take(outcome: CallOutcome<ApiResult<RoomFeeds>>): boolean {
    if (outcome.status !== 'ok')
      return false
    roomFeeds.value = outcome.answer.data
    return true
  }

  async function load(): Promise<void> {
    const outcome = await send(() => landlordRoomFeedsApi({ houseRoomId: Number(roomId.value) }), '加载失败', { accepted: withFeeds })
    loaded.value = true
    take(outcome)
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
    const confirm = {
      title: '更换地址',
      content: '更换后旧地址立即失效，已填写旧地址的平台将无法再读取本房间的日历，需要改填新地址。确定更换吗？',
      confirmText: '更换',
    }
    take(await send(() => landlordRenewRoomExportApi({ houseRoomId: roomId.value }), '更换失败', {
      confirm,
      loading: '更换中',
      accepted: withFeeds,
      success: res => res.msg || '导出地址已更新',
    }))
  }

  async function addFeed(): Promise<void> {
    const checked = checkFeedAddress(address.value)
    if (!checked.ok) {
      toast(checked.message)
      return
    }
    // the server reads the calendar once before it keeps it: that can take seconds
    const outcome = await send(() => landlordAddRoomFeedApi({ houseRoomId: roomId.value, url: checked.url }), '添加失败', {
      loading: '读取日历中',
      accepted: withFeeds,
      success: res => res.msg || '添加成功',
    })
    if (take(outcome))
      address.value = ''
  }

  async function refreshFeed(feed: RoomFeedHealth): Promise<void> {
    const outcome = await send(() => landlordRefreshRoomFeedApi({ id: feed.id }), '同步失败', {
      loading: '同步中',
      accepted: withFeeds,
      success: res => res.msg || '同步成功',
    })
    // the failed read is now the feed's last error
    if (!take(outcome) && outcome.status === 'refused')
      await load()
  }

  async function removeFeed(feed: RoomFeedHealth): Promise<void> {
    const confirm = {
      title: '删除日历',
      content: `删除后，${feed.name} 占用的日期将重新开放预订。确定删除吗？`,
      confirmText: '删除',
      confirmColor: '#c8102e',
    }
    const outcome = await send(() => landlordRemoveRoomFeedApi({ id: feed.id }), '删除失败', {
      confirm,
      loading: '删除中',
      success: res => res.msg || '删除成功',
    })
    if (outcome.status === 'ok')
      await load()
  }

  return { roomId, roomFeeds, loaded, address, busy, exportUrl, open, load, copyExport, renewExport, addFeed, refreshFeed, removeFeed }
}
