/*
 * Assembles the HTTP server from its configuration and returns it without listening. Shared
 * plugins are registered on the root instance first, each awaited so that it is loaded before the
 * next one and before the routes. The service routes then go into a child context under the API
 * prefix, where a hook marks each of them; stored files, iCal and health are registered on the
 * root without that mark. Unmatched addresses under the prefix get a JSON 404, while elsewhere
 * they may get the web app's start page if an app folder is configured.
 */
import securityHeadersPlugin from './plugins/security-headers'
import requestLogPlugin, { logsRequests } from './plugins/request-log'
import './types'
import { constants as zlib } from 'node:zlib'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, LogController, type FastifyReply, type FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Config } from './config'
import type { Database } from './db/database'
import { withMaskedRequests } from './plugins/access-log'
import authPlugin from './plugins/auth'
import cryptoPlugin from './plugins/crypto'
import databasePlugin from './plugins/database'
import errorsPlugin, { clientErrorHandler, finiteNumbers, frameworkErrors } from './plugins/errors'
import healthPlugin from './plugins/health'
import housekeepingPlugin from './plugins/housekeeping'
import notificationsPlugin from './plugins/notifications'
import paymentPlugin from './plugins/payment'
import rateCountersPlugin from './plugins/rate-counters'
import realNamePlugin from './plugins/realname'
import registrationTicketsPlugin from './plugins/registration-tickets'
import roomEventsPlugin from './plugins/room-events'
import roomFeedsPlugin from './plugins/room-feeds'
import settingsPlugin from './plugins/settings'
import smsPlugin from './plugins/sms'
import storagePlugin from './plugins/storage'
import storedFilesPlugin from './plugins/stored-files'
import wechatPlugin from './plugins/wechat'
import authRoutes from './routes/auth'
import icalRoutes from './routes/ical'
import collectRoutes from './routes/collect'
import indexRoutes from './routes/index'
import orHotelOrderRoutes from './routes/orHotelOrder'
import orHotelOrderAfterSalesRoutes from './routes/orHotelOrderAfterSales'
import relatedInformationInfoRoutes from './routes/relatedInformationInfo'
import landlordRoutes from './routes/landlord/landlord'
import generalRoutes from './routes/landlord/general'
import landlordOrHotelOrderRoutes from './routes/landlord/orHotelOrder'
import orHouseRoomRoutes from './routes/landlord/orHouseRoom'
import orHouseResourceRoutes from './routes/landlord/orHouseResource'
import orHouseRoomListingRoutes from './routes/landlord/orHouseRoomListings'
import orRoomEventRecordRoutes from './routes/landlord/orRoomEventRecord'
import orHouseRoomPricesRoutes from './routes/landlord/orHouseRoomPrices'
import orHouseRoomFeedRoutes from './routes/landlord/orHouseRoomFeed'
import orHouseReportRoutes from './routes/landlord/orHouseReport'
import newsRoutes from './routes/news'
import messagesRoutes from './routes/messages'
import refundAnswersRoutes from './routes/landlord/refundAnswers'
import orderRoutes from './routes/order'
import orderInPersonRoutes from './routes/orderInPerson'
import paySimulatorRoutes from './routes/paySimulator'
import resourceRoutes from './routes/resource'
import roomRoutes from './routes/room'
import smsRoutes from './routes/sms'
import userRoutes from './routes/user'

export interface BuildOptions {
  config: Config
  /**
   * Handed to the database plugin as it is, undefined when the caller leaves it out.
   */
  db?: Kysely<Database>
  logger?: boolean | object
}

