// The room search that the home screen and the results list share: the query
// record, the stay and counts it takes on every show, and what goes to the server.
import { reactive } from 'vue'
import type { RoomQuery } from '@orvella/contract'
import { toast } from '@/platform/feedback'
import { navigateTo } from '@/platform/page-host'
import { type BedAndPeople, type Count, readBedAndPeople, storeBedAndPeople } from '@/store/bed-and-people'
import { defaultTimeSelection, readTimeSelection, storeTimeSelection, type TimeSelection } from '@/store/time-selection'

export interface StayState {
  time: string[]
  timeLabel: string[]
  timeLength: number
}

export interface RoomQueryState extends StayState {
  inRoomDate: string
  outRoomDate: string
  lng: string | number
  lat: string | number
  peopleNum: Count | ''
  bedNum: Count | ''
  searchContent: string
  address: string
}

/** The app's default position, used until the guest asks for a location update. */
export const DEFAULT_POSITION = { lng: '120.356972', lat: '36.073793' } as const

export function newRoomQuery(position: { lng: string, lat: string }): RoomQueryState {
  return reactive<RoomQueryState>({
    time: [],
    timeLabel: [],
    timeLength: 0,
    inRoomDate: '',
    outRoomDate: '',
    lng: position.lng,
    lat: position.lat,
    peopleNum: '',
    bedNum: '',
    searchContent: '',
    address: '',
  })
}

export function takeStay(target: StayState, selection: TimeSelection): void {
  target.time = [...selection.time]
  target.timeLabel = [...selection.timeLabel]
  target.timeLength = selection.timeLength ?? 0
}

/**
 * Reads the stored stay and counts into the query. Without a stored stay the
 * home screen makes today and tomorrow the stay (`makeDefault`); the results
 * list keeps what it has.
 */
export function takeStoredSearch(query: RoomQueryState, makeDefault = false): void {
  let selection = readTimeSelection()
  if (!selection && makeDefault) {
    selection = defaultTimeSelection()
    void storeTimeSelection(selection)
  }
  if (selection) {
    takeStay(query, selection)
    query.inRoomDate = `${selection.time[0]} 00:00:00`
    query.outRoomDate = `${selection.time[1]} 00:00:00`
  }
  const counts = readBedAndPeople()
  if (counts) {
    query.bedNum = counts.bed
    query.peopleNum = counts.people
  }
}

/** The picker's report: shown at once, sent with the next fetch. */
export function takeCounts(query: RoomQueryState, counts: BedAndPeople): void {
  query.bedNum = counts.bed
  query.peopleNum = counts.people
  void storeBedAndPeople(counts)
}

/** The query as the server takes it: the stay's labels stay on the phone. */
export function roomQueryOf(query: RoomQueryState, page: { pageNum: number, pageSize: number }): RoomQuery {
  return {
    pageNum: page.pageNum,
    pageSize: page.pageSize,
    inRoomDate: query.inRoomDate,
    outRoomDate: query.outRoomDate,
    lng: query.lng,
    lat: query.lat,
    peopleNum: query.peopleNum,
    bedNum: query.bedNum,
    searchContent: query.searchContent,
    address: query.address,
  }
}

/** Stores the shown stay, then opens the date screen, which writes the new one. */
export async function openTime(stay: StayState): Promise<void> {
  const [start = '', end = ''] = stay.time
  try {
    await storeTimeSelection({ time: [start, end], timeLabel: [stay.timeLabel[0] ?? '', stay.timeLabel[1] ?? ''], timeLength: stay.timeLength })
  }
  catch {
    // storage refused the record: the date screen would open on a stay it cannot read back
    toast('日期保存失败，请重试')
    return
  }
  await navigateTo('/pages/package1/timeSelection/timeSelection')
}

/**
 * The results list for a keyword. The keyword is encoded so that "&", "#" or
 * "?" in it reach the list as typed.
 */
export function searchListUrl(name: string): string {
  return `/pages/package1/searchList/searchList?name=${encodeURIComponent(name)}`
}
