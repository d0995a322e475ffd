import { Type, type Static } from '@sinclair/typebox'
import { dataAnswers, pagedAnswers } from './api-result'
import { defineRoute } from './route'
import { IdNumber, MAX_INT } from './values'

/** A tab of the news centre. */
export const NewsCategorySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
})
export type NewsCategory = Static<typeof NewsCategorySchema>

/** An article as the lists and the carousel show it. */
export const ArticleRowSchema = Type.Object({
  id: Type.Integer(),
  categoryId: Type.Integer(),
  categoryName: Type.String(),
  title: Type.String(),
  summary: Type.String(),
  /** image address; empty when the article has no picture */
  coverUrl: Type.String(),
  author: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss" */
  updateTime: Type.String(),
})
export type ArticleRow = Static<typeof ArticleRowSchema>

/** The whole article (news detail). */
export const ArticleDetailSchema = Type.Object({
  ...ArticleRowSchema.properties,
  /** rich text (markup); the app sanitises it before showing */
  content: Type.String(),
  /** image addresses shown under the text, in their order */
  picList: Type.Array(Type.String()),
})
export type ArticleDetail = Static<typeof ArticleDetailSchema>

/** Query of the article list: newest first; `categoryId` and `keyword` narrow it when given. */
export const ArticleListQuerySchema = Type.Object({
  pageNum: Type.Integer({ minimum: 1, maximum: 10_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
  /** a category's id; absent or 0 for all */
  categoryId: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_INT })),
  /** part of the title or summary; empty for all */
  keyword: Type.Optional(Type.String({ maxLength: 50 })),
}, { additionalProperties: false })
export type ArticleListQuery = Static<typeof ArticleListQuerySchema>

export const ArticleIdParamsSchema = Type.Object({
  id: IdNumber(),
})
export type ArticleIdParams = Static<typeof ArticleIdParamsSchema>

export const NewsCategoryListRoute = defineRoute('GET', '/api/news/categoryList', { response: dataAnswers(Type.Array(NewsCategorySchema)) }, { public: true })
/** The featured articles, at most five */
export const NewsCarouselRoute = defineRoute('GET', '/api/news/carousel', { response: dataAnswers(Type.Array(ArticleRowSchema)) }, { public: true })
export const ArticleListRoute = defineRoute('GET', '/api/news/list', { querystring: ArticleListQuerySchema, response: pagedAnswers(ArticleRowSchema) }, { public: true })
export const ArticleInfoRoute = defineRoute('GET', '/api/news/info/:id', { params: ArticleIdParamsSchema, response: dataAnswers(ArticleDetailSchema) }, { public: true })
