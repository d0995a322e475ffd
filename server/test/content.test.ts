// The news centre and the protocol texts on the demo seed.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { AGREEMENTS } from '@orvella/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_CONTENT } from '../src/db/seed-content'
import { dialects, startServer, type TestServer } from './helpers'

const API = '/service/api/news'
const MOMENT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

type Row = { id: number, title: string, categoryId: number, categoryName: string }

for (const dialect of dialects) {
  describe(`news and protocol texts of the demo (${dialect})`, () => {
    let s: TestServer
    let uploads: string
    // One server and one seed serve all tests of a dialect. That works because the tests only
    // read; a test that writes would change what the later ones see.
    beforeAll(async () => {
      uploads = await mkdtemp(join(tmpdir(), 'orvella-content-'))
      s = await startServer(dialect, { SEED_DEMO_DATA: 'true', UPLOAD_DIR: uploads })
    })
    afterAll(async () => {
      await s.close()
      await rm(uploads, { recursive: true, force: true })
    })

    // no token: content is for everyone
    const get = async (url: string, query?: Record<string, string>) => {
      const res = await s.call({ url, query })
      return { status: res.statusCode, body: res.json() }
    }
    // The caller's query is spread last, so it overrides the defaults of page 1 with 10 rows.
    const list = async (query: Record<string, string>) => (await get(`${API}/list`, { pageNum: '1', pageSize: '10', ...query })).body
    const titles = (rows: Row[]) => rows.map(r => r.title)

    it('lists the categories and the articles newest first, page by page', async () => {
      const categories = (await get(`${API}/categoryList`)).body.data as { id: number, name: string }[]
      expect(categories.map(c => c.name)).toEqual(SEED_CONTENT.categories)

      const all = await list({})
      expect(all.total).toBe(SEED_CONTENT.articles.length)
      // Compares the order as well as the titles, so the seed list must itself be newest first and
      // fit on one page of 10.
      expect(titles(all.rows)).toEqual(SEED_CONTENT.articles)
      expect(all.rows[0]).toEqual({
        id: expect.any(Number), categoryId: expect.any(Number), categoryName: expect.any(String), title: SEED_CONTENT.articles[0],
        summary: expect.any(String), coverUrl: expect.stringMatching(/^\/files\//), author: expect.any(String), updateTime: expect.stringMatching(MOMENT),
      })
      // Two pages of 4 joined must give the whole seed list, which also limits it to 8 articles.
      // An article repeated or skipped at the page border would show here.
      const [first, second] = [await list({ pageSize: '4' }), await list({ pageSize: '4', pageNum: '2' })]
      expect([...titles(first.rows), ...titles(second.rows)]).toEqual(SEED_CONTENT.articles)

      const [notices] = categories
      const inCategory = await list({ categoryId: String(notices.id) })
      // More than one row is required, so that the category check below can't pass on an empty
      // list.
      expect(inCategory.rows.length).toBeGreaterThan(1)
      expect(inCategory.rows.every((r: Row) => r.categoryName === notices.name)).toBe(true)
      expect(inCategory.total).toBe(inCategory.rows.length)
      // Category 0 means no filter: the total is that of all articles.
      expect((await list({ categoryId: '0' })).total).toBe(SEED_CONTENT.articles.length)
    })

    // The first two words are found in different fields, title and summary. The percent sign must
    // be taken literally; passed on as an SQL LIKE wildcard it would match every article.
    it.each([
      ['a title word', '美食', ['老城区美食地图']],
      ['a summary word', '快速入住', ['入住登记全面线上化']],
      ['a word of no article', '不存在的新闻', []],
      ['a wildcard', '%', []],
    ])('finds articles by %s', async (_, keyword, found) => {
      expect(titles((await list({ keyword })).rows)).toEqual(found)
    })

    it('shows the featured articles in the carousel', async () => {
      expect(titles((await get(`${API}/carousel`)).body.data)).toEqual(SEED_CONTENT.featured)
    })

    it('gives an article whole, with its images, and 404 for an unknown one', async () => {
      const [newest] = (await list({})).rows
      const { body } = await get(`${API}/info/${newest.id}`)
      // The newest list row is spread in, so the full article must repeat each field of the list
      // with the same value and add the content.
      expect(body.data).toMatchObject({ ...newest, content: expect.stringContaining('<p>') })
      expect(body.data.picList).toHaveLength(SEED_CONTENT.newest.images)
      // Fetches the first picture, to show that the stored address is really served.
      expect((await s.app.inject({ url: body.data.picList[0] })).statusCode).toBe(200)
      expect((await get(`${API}/info/999999`)).body).toEqual({ code: 404, msg: '文章不存在' })
      // An id that is no number is refused as a bad request, apart from the 404 for a well-formed
      // id without an article.
      expect((await get(`${API}/info/abc`)).status).toBe(400)
    })

    // Each row holds the id from the contract, the exact title and a phrase the text must contain;
    // the full text is left free to change.
    it.each([
      [AGREEMENTS.userService, '用户服务协议', '未注册的手机号在首次登录时将自动创建账号'],
      [AGREEMENTS.privacyPolicy, '隐私政策', '相关管理办法和法律法规'],
      [AGREEMENTS.privacyAgreement, '隐私协议', '位置信息'],
      [AGREEMENTS.userAgreement, '用户协议', '欢迎使用'],
      [AGREEMENTS.bookingNotice, '预定须知', '入住时间'],
    ])('keeps agreement %i, %s', async (id, title, words) => {
      const { body } = await get(`/service/or/relatedInformationInfo/getInfo/${id}`)
      expect(body.data).toMatchObject({ id, title, content: expect.stringContaining(words), updateTime: expect.stringMatching(MOMENT) })
    })
  })
}
