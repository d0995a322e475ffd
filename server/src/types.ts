import type { Config } from './config'
import type { DB, User } from './db/database'
import type { WechatProvider } from './wechat/provider'

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    db: DB
    wechat: WechatProvider
  }
  interface FastifyRequest {
    /** the signed-in caller; set on every route that is not public */
    user: User | null
  }
  interface FastifyContextConfig {
    /** reachable without a token */
    public?: boolean
    /** the answer carries personal data (encrypted by default) */
    personalData?: boolean
  }
}
