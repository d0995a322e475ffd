/*
 * Loads the settings, builds the app and starts listening; a throw at any of these steps prints
 * one startup message and exits with 1.
 */
import { buildApp } from './app'
import { type Config, loadConfig, loadDotEnv } from './config'
import { drainOnSignals } from './drain'
import { checkDataDir, startupMessage } from './startup'

/**
 * Declared outside the try so the catch can pass it on; still null if loading the settings threw.
 */
let config: Config | null = null
try {
  loadDotEnv()
  config = loadConfig()
  checkDataDir(config)
  const app = await buildApp({
    config,
    logger: {
      level: config.logLevel,
      // the Authorization header must never reach a log line
      redact: ['req.headers.authorization', 'req.headers.clientid'],
    },
  })

  drainOnSignals(app, config.shutdownGraceMs)

  await app.listen({ host: config.host, port: config.port })
}
catch (error) {
  console.error(startupMessage(error, config))
  process.exit(1)
}
