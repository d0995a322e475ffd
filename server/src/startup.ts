// What can stop the server from starting, told in one line that names the
// setting or path to fix. Secrets (the database password) never appear.
import { accessSync, constants, mkdirSync, statSync } from 'node:fs'
import type { Config } from './config'
import { isDatabaseUnavailable } from './db/dialect'

export class StartupError extends Error {}

function errnoOf(e: unknown): string {
  return (e as NodeJS.ErrnoException).code ?? 'error'
}

/** Makes sure the data folder (database file, keys) and the upload folder are folders the server can write. */
export function checkDataDir(config: Pick<Config, 'dataDir' | 'uploadDir'>): void {
  checkFolder(config.dataDir, 'the data folder', 'DATA_DIR')
  if (!config.uploadDir.startsWith(`${config.dataDir}/`))
    checkFolder(config.uploadDir, 'the upload folder', 'UPLOAD_DIR')
}

function checkFolder(dir: string, what: string, setting: string): void {
  let st
  try {
    st = statSync(dir)
  }
  catch (e) {
    if (errnoOf(e) !== 'ENOENT')
      throw new StartupError(`cannot read ${what} ${dir} (${errnoOf(e)}): check ${setting}`)
  }
  if (st && !st.isDirectory())
    throw new StartupError(`${what} ${dir} is a file, not a folder: set ${setting} to a folder`)
  try {
    mkdirSync(dir, { recursive: true })
  }
  catch (e) {
    throw new StartupError(`cannot create ${what} ${dir} (${errnoOf(e)}): set ${setting} to a folder the server may create`)
  }
  try {
    accessSync(dir, constants.W_OK)
  }
  catch (e) {
    throw new StartupError(`${what} ${dir} is not writable (${errnoOf(e)}): make it writable or set ${setting}`)
  }
}

/** host:port of a database address, without user or password. */
function placeOf(databaseUrl: string): string {
  try {
    const url = new URL(databaseUrl)
    return `${url.hostname}:${url.port || 5432}${url.pathname}`
  }
  catch {
    return 'an unreadable address'
  }
}

/** The one line a failed start ends with. */
export function startupMessage(error: unknown, config: Pick<Config, 'databaseUrl' | 'sqliteFile' | 'host' | 'port'> | null): string {
  const e = error as NodeJS.ErrnoException & { cause?: unknown }
  if (error instanceof StartupError || !config)
    return `cannot start: ${e?.message ?? String(error)}`
  if (config.databaseUrl) {
    const place = placeOf(config.databaseUrl)
    if (isDatabaseUnavailable(error))
      return `cannot start: the database at ${place} cannot be reached (${e.code ?? e.message}): check DATABASE_URL and that PostgreSQL is running`
    if (typeof e.code === 'string' && /^(28|3D)/.test(e.code))
      return `cannot start: the database at ${place} refused the sign-in or does not exist (${e.message}): check DATABASE_URL`
  }
  if (typeof e?.code === 'string' && e.code.startsWith('SQLITE_'))
    return `cannot start: cannot open the SQLite database ${config.sqliteFile} (${e.code}: ${e.message}): check DATA_DIR and SQLITE_FILE`
  if (e?.code === 'EADDRINUSE' || e?.code === 'EADDRNOTAVAIL' || e?.code === 'EACCES' && e.syscall === 'listen')
    return `cannot start: cannot listen on ${config.host}:${config.port} (${e.code}): set HOST and PORT`
  return `cannot start: ${e?.message ?? String(error)}`
}
