// Articles of the news centre: content anyone may read.
import type { ArticleDetail, ArticleListQuery, ArticleRow, NewsCategory } from '@orvella/contract'
import type { DB } from '../../db/database'
import { notFound } from '../../result'
import { cityMoment } from '../shared/nights'
import { pageOf } from '../shared/paging'
import { containsText } from '../shared/text-match'

/** articles shown in the carousel at most */
const CAROUSEL_SIZE = 5

/**
 * The join is inner, so an article whose category row is absent shows up in none of the queries
 * built here, the detail included. Callers add their own columns, filters and order.
 */
const articleRows = (db: DB) => db.selectFrom('articles')
  .innerJoin('news_categories', 'news_categories.id', 'articles.category_id')

const rowColumns = [
  'articles.id', 'articles.category_id', 'news_categories.name as category_name', 'articles.title', 'articles.summary',
  'articles.cover_url', 'articles.author', 'articles.updated_at',
] as const

interface RowFields {
  id: number
  category_id: number
  category_name: string
  title: string
  summary: string
  cover_url: string
  author: string
  updated_at: number
}

/**
 * Works on rows selected with rowColumns: a field added here must be added there and to RowFields
 * as well.
 */
const rowOf = (a: RowFields): ArticleRow => ({
  id: a.id,
  categoryId: a.category_id,
  categoryName: a.category_name,
  title: a.title,
  summary: a.summary,
  coverUrl: a.cover_url,
  author: a.author,
  updateTime: cityMoment(a.updated_at),
})

export async function newsCategories(db: DB): Promise<NewsCategory[]> {
  return db.selectFrom('news_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

/**
 * The id breaks ties between articles updated at the same moment, so the cut is stable. With seven
 * featured articles, the two least recently updated are left out.
 */
export async function carouselArticles(db: DB): Promise<ArticleRow[]> {
  const rows = await articleRows(db).select(rowColumns).where('articles.featured', '=', 'Y')
    .orderBy('articles.updated_at', 'desc').orderBy('articles.id', 'desc').limit(CAROUSEL_SIZE).execute()
  return rows.map(rowOf)
}

export async function listArticles(db: DB, q: ArticleListQuery): Promise<{ rows: ArticleRow[], total: number }> {
  // A missing keyword and one of spaces alone both become '' here, and then no text filter is
  // added.
  const keyword = (q.keyword ?? '').trim()
  // Both filters must hold when both are given, while the keyword may match either title or
  // summary. A categoryId of 0 or undefined means articles of any category.
  const chosen = articleRows(db)
    .$if(!!q.categoryId, qb => qb.where('articles.category_id', '=', q.categoryId!))
    .$if(keyword !== '', qb => qb.where(eb => eb.or([containsText('articles.title', keyword), containsText('articles.summary', keyword)])))
  // Columns and order are added only in the page callback, so `chosen` carries nothing but the
  // conditions.
  const { rows, total } = await pageOf(chosen, page => page.select(rowColumns).orderBy('articles.updated_at', 'desc').orderBy('articles.id', 'desc'), q)
  return { rows: rows.map(rowOf), total }
}

export async function articleDetail(db: DB, id: number): Promise<ArticleDetail> {
  // The two reads don't depend on each other; for an unknown id the image rows are simply dropped
  // when the check below throws.
  const [article, images] = await Promise.all([
    articleRows(db).select([...rowColumns, 'articles.content']).where('articles.id', '=', id).executeTakeFirst(),
    db.selectFrom('article_images').select('url').where('article_id', '=', id).orderBy('position').execute(),
  ])
  if (!article)
    throw notFound('文章不存在')
  return { ...rowOf(article), content: article.content, picList: images.map(i => i.url) }
}
