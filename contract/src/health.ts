import { MessageResultSchema } from './api-result'
import { defineRoute } from './route'

// Outside the service prefix, for a load balancer or a supervisor: they send
// no client identifier and no token.

/** The process is up and answering. */
export const HealthRoute = defineRoute('GET', '/healthz', {
  response: { 200: MessageResultSchema },
}, { public: true, plain: true })

/** The instance can serve: its database answers and it is not shutting down; 503 otherwise. */
export const ReadyRoute = defineRoute('GET', '/readyz', {
  response: { 200: MessageResultSchema, '5xx': MessageResultSchema },
}, { public: true, plain: true })
