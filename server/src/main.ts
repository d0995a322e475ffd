import { buildApp } from './app'
import { loadConfig, loadDotEnv } from './config'

loadDotEnv()
const config = loadConfig()
const app = await buildApp({
  config,
  logger: {
    level: config.logLevel,
    // the Authorization header must never reach a log line
    redact: ['req.headers.authorization', 'req.headers.clientid'],
  },
})

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing)
      return
    closing = true
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}

await app.listen({ host: config.host, port: config.port })
