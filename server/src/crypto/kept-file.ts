import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

/**
 * The text of a secret file, made by make() when the file is missing. The
 * draft is written aside and linked in place, so processes starting together
 * end up with one file, never a half-written or replaced one.
 */
export function keptFile(file: string, make: () => string): string {
  // the key folder is the owner's alone, also when an older start made it open
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
  chmodSync(dirname(file), 0o700)
  if (!existsSync(file)) {
    const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`
    writeFileSync(draft, make(), { mode: 0o600, flag: 'wx' })
    try {
      linkSync(draft, file)
    }
    catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST')
        throw error
    }
    finally {
      rmSync(draft, { force: true })
    }
  }
  return readFileSync(file, 'utf8')
}
