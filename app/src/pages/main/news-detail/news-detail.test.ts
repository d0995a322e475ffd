/*
 * Opens the article screen with an id in its page query and checks the two answers it can get: an
 * article, or a refusal that carries only a message. The answer is set inside each test before the
 * screen opens, since the request goes out while it opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { screenOpener } from '@/platform/page-host-fixture'
import NewsDetail from './news-detail.vue'

vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)
const api = vi.hoisted(() => ({ newsDataApi: vi.fn() }))
vi.mock('@/api/guest', () => api)

const openScreen = screenOpener(NewsDetail)

describe('news detail', () => {
  it('shows title, update time, body, pictures and author', async () => {
    api.newsDataApi.mockResolvedValue({
      code: 200,
      msg: '',
      data: { id: 7, categoryId: 1, categoryName: '城市', title: '海边新开步道', summary: '', coverUrl: '', author: '编辑部', updateTime: '2027-03-01 10:00:00', content: '<p>正文</p>', picList: ['/files/a.jpg', '/files/b.jpg'] },
    })
    const w = await openScreen({ id: '7' })
    // The id reaches the API as the string from the page query, not as a number.
    expect(api.newsDataApi).toHaveBeenCalledWith('7')
    expect(w.get('h2').text()).toBe('海边新开步道')
    expect(w.text()).toContain('2027-03-01 10:00:00')
    expect(w.get('.su-article').text()).toBe('正文')
    expect(w.findAll('.news-detail__pics img').map(i => i.attributes('src'))).toEqual(['/files/a.jpg', '/files/b.jpg'])
    expect(w.text()).toContain('作者：编辑部')
  })

  it('an article that is gone shows the server\'s message', async () => {
    api.newsDataApi.mockResolvedValue({ code: 404, msg: '文章不存在' })
    const w = await openScreen({ id: '999' })
    // The 404 answer has no data field, so the screen must draw no article element at all and put
    // the msg text in its place.
    expect(w.find('article').exists()).toBe(false)
    expect(w.text()).toContain('文章不存在')
  })
})