export async function buildApp({ config, db, logger = false }: BuildOptions): Promise<FastifyInstance> {
  // With `coerceTypes: 'array'`, a single value is accepted where a schema wants a list, so a
  // query parameter given once becomes a list of one. `allErrors: false` ends validation at the
  // first error. The precision of 9 accepts a quotient within 1e-9 of a whole number:
  // 1998.9999999999998 is about 2e-13 away from 1999 and passes, while 19.995 / 0.01 is half a
  // unit off and is refused.
  const app = Fastify({
    logger: withMaskedRequests(logger),
    // the lines of every request only at debug and below (plugins/request-log)
    logController: new LogController({ disableRequestLogging: !logsRequests(logger) }),
    bodyLimit: config.bodyLimitBytes,
    // unknown fields are refused, not silently dropped; amounts in cents (multipleOf 0.01)
    // are checked with a tolerance, or 19.99 / 0.01 = 1998.9999999999998 would be refused
    ajv: {
      customOptions: { removeAdditional: false, coerceTypes: 'array', useDefaults: true, allErrors: false, multipleOfPrecision: 9 },
      plugins: [finiteNumbers],
    },
    trustProxy: false,
    // a closing instance still serves what reaches it on an open connection (see plugins/health.ts)
    return503OnClosing: false,
    frameworkErrors,
    clientErrorHandler,
  })
  // The one plugin that is handed `config` itself, and it is registered ahead of all the others.
  await app.register(settingsPlugin, { config })
  await app.register(errorsPlugin)
  await app.register(requestLogPlugin)
  await app.register(securityHeadersPlugin)
  // An empty list turns cross-origin access off altogether. `encrypt-key` must be exposed by name,
  // because a browser hides non-standard answer headers from scripts of another origin.
  await app.register(cors, { origin: config.corsOrigins.length ? config.corsOrigins : false, exposedHeaders: ['encrypt-key'] })
  await app.register(rateCountersPlugin)
  // answers of about a packet or less gain nothing; request bodies are never inflated
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    globalDecompression: false,
  })
  await app.register(databasePlugin, { db })
  await app.register(wechatPlugin)
  await app.register(authPlugin)
  await app.register(cryptoPlugin)
  await app.register(storagePlugin)
  await app.register(housekeepingPlugin)
  await app.register(realNamePlugin)
  await app.register(paymentPlugin)
  await app.register(registrationTicketsPlugin)
  await app.register(roomEventsPlugin)
  await app.register(smsPlugin)
  await app.register(roomFeedsPlugin)
  await app.register(notificationsPlugin)

  // The child context keeps the hook and the not-found handler set inside it away from the routes
  // registered on the root.
  await app.register(async (api) => {
    // the service rules (client identifier, token, encryption) follow this mark
    api.addHook('onRoute', (route) => {
      // An `onRoute` hook sees only routes registered after it, so it has to stay above the
      // registrations below. The route's own config is kept, and `service` comes last so that no
      // route can switch it off.
      route.config = { ...route.config, service: true }
    })
    // The order of these registrations doesn't decide which route answers, as the router matches
    // by path and not by age. Two routes with the same method and path make the start fail.
    await api.register(authRoutes)
    await api.register(userRoutes)
    await api.register(resourceRoutes)
    await api.register(indexRoutes)
    await api.register(roomRoutes)
    await api.register(collectRoutes)
    await api.register(orHotelOrderRoutes)
    await api.register(orHotelOrderAfterSalesRoutes)
    await api.register(relatedInformationInfoRoutes)
    await api.register(landlordRoutes)
    await api.register(orHouseRoomRoutes)
    await api.register(orHouseResourceRoutes)
    await api.register(orHouseRoomListingRoutes)
    await api.register(orRoomEventRecordRoutes)
    await api.register(orHouseRoomPricesRoutes)
    await api.register(orHouseRoomFeedRoutes)
    await api.register(orHouseReportRoutes)
    await api.register(landlordOrHotelOrderRoutes)
    await api.register(generalRoutes)
    await api.register(orderRoutes)
    await api.register(paySimulatorRoutes)
    await api.register(orderInPersonRoutes)
    await api.register(smsRoutes)
    await api.register(newsRoutes)
    await api.register(messagesRoutes)
    await api.register(refundAnswersRoutes)
    // Keeps a mistyped API address from falling through to the root handler, which could answer a
    // GET with the app's HTML and status 200.
    api.setNotFoundHandler(notFound)
  }, { prefix: config.apiPrefix })
  await app.register(storedFilesPlugin)
  await app.register(icalRoutes)
  await app.register(healthPlugin)

  if (config.appDir)
    await registerAppFiles(app, config.appDir)
  // The query is cut off before looking for a file extension: `/orders/12?f=a.b` is tested as
  // `/orders/12` and gets `index.html`, while a missing `/logo.png`, or any POST, gets the JSON
  // 404. A screen address ending in something like `.2` would count as a file. The page is sent
  // with `no-cache`, so browsers ask again and learn the asset names of a new build.
  app.setNotFoundHandler((request, reply) => {
    // history fallback: a screen's address loads the app, which opens that screen
    if (config.appDir && (request.method === 'GET' || request.method === 'HEAD') && !/\.[a-z0-9]+$/i.test(request.url.split('?')[0]))
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html')
    return notFound(request, reply)
  })
  return app
}

/**
 * Shared by both not-found handlers, so unknown addresses get the same body inside and outside the
 * prefix.
 */
function notFound(_request: FastifyRequest, reply: FastifyReply) {
  return reply.status(404).send({ code: 404, msg: '接口不存在' })
}

/** The built app, with long caching for its hashed assets, sent as its build compressed it (.br, .gz) when the browser takes that. */
async function registerAppFiles(app: FastifyInstance, root: string): Promise<void> {
  // `wildcard: false` creates routes for the files found at startup, so files added to the folder
  // later need a restart. With `index: false` the bare `/` has no route of its own and reaches the
  // history fallback in `buildApp`, which sends the start page.
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    index: false,
    preCompressed: true,
    setHeaders(res, path) {
      // Takes either path separator, so it works on Windows too. A file below `assets` may be kept
      // for a year (31536000 seconds is 365 days) without asking again, which holds only as long
      // as changed content gets a new file name. Everything else is checked with the server on
      // each use.
      res.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
