// Route flags. Access and encryption follow the route the router matched,
// never the text of the URL: an encoded or oddly written path that reaches a
// route gets that route's rules, and one that reaches none is a 404.
declare module 'fastify' {
  interface FastifyContextConfig {
    /** set on every route registered under the service prefix: the client identifier is required */
    service?: boolean
    /** reachable without a token; a valid token still makes `request.user` */
    public?: boolean
    /** the answer carries personal data (encrypted in "personal" mode) */
    personalData?: boolean
    /** the answer is never encrypted: the app reads it around the service client */
    plain?: boolean
    /** whose token the route takes: a guest's ("app_user", the default), a landlord's, or either ("any") */
    tokenType?: 'app_user' | 'landlord_user' | 'any'
  }
}

export {}
