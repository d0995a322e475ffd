/*
 * Drives the room details screen from the houseData entry in localStorage to the handover to order
 * confirmation. The entry gives the room id and the list's nightly price, the API gives the room,
 * reviews and booking notice, and timeSelection gives the nights. The setup resets the mocks and
 * then installs successful answers, which single cases override before they open the screen.
 * Booking passes two tests, signed in and verified name, and a failed one leads through a dialog
 * to another screen.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { host, screenOpener } from '@/platform/page-host-fixture'
import RoomDetails from './roomDetails.vue'

vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)
const api = vi.hoisted(() => ({ houseDataApi: vi.fn(), evaluateListApi: vi.fn(), agreementApi: vi.fn(), collectEditApi: vi.fn() }))
vi.mock('@/api/guest', () => api)
const feedback = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(async () => true), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))

/**
 * The price of 999 differs on purpose from the 128.5 in houseData, so a test can tell which of the
 * two the screen uses.
 */
const room = {
  id: 7,
  title: '听涛阁·阁楼loft',
  intro: '近景区',
  environmentPicList: ['/files/a.jpg'],
  roomLabelList: ['近海'],
  roomScore: 4.5,
  collectState: 'N',
  address: '香港中路 1 号',
  nearbyScenicSpotIntro: '',
  facilityTypeList: [],
  lat: 36.07,
  lng: 120.35,
  landlordPhone: '0532-1234',
  roomPrice: 999,
}

const opener = screenOpener(RoomDetails, { attachTo: document.body })
async function openScreen(houseData: object = { id: 7, roomPrice: 128.5 }) {
  // The entry must be written before the screen opens, because the screen takes its room id from
  // there and not from a query.
  localStorage.setItem('houseData', JSON.stringify(houseData))
  return opener()
}

const collectTag = (w: ReturnType<typeof mount>) => w.find('.room-details__collect')
const bookButton = (w: ReturnType<typeof mount>) => w.get('.room-details__book')

beforeEach(() => {
  // Date is faked too, so that the stored stay can be compared with a fixed day; months count from
  // 0, which makes the date below 1 March 2027.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
  // the stored stay below is still to come
  vi.setSystemTime(new Date(2027, 2, 1, 9, 0))
  setActivePinia(createPinia())
  localStorage.clear()
  localStorage.setItem('timeSelection', JSON.stringify({ time: ['2027-03-05', '2027-03-08'], timeLabel: ['03月05日', '03月08日'], timeLength: 3 }))
  // mockReset also drops answers set by earlier tests, so the defaults have to be installed after
  // this loop.
  for (const fn of [...Object.values(api), ...Object.values(feedback), host.navigateTo, host.switchTab])
    fn.mockReset()
  api.houseDataApi.mockResolvedValue({ code: 200, msg: '', data: room })
  api.evaluateListApi.mockResolvedValue({ code: 200, msg: '', rows: [] })
  api.agreementApi.mockResolvedValue({ code: 200, msg: '', data: { content: '<p>须知</p>' } })
  api.collectEditApi.mockResolvedValue({ code: 200, msg: '' })
  feedback.modal.mockResolvedValue(true)
})
afterEach(() => {
  vi.useRealTimers()
  // The screens are attached to the body and not unmounted here, so their markup is removed before
  // the next test searches the document.
  document.body.innerHTML = ''
})

