// Passwords are kept only as scrypt hashes, each with its own random salt and
// the costs it was made with, so the costs can rise later without breaking
// the hashes already stored. Comparison takes the same time wherever the
// first difference lies.
import { randomBytes, scrypt, type ScryptOptions, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 64
const SALT_BYTES = 16
const COSTS = { N: 16384, r: 8, p: 1 }
// scrypt needs 128·N·r bytes; leave room above that
const maxmemOf = (c: { N: number, r: number }) => 256 * c.N * c.r

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => error ? reject(error) : resolve(key))
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const key = await derive(password, salt, { ...COSTS, maxmem: maxmemOf(COSTS) })
  return `scrypt$${COSTS.N}$${COSTS.r}$${COSTS.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

/** Whether password is the one stored as hash; a malformed hash matches nothing. */
export async function verifyPassword(password: string, hash: string): Promise<boolean> {
  const m = /^scrypt\$(\d{1,7})\$(\d{1,3})\$(\d{1,3})\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/.exec(hash)
  if (!m)
    return false
  const [N, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const expected = Buffer.from(m[5], 'base64')
  if (expected.length !== KEY_LENGTH)
    return false
  const key = await derive(password, Buffer.from(m[4], 'base64'), { N, r, p, maxmem: maxmemOf({ N, r }) })
  return timingSafeEqual(key, expected)
}
