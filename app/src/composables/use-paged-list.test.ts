import { defineComponent, effectScope, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { ApiResult } from '@orvella/contract'
import { pageEntryKey } from '@/platform/page-host/lifecycle'
import type { PageEntry, RouteDef } from '@/platform/page-host/types'
import { type PageRequest, type PagedList, type PagedListOptions, usePagedList } from './use-paged-list'

type Answer = ApiResult<unknown, number>

/** A server whose answers the test releases one by one. */
function server() {
  const calls: PageRequest[] = []
  const pending: Array<(a: Answer | Error) => void> = []
  const fetch = vi.fn((page: PageRequest) => {
    calls.push(page)
    return new Promise<Answer>((resolve, reject) => {
      pending.push(a => (a instanceof Error ? reject(a) : resolve(a)))
    })
  })
  async function answer(a: Answer | Error): Promise<void> {
    pending.shift()!(a)
    await new Promise(r => setTimeout(r, 0))
  }
  return { fetch, calls, answer }
}

const rowsOf = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)
const page = (rows: number[], total = 99): Answer => ({ code: 200, msg: '', rows, total })

function fakeEntry(): PageEntry {
  const route: RouteDef = { path: '/p/list', title: '', refresh: true, ownBar: false, tab: false, load: () => Promise.reject(new Error('unused')) }
  return reactive({
    key: 1, path: route.path, query: {}, route, title: '', ready: true, visible: true, refreshing: false, scrollY: 0,
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
  }) as PageEntry
}

/** The list as a screen would hold it, inside the given stack entry. */
function inScreen(entry: PageEntry, fetch: ReturnType<typeof server>['fetch'], options?: PagedListOptions<number>): PagedList<number> {
  let list!: PagedList<number>
  const Screen = defineComponent({
    setup() {
      list = usePagedList(fetch, options)
      return () => h('div')
    },
  })
  mount(Screen, { global: { provide: { [pageEntryKey as symbol]: entry } } })
  return list
}

function alone(fetch: ReturnType<typeof server>['fetch'], options?: PagedListOptions<number>): PagedList<number> {
  return effectScope().run(() => usePagedList(fetch, options))!
}

describe('usePagedList', () => {
  it('replaces with page 1, appends later pages and completes on a short page', async () => {
    const s = server()
    const list = alone(s.fetch)
    void list.reload()
    expect(list.status.value).toBe('loading')
    await s.answer(page(rowsOf(1, 10), 23))
    expect(list.status.value).toBe('loadmore')
    void list.next()
    await s.answer(page(rowsOf(11, 10)))
    void list.next()
    await s.answer(page(rowsOf(21, 3)))
    expect(s.calls).toEqual([{ pageNum: 1, pageSize: 10 }, { pageNum: 2, pageSize: 10 }, { pageNum: 3, pageSize: 10 }])
    expect(list.rows.value).toEqual(rowsOf(1, 23))
    expect([list.complete.value, list.status.value, list.end.value, list.pageNum.value]).toEqual([true, 'nomore', true, 3])
    await list.next()
    expect(s.fetch).toHaveBeenCalledTimes(3)

    void list.reload()
    await s.answer(page([7], 1))
    expect(list.rows.value).toEqual([7])
    expect(list.total.value).toBe(1)
  })

  it('after a full page, an empty page appends nothing and completes the list', async () => {
    const s = server()
    const list = alone(s.fetch, { pageSize: 15 })
    void list.reload()
    await s.answer(page(rowsOf(1, 15)))
    void list.next()
    await s.answer({ code: 200, msg: '' })
    expect(s.calls[1]).toEqual({ pageNum: 2, pageSize: 15 })
    expect(list.rows.value).toHaveLength(15)
    expect([list.complete.value, list.end.value, list.total.value]).toEqual([true, true, 0])
  })

  it('an empty first page completes without an end marker', async () => {
    const s = server()
    const list = alone(s.fetch)
    void list.reload()
    await s.answer(page([], 0))
    expect([list.complete.value, list.end.value]).toEqual([true, false])
  })

  it('asks for no second page while one is loading, and drops a page outdated by a reload', async () => {
    const s = server()
    const list = alone(s.fetch)
    void list.reload()
    await s.answer(page(rowsOf(1, 10)))
    void list.next()
    void list.next()
    expect(s.fetch).toHaveBeenCalledTimes(2)
    void list.reload()
    await s.answer(page(rowsOf(11, 10)))
    expect(list.loading.value).toBe(true)
    expect(list.rows.value).toEqual(rowsOf(1, 10))
    await s.answer(page([42]))
    expect(list.rows.value).toEqual([42])
    expect(list.loading.value).toBe(false)
  })

  it.each([
    ['a refused answer', { code: 500, msg: '服务繁忙' } as Answer, { code: 500, msg: '服务繁忙' }],
    ['no answer', new Error('offline'), undefined],
  ])('%s keeps the rows and the page, and is handed to onFail', async (_, failure, handed) => {
    const s = server()
    const onFail = vi.fn()
    const list = alone(s.fetch, { onFail })
    void list.reload()
    await s.answer(page(rowsOf(1, 10)))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    void list.next()
    await s.answer(failure)
    expect(onFail).toHaveBeenCalledWith(handed)
    expect([list.rows.value.length, list.pageNum.value, list.status.value]).toEqual([10, 1, 'loadmore'])
    void list.next()
    expect(s.calls.at(-1)).toEqual({ pageNum: 2, pageSize: 10 })
  })

  it('takes the rows of any answer its accept rule lets through', async () => {
    const s = server()
    const list = alone(s.fetch, { accept: () => true })
    void list.reload()
    await s.answer({ code: 401, msg: '', rows: [1, 2] })
    expect(list.rows.value).toEqual([1, 2])
  })

  it('answers the screen\'s pull-down with a reload that ends the refresh, and reach-bottom with the next page', async () => {
    const s = server()
    const entry = fakeEntry()
    const list = inScreen(entry, s.fetch)
    entry.refreshing = true
    entry.hooks.pullDownRefresh.forEach(fn => fn())
    await s.answer(page(rowsOf(1, 10)))
    expect(entry.refreshing).toBe(false)
    entry.hooks.reachBottom.forEach(fn => fn())
    await s.answer(page([11]))
    expect(list.rows.value).toEqual(rowsOf(1, 11))
  })

  it('leaves the screen\'s hooks alone when told to', () => {
    const s = server()
    const entry = fakeEntry()
    inScreen(entry, s.fetch, { pageHooks: false })
    expect([entry.hooks.pullDownRefresh.length, entry.hooks.reachBottom.length]).toEqual([0, 0])
  })

  it('waits while its screen is covered: no next page, and a reload runs on the next show', async () => {
    const s = server()
    const entry = fakeEntry()
    const list = inScreen(entry, s.fetch)
    void list.reload()
    await s.answer(page(rowsOf(1, 10)))
    entry.visible = false
    await list.next()
    await list.reload()
    await list.reload()
    expect(s.fetch).toHaveBeenCalledTimes(1)
    entry.visible = true
    entry.hooks.show.forEach(fn => fn())
    expect(s.calls.at(-1)).toEqual({ pageNum: 1, pageSize: 10 })
    await s.answer(page([5]))
    expect(list.rows.value).toEqual([5])
    entry.hooks.show.forEach(fn => fn())
    expect(s.fetch).toHaveBeenCalledTimes(2)
  })
})
