// The news centre's articles; readable without signing in.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ArticleInfoRoute, ArticleListRoute, NewsCarouselRoute, NewsCategoryListRoute } from '@orvella/contract'
import { articleDetail, carouselArticles, listArticles, newsCategories } from '../domain/content/news'
import { ok } from '../result'

const news: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/news/categoryList', { schema: NewsCategoryListRoute, config: { public: true } }, async () => {
    return ok(await newsCategories(app.db))
  })

  app.get('/api/news/carousel', { schema: NewsCarouselRoute, config: { public: true } }, async () => {
    return ok(await carouselArticles(app.db))
  })

  app.get('/api/news/list', { schema: ArticleListRoute, config: { public: true } }, async (request) => {
    const { rows, total } = await listArticles(app.db, request.query)
    return { code: 200, msg: '查询成功', rows, total }
  })

  app.get('/api/news/info/:id', { schema: ArticleInfoRoute, config: { public: true } }, async (request) => {
    return ok(await articleDetail(app.db, request.params.id))
  })
}

export default news
