// Every setting of the server in one typed record, read from the environment
// (and a .env file when there is one), each with a default for the local demo.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { DEFAULT_CLIENT_ID, DEFAULT_WX_APP_ID, DEFAULT_WX_MINI_PROGRAM_ID } from '@orvella/contract/defaults'
import { SMS_RESEND_SECONDS } from '@orvella/contract'
import type { OrderLimits } from './domain/orders/order-limits'

export type EncryptMode = 'personal' | 'all' | 'none'

export interface Config {
  host: string
  port: number
  /** path prefix of every service; the app's base address ends with it */
  apiPrefix: string
  /** PostgreSQL connection when set; otherwise the SQLite file */
  databaseUrl: string | null
  sqliteFile: string
  dataDir: string
  clientId: string
  wechatProvider: 'simulator'
  wxAppId: string
  wxMiniProgramId: string
  servicePhone: string
  sessionTtlSeconds: number
  /** how long a used sign-in code is remembered (WeChat codes live five minutes) */
  signInCodeKeepSeconds: number
  /** how often expired sessions and codes are purged and stale temp files swept */
  housekeepingIntervalMs: number
  /** on SIGTERM, how long requests in flight may take to finish before their connections are cut */
  shutdownGraceMs: number
  /** open room event streams of one landlord on one instance */
  roomEventStreamsPerLandlord: number
  loginRateLimit: { max: number, timeWindowMs: number }
  bodyLimitBytes: number
  corsOrigins: string[]
  /** the built app, served with history fallback; null serves no app */
  appDir: string | null
  seedDemoData: boolean
  encrypt: EncryptMode
  rsaPrivateKey: string | null
  rsaKeyBits: number
  uploadDir: string
  /** where the originals of uploaded images live; the resized copies are always a local cache under uploadDir */
  imageStore: 'folder' | 'database'
  uploadMaxBytes: number
  resizeMaxSide: number
  /** total bytes of resized copies kept; past it the least recently used are removed */
  resizeCacheMaxBytes: number
  /** the server's address as the app reaches it (https://host[/path]); upload answers carry absolute addresses under it */
  publicUrl: string | null
  /** the longest stay a search or an order may ask for, in nights */
  maxStayNights: number
  uploadRateLimit: { max: number, timeWindowMs: number }
  /** resizes not yet cached, per client address */
  resizeRateLimit: { max: number, timeWindowMs: number }
  logLevel: string
  realNameProvider: 'simulator'
  paymentProvider: 'simulator'
  /** how long an unpaid order keeps its nights */
  paymentDeadlineSeconds: number
  /** orders per account and per client address in a window, and unpaid orders one guest may have at once */
  orderLimits: OrderLimits
  /** signs landlord registration tickets; without it one is made and kept under dataDir */
  ticketSecret: string | null
  registrationTicketTtlSeconds: number
  /** approve landlord applications as they arrive (the demo) instead of waiting for the platform's review */
  landlordAutoApprove: boolean
  /** approve properties and rooms as they are submitted (the demo) instead of waiting for the platform's review */
  listingAutoApprove: boolean
  sms: SmsSettings
  ical: IcalSettings
  notify: NotifySettings
}

/** Telling guests and landlords: who sends outside the app, how long the landlord has to answer, how often the rounds run. */
export interface NotifySettings {
  provider: 'simulator'
  /** a paid order or a refund request unanswered this long is answered by the system */
  confirmHours: number
  /** how often the deadlines are checked and unsent messages are sent again */
  roundMs: number
}

/** Imported room calendars: how often they are read and what one fetch and one reading may cost. */
export interface IcalSettings {
  pollMinutes: number
  fetchTimeoutMs: number
  maxBytes: number
  /** lets feeds live on loopback and private addresses: for tests only, never in production */
  allowPrivateHosts: boolean
  /** how long reading one calendar (in its own thread) may take */
  readTimeoutMs: number
  /** the heap a thread reading calendars may grow to */
  readMemoryMb: number
  /** calendars a landlord may add or sync by hand within the window */
  attempts: { max: number, windowMs: number }
}

/** The phone sign-in's codes and their limits. */
export interface SmsSettings {
  provider: 'simulator'
  /** the simulator answers the code itself, so the demo can be used without a phone */
  demoMode: boolean
  codeTtlSeconds: number
  /** seconds before the same phone gets another code */
  resendSeconds: number
  /** codes per phone in 24 hours */
  phonePerDay: number
  /** codes per client address in an hour */
  addressPerHour: number
  /** tries per code, right or wrong; then it is void */
  maxAttempts: number
}

