// Feature: content — the news centre's articles; readable without signing in.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ArticleInfoRoute, ArticleListRoute, NewsCarouselRoute, NewsCategoryListRoute } from '@orvella/contract'
import { articleDetail, carouselArticles, listArticles, newsCategories } from '../domain/content/news'
import { ok, paged } from '../result'

/**
 * Hands the news centre's categories, carousel, article list and single articles from the domain
 * functions to the app. No handler looks at request.user, so the answer is the same for every
 * reader. Only the article list is paged; categories and carousel come back whole.
 */
const news: FastifyPluginAsyncTypebox = async (app) => {
  app.route({ ...NewsCategoryListRoute, handler: async () => {
    return ok(await newsCategories(app.db))
  } })

  app.route({ ...NewsCarouselRoute, handler: async () => {
    return ok(await carouselArticles(app.db))
  } })

  app.route({ ...ArticleListRoute, handler: async (request) => {
    const { rows, total } = await listArticles(app.db, request.query)
    return paged(rows, total)
  } })

  app.route({ ...ArticleInfoRoute, handler: async (request) => {
    return ok(await articleDetail(app.db, request.params.id))
  } })
}

export default news
