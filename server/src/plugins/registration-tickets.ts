import fp from 'fastify-plugin'
import { issueTicket, type RegistrationTicket, ticketSecret, verifyTicket } from '../domain/account/registration-ticket'

declare module 'fastify' {
  interface FastifyInstance {
    /** the signed tickets that let a WeChat user, and only them, apply to be a landlord */
    registrationTickets: {
      issue: (userId: number) => string
      verify: (ticket: string) => RegistrationTicket | null
    }
  }
}

export default fp(async (app) => {
  // read on first use, so a server that never issues one keeps no secret file
  let secret: string | undefined
  const key = () => secret ??= ticketSecret(app.config.ticketSecret, app.config.dataDir)
  app.decorate('registrationTickets', {
    issue: (userId: number) => issueTicket(key(), userId, app.config.registrationTicketTtlSeconds),
    verify: (ticket: string) => verifyTicket(key(), ticket),
  })
}, { name: 'registration-tickets', dependencies: ['settings'] })
