import './types'
import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Config } from './config'
import cryptoPlugin from './crypto/plugin'
import type { Database } from './db/database'
import authPlugin from './plugins/auth'
import databasePlugin from './plugins/database'
import errorsPlugin from './plugins/errors'
import settingsPlugin from './plugins/settings'
import authRoutes from './routes/auth'
import resourceRoutes, { storedFiles } from './routes/resource'
import userRoutes from './routes/user'
import storagePlugin from './storage/plugin'
import { createSimulatorProvider } from './wechat/simulator'

export interface BuildOptions {
  config: Config
  db?: Kysely<Database>
  logger?: boolean | object
}

export async function buildApp({ config, db, logger = false }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    bodyLimit: config.bodyLimitBytes,
    // unknown fields are refused, not silently dropped
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array', useDefaults: true, allErrors: false } },
    trustProxy: false,
  })
  await app.register(settingsPlugin, { config })
  await app.register(errorsPlugin)
  await app.register(helmet, {
    contentSecurityPolicy: {
      directives: { 'img-src': ["'self'", 'data:', 'blob:'], 'upgrade-insecure-requests': null },
    },
    crossOriginEmbedderPolicy: false,
    strictTransportSecurity: false,
  })
  await app.register(cors, { origin: config.corsOrigins.length ? config.corsOrigins : false, exposedHeaders: ['encrypt-key'] })
  await app.register(rateLimit, { global: false })
  await app.register(databasePlugin, { db })
  app.decorate('wechat', createSimulatorProvider())
  await app.register(authPlugin)
  await app.register(cryptoPlugin)
  await app.register(storagePlugin)

  await app.register(async (api) => {
    await api.register(authRoutes)
    await api.register(userRoutes)
    await api.register(resourceRoutes)
  }, { prefix: config.apiPrefix })
  await app.register(storedFiles)

  if (config.appDir)
    await registerAppFiles(app, config.appDir)
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    // history fallback: a screen's address loads the app, which opens that screen
    if (config.appDir && request.method === 'GET' && !path.startsWith(`${config.apiPrefix}/`) && !/\.[a-z0-9]+$/i.test(path))
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html')
    return reply.status(404).send({ code: 404, msg: '接口不存在' })
  })
  return app
}

/** The built app, with long caching for its hashed assets. */
async function registerAppFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    index: false,
    setHeaders(res, path) {
      res.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
