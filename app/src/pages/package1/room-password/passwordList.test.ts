/*
 * Checks the list of unlock records by feeding it pages of made-up rows and reading the rendered
 * rows back. The order id of the query goes to the API as a separate argument beside the page
 * number and a page size of 15. A short page ends the list, a full one offers another, and an
 * empty first page brings up the placeholder.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { screenOpener } from '@/platform/page-host-fixture'
import PasswordList from './passwordList.vue'

vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)
const api = vi.hoisted(() => ({ passwordListApi: vi.fn() }))
vi.mock('@/api/guest', () => api)

/**
 * Fields given by a case come last in the spread and so override the defaults.
 */
const record = (i: number, fields: object = {}) => ({ id: i, status: '0', comment: `开门${i}`, time: '2026-12-20 08:05:09', ...fields })
const openScreen = screenOpener(PasswordList)
const open = (id = '41') => openScreen({ id })

describe('unlock records', () => {
  it('shows each record\'s badge, comment or position, time and wrong password', async () => {
    api.passwordListApi.mockResolvedValueOnce({ code: 200, msg: '', total: 4, rows: [
      record(1),
      record(2, { status: '1' }),
      record(3, { comment: '', status: 3 }),
      record(4, { status: '2' }),
    ] })
    const w = await open()
    expect(api.passwordListApi).toHaveBeenCalledWith({ pageNum: 1, pageSize: 15 }, '41')
    const rows = w.findAll('.lock-record')
    // The third record has an empty comment, so its place in the list is shown instead, as 记录3.
    expect(rows.map(r => r.get('.lock-record__comment').text())).toEqual(['开门1', '开门2', '记录3', '开门4'])
    expect(rows.map(r => r.find('.van-icon').exists() ? r.get('.van-icon').classes().find(c => c.startsWith('van-icon-')) : null))
      .toEqual(['van-icon-lock', 'van-icon-label', null, null])
    expect(rows[0].get('.lock-record__time').text()).toBe('26.12.20 08:05:09')
    // Its status is the number 3 where the other rows use strings, and it is the single row with
    // the wrong password part.
    expect(rows.map(r => r.find('.lock-record__wrong').exists())).toEqual([false, false, true, false])
    expect(w.text()).not.toContain('加载更多')
  })

  it('asks a second page after a full first one, then stops at the empty one', async () => {
    api.passwordListApi
      .mockResolvedValueOnce({ code: 200, msg: '', total: 15, rows: Array.from({ length: 15 }, (_, i) => record(i + 1)) })
      .mockResolvedValueOnce({ code: 200, msg: '', total: 15, rows: [] })
    const w = await open()
    expect(w.findAll('.lock-record')).toHaveLength(15)
    // The first page brought 15 rows for a size of 15, so the list still offers more, although
    // total is also 15; the empty second page ends it.
    await w.get('.su-list-loading--more').trigger('click')
    await flushPromises()
    expect(api.passwordListApi).toHaveBeenCalledTimes(2)
    expect(api.passwordListApi).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 15 }, '41')
    expect(w.findAll('.lock-record')).toHaveLength(15)
    expect(w.find('.su-list-loading').exists()).toBe(false)
    expect(w.find('.su-empty').exists()).toBe(false)
  })

  it('shows the empty placeholder when the first page is empty, whatever the code', async () => {
    // The answer has no rows field at all, which must count as an empty page.
    api.passwordListApi.mockResolvedValueOnce({ code: 404, msg: '订单不存在' })
    const w = await open()
    expect(w.find('.su-empty').exists()).toBe(true)
    expect(w.find('.su-list-loading').exists()).toBe(false)
  })
})
