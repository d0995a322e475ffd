/*
 * Walks the news list through one visit: the first load, a category tap, a keyword search and the
 * opening of an article. The filters add up, so each step expects the previous ones still in the
 * request. Requests are compared by the last call, which is why pending promises are flushed after
 * each action.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, screenOpener } from '@/platform/page-host-fixture'
import NewsList from './news-list.vue'

vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith({ toast: vi.fn() }))
const api = vi.hoisted(() => ({ newsCategoryApi: vi.fn(), newsCarouselApi: vi.fn(), newsListApi: vi.fn() }))
vi.mock('@/api/guest', () => api)

const article = (id: number, title: string) => ({ id, categoryId: 1, categoryName: '城市', title, summary: '摘要', coverUrl: '', author: '编辑部', updateTime: '2027-03-01 10:00:00' })
const openScreen = screenOpener(NewsList)

beforeEach(() => {
  api.newsCategoryApi.mockResolvedValue({ code: 200, msg: '', data: [{ id: 1, name: '城市' }, { id: 2, name: '出行' }] })
  api.newsCarouselApi.mockResolvedValue({ code: 200, msg: '', data: [] })
  api.newsListApi.mockResolvedValue({ code: 200, msg: '', rows: [article(7, '海边新开步道')], total: 1 })
})

describe('news centre', () => {
  it('lists articles, narrows by category and keyword, and opens one', async () => {
    const wrapper = await openScreen()
    expect(api.newsListApi).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10 })
    expect(wrapper.findAll('.news-tabs button').map(b => b.text())).toEqual(['全部', '城市', '出行'])
    // Index 0 is 全部, which has no category id, so index 2 is 出行 and the next request must carry
    // categoryId 2.
    await wrapper.findAll('.news-tabs button')[2].trigger('click')
    await flushPromises()
    expect(api.newsListApi).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, categoryId: 2 })
    // The spaces around the keyword must be gone when it is sent. Setting the value is followed by
    // a keypress with key code 13, the Enter key, which submits the search.
    await wrapper.get('input[type="search"]').setValue(' 步道 ')
    await wrapper.get('input[type="search"]').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(api.newsListApi).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, categoryId: 2, keyword: '步道' })
    await wrapper.get('.news-item').trigger('click')
    // The address takes its id from the one faked row, article 7.
    expect(host.navigateTo).toHaveBeenCalledWith('/pages/main/news-detail/news-detail?id=7')
  })
})
