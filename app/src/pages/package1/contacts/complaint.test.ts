/*
 * Opens the complaint records screen over a faked list and a faked phone, covering a list with
 * records and an answer that has no rows field. The screen loads once as it opens; a pull-down is
 * imitated by running the refresh callbacks that the page host fixture collected.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { host, screenOpener } from '@/platform/page-host-fixture'
import Complaint from './complaint.vue'

vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)
const device = vi.hoisted(() => ({ makePhoneCall: vi.fn(async () => {}) }))
vi.mock('@/platform/device', () => device)
const api = vi.hoisted(() => ({ complaintListApi: vi.fn() }))
vi.mock('@/api/guest', () => api)

/**
 * Only the remark varies, since it decides between the handling result and the 暂无结果 text.
 */
const record = (remark: string) => ({
  id: 1,
  houseResourceTitle: '海韵小筑',
  inHotelDate: '2026-12-05 12:00:00',
  outHotelDate: '2026-12-07 11:59:59',
  reason: '热水不热',
  remark,
  hotelOrderNo: '2026120512000001',
  state: '0',
  stateLabel: '待处理',
  createTime: '2026-12-07 10:00:00',
})
const opener = screenOpener(Complaint)

async function openScreen() {
  return opener()
}


describe('complaint records', () => {
  it('asks for the first 20 and shows each record, "暂无结果" until handled', async () => {
    api.complaintListApi.mockResolvedValue({ code: 200, msg: '', rows: [record('已联系房东处理'), record('')] })
    const w = await openScreen()
    // The page size is 20 here, and the exact match also rules out further filters in the request.
    expect(api.complaintListApi).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20 })
    const cards = w.findAll('.cp-card').map(c => c.text())
    expect(cards[0]).toContain('入住：2026-12-05')
    expect(cards[0]).toContain('退房：2026-12-07')
    expect(cards[0]).toContain('订单号：2026120512000001')
    expect(cards[0]).toContain('已联系房东处理')
    expect(cards[1]).toContain('暂无结果')
    // get takes the first matching element, so one tap on one card must lead to one call.
    await w.get('.cp-call').trigger('click')
    expect(device.makePhoneCall).toHaveBeenCalledTimes(1)
  })

  it('an answer without rows shows the empty state; pull-down loads again and ends the refresh', async () => {
    // No rows key at all, unlike an empty array; the screen must treat it as an empty list and not
    // fail on it.
    api.complaintListApi.mockResolvedValue({ code: 200, msg: '' })
    const w = await openScreen()
    expect(w.findAll('.cp-card')).toHaveLength(0)
    expect(w.text()).toContain('暂无数据')
    host.refreshes.forEach(fn => fn())
    await flushPromises()
    // One load on opening and one from the pull-down. The refresh indicator must be ended even
    // though the answer brought no rows.
    expect(api.complaintListApi).toHaveBeenCalledTimes(2)
    expect(host.stopPullDownRefresh).toHaveBeenCalled()
  })
})
