import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import NewsList from './news-list.vue'

const host = vi.hoisted(() => ({ loads: [] as Array<() => void>, navigateTo: vi.fn(async () => {}), navigateBack: vi.fn() }))
vi.mock('@/platform/page-host', () => ({ onLoad: (fn: () => void) => host.loads.push(fn), navigateTo: host.navigateTo, navigateBack: host.navigateBack }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith({ toast: vi.fn() }))
const api = vi.hoisted(() => ({ newsCategoryApi: vi.fn(), newsCarouselApi: vi.fn(), newsListApi: vi.fn() }))
vi.mock('@/api/guest', () => api)

const article = (id: number, title: string) => ({ id, categoryId: 1, categoryName: '城市', title, summary: '摘要', coverUrl: '', author: '编辑部', updateTime: '2027-03-01 10:00:00' })
let wrapper: VueWrapper | undefined

beforeEach(() => {
  host.loads = []
  vi.clearAllMocks()
  api.newsCategoryApi.mockResolvedValue({ code: 200, msg: '', data: [{ id: 1, name: '城市' }, { id: 2, name: '出行' }] })
  api.newsCarouselApi.mockResolvedValue({ code: 200, msg: '', data: [] })
  api.newsListApi.mockResolvedValue({ code: 200, msg: '', rows: [article(7, '海边新开步道')], total: 1 })
})
afterEach(() => wrapper?.unmount())

describe('news centre', () => {
  it('lists articles, narrows by category and keyword, and opens one', async () => {
    wrapper = mount(NewsList)
    host.loads.forEach(fn => fn())
    await flushPromises()
    expect(api.newsListApi).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10 })
    expect(wrapper.findAll('.news-tabs button').map(b => b.text())).toEqual(['全部', '城市', '出行'])
    await wrapper.findAll('.news-tabs button')[2].trigger('click')
    await flushPromises()
    expect(api.newsListApi).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, categoryId: 2 })
    await wrapper.get('input[type="search"]').setValue(' 步道 ')
    await wrapper.get('input[type="search"]').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(api.newsListApi).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, categoryId: 2, keyword: '步道' })
    await wrapper.get('.news-item').trigger('click')
    expect(host.navigateTo).toHaveBeenCalledWith('/pages/main/news-detail/news-detail?id=7')
  })
})
