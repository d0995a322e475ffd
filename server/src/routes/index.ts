// Feature: search — the home and search screens: banners, scenic spots, areas, the room search.
// None needs a sign-in; a signed-in guest sees which rooms they have collected.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CityListRoute, GetBannerRoute, HouseRoomListRoute, ScenicSpotListRoute, SelectNearestCityRoute } from '@orvella/contract'
import { areasOfLevel, nearestArea } from '../domain/content/areas'
import { cityToday } from '../domain/shared/nights'
import { readRoomQuery, searchRooms } from '../domain/search/search'
import { notFound, ok } from '../result'

/**
 * Answers the public screens from two sources: banners and scenic spots are read straight from
 * their tables, while areas and the room search go through domain functions. The room search first
 * turns the raw query into a checked form and then runs it, with the guest's id if there is one.
 */
const index: FastifyPluginAsyncTypebox = async (app) => {
  app.route({ ...GetBannerRoute, handler: async () => {
    // Rows with an equal sort value fall back to the id, which keeps their order the same from one
    // request to the next.
    const rows = await app.db.selectFrom('banners').select(['id', 'title', 'pic_url', 'link_url']).orderBy('sort').orderBy('id').execute()
    return ok(rows.map(b => ({ id: b.id, title: b.title, picUrl: b.pic_url, linkUrl: b.link_url })))
  } })

  app.route({ ...ScenicSpotListRoute, handler: async () => {
    const rows = await app.db.selectFrom('scenic_spots').select(['id', 'name', 'intro', 'lng', 'lat']).orderBy('sort').orderBy('id').execute()
    return ok(rows)
  } })

  app.route({ ...CityListRoute, handler: async (request) => {
    return ok(await areasOfLevel(app.db, request.params.level))
  } })

  app.route({ ...SelectNearestCityRoute, handler: async (request) => {
    const { longitude, latitude, level } = request.query
    const area = await nearestArea(app.db, level, { lng: longitude, lat: latitude })
    // No area of the asked level is a not-found answer, not an empty success.
    if (!area)
      throw notFound('暂无该级别的区域')
    return ok(area)
  } })

  app.route({ ...HouseRoomListRoute, handler: async (request) => {
    // Today's date and the longest allowed stay are handed in, so the query is read against the
    // city's day and the configured limit before the database is searched.
    const search = readRoomQuery(request.query, cityToday(), app.config.maxStayNights)
    // Without a sign-in request.user is undefined and the search gets null for the guest.
    const rows = await searchRooms(app.db, search, request.user?.id ?? null)
    return { code: 200, msg: '查询成功', rows }
  } })
}

export default index
