/*
 * Compares the news list, a news article and two protocol screens with what the server answers.
 * Where expected titles and texts come from the server, a test fetches them through ask and
 * matches the screen against that answer, so article titles and category names are not written
 * down here. The list test is one chain, in which each filter starts from the state the last step
 * left and the article opened at the end is the one the search put first.
 */
import type { APIRequestContext } from '@playwright/test'
import { answerOf } from './answer'
import { screen } from './discovery'
import { API, CLIENT_ID, expect, expectAccessible, test } from './fixtures'

const LIST = '/pages/main/news-list/news-list'
const DETAIL = '/pages/main/news-detail/news-detail'

async function ask(request: APIRequestContext, path: string) {
  return answerOf(await request.get(`${API}${path}`, { headers: { clientId: CLIENT_ID } }))
}

test('the news centre lists the articles, narrows them by category and keyword, and opens one', async ({ page, request }) => {
  const [all, categories] = await Promise.all([ask(request, '/api/news/list?pageNum=1&pageSize=10'), ask(request, '/api/news/categoryList')])
  const titles = (rows: { title: string }[]) => rows.map(r => r.title)
  // With a single row the last article would already be the first, and the search below would
  // prove nothing.
  expect(all.rows.length).toBeGreaterThan(2)

  await page.goto(LIST)
  const news = screen(page, LIST)
  await expect(news.getByPlaceholder('输入关键词搜索新闻')).toBeVisible()
  // Given an array, toHaveText needs the same number of elements in the same order, so an extra or
  // misplaced title fails.
  await expect(news.locator('.news-item__title')).toHaveText(titles(all.rows))
  await expect(news.locator('.news-tabs button')).toHaveText(['全部', ...categories.data.map((c: { name: string }) => c.name)])
  await expect(news.locator('.news-carousel')).toBeVisible()
  await expectAccessible(page)

  const category = categories.data[1]
  const inCategory = await ask(request, `/api/news/list?pageNum=1&pageSize=10&categoryId=${category.id}`)
  await news.locator('.news-tabs').getByRole('button', { name: category.name }).click()
  await expect(news.locator('.news-item__title')).toHaveText(titles(inCategory.rows))

  // Lifts the category filter first, as the article searched for next may belong to another
  // category.
  await news.locator('.news-tabs').getByRole('button', { name: '全部' }).click()
  const wanted = all.rows[all.rows.length - 1]
  await news.getByPlaceholder('输入关键词搜索新闻').fill(wanted.title.slice(0, 4))
  await news.getByPlaceholder('输入关键词搜索新闻').press('Enter')
  // This wait must come before the click below, which would otherwise open whatever article headed
  // the unfiltered list.
  await expect(news.locator('.news-item__title').first()).toHaveText(wanted.title)

  await news.locator('.news-item').first().click()
  const detail = screen(page, DETAIL)
  const article = (await ask(request, `/api/news/info/${wanted.id}`)).data
  await expect(detail.locator('h2')).toHaveText(article.title)
  await expect(detail.getByText(article.updateTime)).toBeVisible()
  await expect(detail.getByText(`作者：${article.author}`)).toBeVisible()
  await expect(detail.locator('.news-detail__pics img')).toHaveCount(article.picList.length)
  await expect(detail.locator('.su-article')).not.toBeEmpty()
})

test('an article that does not exist says so', async ({ page }) => {
  await page.goto(`${DETAIL}?id=999999`)
  await expect(screen(page, DETAIL).getByText('文章不存在')).toBeVisible()
})

test.describe('protocol screens', () => {
  for (const [path, title, number, footer] of [
    ['/pages/package2/policy-protocol/policy-protocol', '隐私政策', 4, true],
    ['/pages/package2/privacy-agreement/privacy-agreement', '隐私协议', 99, false],
  ] as const) {
    test(`${title} shows its text${footer ? ' with accept and refuse' : ''}`, async ({ page, request }) => {
      const agreement = (await ask(request, `/or/relatedInformationInfo/getInfo/${number}`)).data
      await page.goto(path)
      const protocol = screen(page, path)
      // The title sits outside the screen's own element, so it is sought on the whole page,
      // leaving out hidden ones.
      await expect(page.locator('.host-nav-title:visible')).toHaveText(title)
      await expect(protocol.locator('.su-article h3').first()).toContainText(agreement.title)
      // A count of 0 would also pass on a screen not yet drawn, so the text is awaited first.
      await expect(protocol.getByRole('button', { name: '同意' })).toHaveCount(footer ? 1 : 0)
      await expect(protocol.getByRole('button', { name: '拒绝' })).toHaveCount(footer ? 1 : 0)
    })
  }
})
