// Route flags. Access and encryption follow the route the router matched,
// never the text of the URL: an encoded or oddly written path that reaches a
// route gets that route's rules, and one that reaches none is a 404. Each
// route's own flags come with its definition in the contract.
import type { RouteFlags } from '@orvella/contract'

declare module 'fastify' {
  interface FastifyContextConfig extends RouteFlags {
    /** set on every route registered under the service prefix: the client identifier is required */
    service?: boolean
  }
}

export {}