describe('room details', () => {
  it('fetches the room of houseData behind a masked indicator and prices the stay at the list\'s price', async () => {
    const w = await openScreen()
    expect(api.houseDataApi).toHaveBeenCalledWith(7)
    expect(api.evaluateListApi).toHaveBeenCalledWith(7)
    expect(api.agreementApi).toHaveBeenCalledWith(2)
    expect(feedback.showLoading).toHaveBeenCalledWith('正在获取房源信息...')
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(w.text()).toContain('————')
    expect(w.text()).toContain('该房源暂无评价')
    // 3 nights at the list's 128.5 make 385.50; the fetched 999 would give 2997.00.
    expect(bookButton(w).text()).toContain('3晚 预估 ￥385.50')
  })

  it('without an id fetches no room, yet reads the booking notice', async () => {
    const w = await openScreen({})
    expect(api.houseDataApi).not.toHaveBeenCalled()
    expect(api.evaluateListApi).not.toHaveBeenCalled()
    expect(w.find('.su-article').html()).toContain('须知')
  })

  it('keeps its defaults when the room is refused', async () => {
    api.houseDataApi.mockResolvedValue({ code: 500, msg: '失败' })
    const w = await openScreen()
    expect(feedback.hideLoading).toHaveBeenCalled()
    // The list's price is not applied without a room, so the estimate stays at 0.00 although
    // houseData holds 128.5.
    expect(bookButton(w).text()).toContain('3晚 预估 ￥0.00')
    expect(w.findAll('.room-details__photo')).toHaveLength(0)
  })

  it('unreachable, it says the room needs a network instead of an empty room, and loads it once asked again', async () => {
    // Rejects once only, so the retry gets the successful answer from the setup.
    api.houseDataApi.mockRejectedValueOnce(new Error('offline'))
    const w = await openScreen()
    expect(w.get('[role="alert"]').text()).toContain('无法打开房源详情')
    expect(w.get('[role="alert"]').text()).toContain('此页面需要联网才能查看')
    expect(w.text()).not.toContain('￥0.00')
    expect(w.find('.room-details__book').exists()).toBe(false)
    await w.get('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(api.houseDataApi).toHaveBeenCalledTimes(2)
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(w.text()).toContain(room.title)
    expect(bookButton(w).text()).toContain('3晚 预估 ￥385.50')
  })

  it('shows no collect tag when the answer has no collectState', async () => {
    api.houseDataApi.mockResolvedValue({ code: 200, msg: '', data: { ...room, collectState: undefined } })
    const w = await openScreen()
    expect(w.text()).toContain(room.title)
    expect(collectTag(w).exists()).toBe(false)
  })

  it('turns the tag once the server answered and ignores taps until 1000 ms later', async () => {
    let answer!: (v: unknown) => void
    // The promise is held open, so the test can look at the tag between the tap and the answer.
    api.collectEditApi.mockReturnValueOnce(new Promise((resolve) => { answer = resolve }))
    const w = await openScreen()
    await collectTag(w).trigger('click')
    expect(api.collectEditApi).toHaveBeenCalledWith({ houseRoomId: 7, isCollection: 'Y' })
    // The tag still has its old text while the request is on its way.
    expect(collectTag(w).text()).toBe('收藏')
    answer({ code: 500, msg: '失败' })
    await flushPromises()
    expect(collectTag(w).text()).toBe('已收藏')
    await collectTag(w).trigger('click')
    // This tap falls inside the 1000 ms pause and sends no second request.
    expect(api.collectEditApi).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    await collectTag(w).trigger('click')
    // The tag now stands for a collected room, so the next tap asks for the opposite, N.
    expect(api.collectEditApi).toHaveBeenLastCalledWith({ houseRoomId: 7, isCollection: 'N' })
  })

  it.each([
    ['not signed in', '', {}, '您还未登录，请先前往登录！'],
    ['signed in without a verified name', 'tok', { userId: 1, isAuthRealName: 'N' }, '预订房间需要实名认证，您还未认证，请先前往实名认证！'],
  ])('booking %s asks first and goes where the dialog says', async (_, token, user, content) => {
    localStorage.setItem('token', token)
    localStorage.setItem('userInfo', JSON.stringify(user))
    // A new pinia after the storage is filled, so the stores start from this token and user.
    setActivePinia(createPinia())
    const w = await openScreen()
    await bookButton(w).trigger('click')
    await flushPromises()
    expect(feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content }))
    // Joins the calls of both kinds of navigation, so exactly one may have happened: to the
    // certification page with a token, to the me tab without one.
    expect([...host.switchTab.mock.calls, ...host.navigateTo.mock.calls]).toEqual([[token ? '/pages/package1/certification/certification' : '/pages/main/me/me']])
  })

  it('hands the fetched room, at the list\'s price, to order confirmation once both tests pass', async () => {
    localStorage.setItem('token', 'tok')
    // The user has no isAuthRealName here, and that passes the test for a verified name; the N in
    // the table above does not.
    localStorage.setItem('userInfo', JSON.stringify({ userId: 1 }))
    setActivePinia(createPinia())
    const w = await openScreen()
    await bookButton(w).trigger('click')
    await flushPromises()
    expect(feedback.modal).not.toHaveBeenCalled()
    // The stored entry is now the whole fetched room, with 999 replaced by the list's 128.5.
    expect(JSON.parse(localStorage.getItem('houseData')!)).toEqual({ ...room, roomPrice: 128.5 })
    expect(host.navigateTo).toHaveBeenCalledWith('/pages/package1/orderConfirmation/orderConfirmation')
  })
})
