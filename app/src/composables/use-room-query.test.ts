import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_POSITION, newRoomQuery, openTime, roomQueryOf, searchListUrl, takeCounts, takeStoredSearch } from './use-room-query'

const host = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/page-host', () => host)
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))

const stay = { time: ['2027-03-05', '2027-03-08'], timeLabel: ['03月05日', '03月08日'], timeLength: 3 }

beforeEach(() => {
  localStorage.clear()
  host.navigateTo.mockReset()
})

describe('the shared room search', () => {
  it('takes the stored stay and counts on show, the days followed by 00:00:00', () => {
    localStorage.setItem('timeSelection', JSON.stringify(stay))
    localStorage.setItem('bedAndPeople', JSON.stringify({ bed: '6', people: 3 }))
    const query = newRoomQuery(DEFAULT_POSITION)
    takeStoredSearch(query)
    expect([query.time, query.timeLabel, query.timeLength]).toEqual([stay.time, stay.timeLabel, 3])
    expect([query.inRoomDate, query.outRoomDate]).toEqual(['2027-03-05 00:00:00', '2027-03-08 00:00:00'])
    expect([query.peopleNum, query.bedNum]).toEqual([3, '6'])
  })

  it('makes and stores today and tomorrow only when asked to (the home screen)', async () => {
    const results = newRoomQuery({ lng: '', lat: '' })
    takeStoredSearch(results)
    expect([results.time, results.inRoomDate, results.peopleNum]).toEqual([[], '', ''])
    expect(localStorage.getItem('timeSelection')).toBeNull()

    const home = newRoomQuery(DEFAULT_POSITION)
    takeStoredSearch(home, true)
    expect(home.timeLength).toBe(1)
    expect(home.inRoomDate).toBe(`${home.time[0]} 00:00:00`)
    await Promise.resolve()
    expect(JSON.parse(localStorage.getItem('timeSelection')!).time).toEqual(home.time)
  })

  it('sends the query without the stay\'s labels, with the page asked for', () => {
    const query = newRoomQuery(DEFAULT_POSITION)
    takeCounts(query, { bed: 2, people: '4' })
    query.searchContent = '栈桥'
    query.address = '香港中路街道'
    expect(roomQueryOf(query, { pageNum: 3, pageSize: 10 })).toEqual({
      pageNum: 3,
      pageSize: 10,
      inRoomDate: '',
      outRoomDate: '',
      lng: '120.356972',
      lat: '36.073793',
      peopleNum: '4',
      bedNum: 2,
      searchContent: '栈桥',
      address: '香港中路街道',
    })
  })

  it('stores the picker\'s counts for the other screen', async () => {
    takeCounts(newRoomQuery(DEFAULT_POSITION), { bed: 0, people: 0 })
    await Promise.resolve()
    expect(JSON.parse(localStorage.getItem('bedAndPeople')!)).toEqual({ bed: 0, people: 0 })
  })

  it('stores the shown stay before opening the date screen', async () => {
    await openTime(stay)
    expect(JSON.parse(localStorage.getItem('timeSelection')!)).toEqual(stay)
    expect(host.navigateTo).toHaveBeenCalledWith('/pages/package1/timeSelection/timeSelection')
  })

  it('stays with a toast when the stay cannot be stored', async () => {
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    try {
      await openTime(stay)
    }
    finally {
      setItem.mockRestore()
    }
    expect(feedback.toast).toHaveBeenCalledWith('日期保存失败，请重试')
    expect(host.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['', '/pages/package1/searchList/searchList?name='],
    ['八大关', '/pages/package1/searchList/searchList?name=%E5%85%AB%E5%A4%A7%E5%85%B3'],
    ['A&B?#', '/pages/package1/searchList/searchList?name=A%26B%3F%23'],
  ])('the results of %j open at %s', (name, url) => {
    expect(searchListUrl(name)).toBe(url)
  })
})