type Env = Record<string, string | undefined>

function int(env: Env, name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name]
  if (raw === undefined || raw === '')
    return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`setting ${name} must be a whole number ${max === Number.MAX_SAFE_INTEGER ? `of at least ${min}` : `from ${min} to ${max}`}`)
  return n
}

/** the longest delay setTimeout and setInterval hold; a longer one fires at once, over and over */
const MAX_TIMER_MS = 2 ** 31 - 1

/** A setting a timer waits for, in units of `unitMs` (plus `extraMs` the code adds): never more than a timer holds. */
function delay(env: Env, name: string, fallback: number, unitMs: number, min: number, extraMs = 0): number {
  return int(env, name, fallback, min, Math.floor((MAX_TIMER_MS - extraMs) / unitMs))
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name]
  return raw === undefined || raw === '' ? fallback : raw
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const raw = text(env, name, fallback)
  if (!(allowed as readonly string[]).includes(raw))
    throw new Error(`setting ${name} must be one of ${allowed.join(', ')}`)
  return raw as T
}

/** An http(s) address without query or fragment, trailing slashes dropped. */
function address(env: Env, name: string): string | null {
  const raw = env[name]
  if (raw === undefined || raw === '')
    return null
  let url: URL
  try {
    url = new URL(raw)
  }
  catch {
    throw new Error(`setting ${name} must be an http:// or https:// address`)
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username || url.password)
    throw new Error(`setting ${name} must be an http:// or https:// address without query, fragment or credentials`)
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`
}

export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const dataDir = resolve(cwd, text(env, 'DATA_DIR', 'data'))
  const prefix = `/${text(env, 'API_PREFIX', 'service').replace(/^\/+|\/+$/g, '')}`
  const appDir = text(env, 'APP_DIR', resolve(cwd, 'app/dist'))
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: int(env, 'PORT', 8080),
    apiPrefix: prefix,
    databaseUrl: env.DATABASE_URL || null,
    sqliteFile: resolve(dataDir, text(env, 'SQLITE_FILE', 'orvella.sqlite')),
    dataDir,
    clientId: text(env, 'CLIENT_ID', DEFAULT_CLIENT_ID),
    wechatProvider: oneOf(env, 'WECHAT_PROVIDER', ['simulator'] as const, 'simulator'),
    wxAppId: text(env, 'WX_APP_ID', DEFAULT_WX_APP_ID),
    wxMiniProgramId: text(env, 'WX_MINI_PROGRAM_ID', DEFAULT_WX_MINI_PROGRAM_ID),
    servicePhone: text(env, 'SERVICE_PHONE', '400-000-0000'),
    sessionTtlSeconds: int(env, 'SESSION_TTL_SECONDS', 7 * 24 * 3600, 1),
    signInCodeKeepSeconds: int(env, 'SIGN_IN_CODE_KEEP_SECONDS', 24 * 3600, 600),
    housekeepingIntervalMs: delay(env, 'HOUSEKEEPING_INTERVAL_SECONDS', 600, 1000, 1) * 1000,
    shutdownGraceMs: delay(env, 'SHUTDOWN_GRACE_MS', 10_000, 1, 0),
    roomEventStreamsPerLandlord: int(env, 'ROOM_EVENT_STREAMS_MAX', 10, 1),
    loginRateLimit: { max: int(env, 'LOGIN_RATE_MAX', 20, 1), timeWindowMs: int(env, 'LOGIN_RATE_WINDOW_MS', 60000, 1) },
    bodyLimitBytes: int(env, 'BODY_LIMIT_BYTES', 256 * 1024, 1024),
    corsOrigins: text(env, 'CORS_ORIGINS', '').split(',').map(s => s.trim()).filter(Boolean),
    appDir: existsSync(appDir) ? appDir : null,
    seedDemoData: text(env, 'SEED_DEMO_DATA', 'true') !== 'false',
    encrypt: oneOf(env, 'ENCRYPT_ANSWERS', ['personal', 'all', 'none'] as const, 'personal'),
    rsaPrivateKey: env.RSA_PRIVATE_KEY || null,
    rsaKeyBits: int(env, 'RSA_KEY_BITS', 2048, 512),
    uploadDir: resolve(dataDir, text(env, 'UPLOAD_DIR', 'uploads')),
    imageStore: oneOf(env, 'IMAGE_STORE', ['folder', 'database'] as const, env.DATABASE_URL ? 'database' : 'folder'),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1024),
    resizeMaxSide: int(env, 'RESIZE_MAX_SIDE', 2000, 16),
    resizeCacheMaxBytes: int(env, 'RESIZE_CACHE_MAX_BYTES', 1024 * 1024 * 1024, 1),
    publicUrl: address(env, 'PUBLIC_URL'),
    maxStayNights: int(env, 'MAX_STAY_NIGHTS', 90, 1),
    uploadRateLimit: { max: int(env, 'UPLOAD_RATE_MAX', 30, 1), timeWindowMs: int(env, 'UPLOAD_RATE_WINDOW_MS', 60000, 1) },
    resizeRateLimit: { max: int(env, 'RESIZE_RATE_MAX', 120, 1), timeWindowMs: int(env, 'RESIZE_RATE_WINDOW_MS', 60000, 1) },
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    realNameProvider: oneOf(env, 'REALNAME_PROVIDER', ['simulator'] as const, 'simulator'),
    paymentProvider: oneOf(env, 'PAYMENT_PROVIDER', ['simulator'] as const, 'simulator'),
    // a timer releases an unpaid order's nights a second after its deadline
    paymentDeadlineSeconds: delay(env, 'PAYMENT_DEADLINE_SECONDS', 15 * 60, 1000, 1, 1000),
    orderLimits: {
      perAccount: int(env, 'ORDER_RATE_MAX', 10, 1),
      perAddress: int(env, 'ORDER_ADDRESS_RATE_MAX', 30, 1),
      windowMs: int(env, 'ORDER_RATE_WINDOW_MS', 10 * 60_000, 1),
      maxUnpaid: int(env, 'MAX_UNPAID_ORDERS', 3, 1),
    },
    ticketSecret: env.TICKET_SECRET || null,
    registrationTicketTtlSeconds: int(env, 'REGISTRATION_TICKET_TTL_SECONDS', 30 * 60, 1),
    landlordAutoApprove: oneOf(env, 'LANDLORD_AUTO_APPROVE', ['true', 'false'] as const, 'false') === 'true',
    listingAutoApprove: oneOf(env, 'LISTING_AUTO_APPROVE', ['true', 'false'] as const, 'false') === 'true',
    sms: {
      provider: oneOf(env, 'SMS_PROVIDER', ['simulator'] as const, 'simulator'),
      demoMode: text(env, 'SMS_DEMO_MODE', text(env, 'SEED_DEMO_DATA', 'true')) !== 'false',
      codeTtlSeconds: int(env, 'SMS_CODE_TTL_SECONDS', 300, 1),
      resendSeconds: int(env, 'SMS_RESEND_SECONDS', SMS_RESEND_SECONDS, 0),
      phonePerDay: int(env, 'SMS_PHONE_PER_DAY', 10, 1),
      addressPerHour: int(env, 'SMS_ADDRESS_PER_HOUR', 20, 1),
      maxAttempts: int(env, 'SMS_CODE_MAX_ATTEMPTS', 5, 1),
    },
    ical: {
      pollMinutes: delay(env, 'ICAL_POLL_MINUTES', 15, 60_000, 1),
      fetchTimeoutMs: delay(env, 'ICAL_FETCH_TIMEOUT_MS', 10_000, 1, 100),
      maxBytes: int(env, 'ICAL_MAX_BYTES', 1024 * 1024, 1024),
      allowPrivateHosts: oneOf(env, 'ICAL_ALLOW_PRIVATE_HOSTS', ['true', 'false'] as const, 'false') === 'true',
      readTimeoutMs: delay(env, 'ICAL_READ_TIMEOUT_MS', 10_000, 1, 100),
      readMemoryMb: int(env, 'ICAL_READ_MEMORY_MB', 256, 16, 4096),
      attempts: { max: int(env, 'ICAL_ATTEMPTS_MAX', 30, 1), windowMs: int(env, 'ICAL_ATTEMPTS_WINDOW_SECONDS', 3600, 1, 366 * 24 * 3600) * 1000 },
    },
    notify: {
      provider: oneOf(env, 'NOTIFY_PROVIDER', ['simulator'] as const, 'simulator'),
      confirmHours: int(env, 'LANDLORD_CONFIRM_HOURS', 24, 1, 24 * 30),
      roundMs: delay(env, 'NOTIFY_ROUND_SECONDS', 30, 1000, 1) * 1000,
    },
  }
}

/** Reads ./.env into the environment (values already set win). */
export function loadDotEnv(cwd = process.cwd()): void {
  const file = resolve(cwd, '.env')
  if (existsSync(file))
    process.loadEnvFile(file)
}
