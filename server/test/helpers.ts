// Builds the server on a fresh database for each test: an in-memory SQLite
// one, or, when TEST_PG_URL names a PostgreSQL server, a new database there
// that is dropped afterwards.
import { generateKeyPairSync, randomBytes } from 'node:crypto'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import type { Kysely } from 'kysely'
import pg from 'pg'
import { DEFAULT_CLIENT_ID as CLIENT_ID, DEFAULT_WX_APP_ID as APP_ID } from '@orvella/contract/defaults'
import { buildApp } from '../src/app'
import { type Config, loadConfig } from '../src/config'
import type { Database } from '../src/db/database'
import { openDatabase } from '../src/db/dialect'

export type Dialect = 'sqlite' | 'postgres'

const pgAdmin = process.env.TEST_PG_URL
export const dialects: Dialect[] = pgAdmin ? ['sqlite', 'postgres'] : ['sqlite']
if (!pgAdmin && process.env.CI_REQUIRE_PG !== '1')
  console.warn('TEST_PG_URL is not set: server tests run on SQLite only')

export { DEFAULT_CLIENT_ID as CLIENT_ID, DEFAULT_WX_APP_ID as APP_ID } from '@orvella/contract/defaults'

export interface TestServer {
  app: FastifyInstance
  db: Kysely<Database>
  config: Config
  /** the PostgreSQL database's address; null on SQLite */
  databaseUrl: string | null
  /** a service call with the client identifier already set */
  call: (opts: InjectOptions & { token?: string }) => Promise<LightMyRequestResponse>
  close: () => Promise<void>
}

async function freshDatabase(dialect: Dialect): Promise<{ db: Kysely<Database>, url: string | null, drop: () => Promise<void> }> {
  if (dialect === 'sqlite') {
    const db = openDatabase({ url: null, sqliteFile: ':memory:' })
    return { db, url: null, drop: () => db.destroy() }
  }
  const name = `orvella_test_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: pgAdmin })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const url = new URL(pgAdmin!)
  url.pathname = `/${name}`
  const db = openDatabase({ url: url.toString(), sqliteFile: '', poolSize: 4 })
  return {
    db,
    url: url.toString(),
    drop: async () => {
      await db.destroy()
      const c = new pg.Client({ connectionString: pgAdmin })
      await c.connect()
      await c.query(`DROP DATABASE IF EXISTS ${name}`)
      await c.end()
    },
  }
}

/** Signs the landlord registration tickets of test servers. */
export const TEST_TICKET_SECRET = 'test-ticket-secret-0123456789abcdef'

let answerKey: string | undefined
/**
 * One answer key per test process, so test servers write no key file.
 * Answers are plain unless a test sets ENCRYPT_ANSWERS (crypto.test.ts).
 */
export function testAnswerKey(): string {
  answerKey ??= generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
  return answerKey
}

/**
 * The settings of a test server: no data folder, no demo data, no app, plain answers,
 * and no limit on how many orders are made and left unpaid (every test books from one address).
 */
export function testConfig(env: Record<string, string> = {}): Config {
  return loadConfig({
    DATA_DIR: '/nonexistent-orvella-test', SEED_DEMO_DATA: 'false', APP_DIR: '/nonexistent-orvella-app', ENCRYPT_ANSWERS: 'none',
    RSA_PRIVATE_KEY: testAnswerKey(), TICKET_SECRET: TEST_TICKET_SECRET, ORDER_RATE_MAX: '100000', ORDER_ADDRESS_RATE_MAX: '100000',
    MAX_UNPAID_ORDERS: '100000', ...env,
  })
}

export async function startServer(dialect: Dialect, env: Record<string, string> = {}, logger?: object): Promise<TestServer> {
  const { db, url, drop } = await freshDatabase(dialect)
  const config = testConfig(env)
  const app = await buildApp({ config, db, logger })
  await app.ready()
  return {
    app,
    db,
    config,
    databaseUrl: url,
    call: ({ token, headers, ...opts }) => app.inject({
      ...opts,
      headers: { clientid: CLIENT_ID, ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    }),
    close: async () => {
      await app.close()
      await drop()
    },
  }
}

/** Another server instance on the same PostgreSQL database, as a second machine behind a load balancer would run it. */
export async function startSecondInstance(server: TestServer): Promise<{ app: FastifyInstance, close: () => Promise<void> }> {
  if (!server.databaseUrl)
    throw new Error('a second instance needs PostgreSQL')
  const db = openDatabase({ url: server.databaseUrl, sqliteFile: '', poolSize: 4 })
  const app = await buildApp({ config: server.config, db })
  await app.ready()
  return { app, close: async () => { await app.close(); await db.destroy() } }
}

let codeSeq = 0
/** A sign-in code as the app's WeChat simulator makes it. */
export function simCode(openId = `guest${randomBytes(4).toString('hex')}`): string {
  return `sim_${openId}_${(codeSeq++).toString(36)}${randomBytes(3).toString('hex')}`
}

export function loginBody(overrides: Record<string, unknown> = {}) {
  return { clientId: CLIENT_ID, grantType: 'xcx', userType: 'app_user', appid: APP_ID, loginType: 'wxapp', xcxCode: simCode(), ...overrides }
}

export async function signIn(server: TestServer, openId?: string, userType = 'app_user'): Promise<string> {
  const res = await server.call({ method: 'POST', url: '/service/api/auth/login', payload: loginBody({ xcxCode: simCode(openId), userType }) })
  if (res.statusCode !== 200 || res.json().code !== 200)
    throw new Error(`sign-in failed: ${res.body}`)
  return res.json().data.access_token as string
}
