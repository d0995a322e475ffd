/*
 * Pins down the signed ticket that stands in for a login during landlord registration, and the
 * secret that signs it. Tickets are issued and verified against a fixed clock, so expiry is exact
 * to the millisecond. The secret comes either from a setting or from a file kept in a data folder,
 * which a temporary directory plays here.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { TICKET_SECRET_FILE, issueTicket, ticketSecret, verifyTicket } from './registration-ticket'

const SECRET = 's'.repeat(40)
const NOW = 1_800_000_000_000

describe('registration tickets', () => {
  it('names the user until it expires', () => {
    // The lifetime is in seconds but the clock in milliseconds: 600 becomes 600,000, and the
    // expiry instant itself is already refused.
    const ticket = issueTicket(SECRET, 42, 600, NOW)
    expect(verifyTicket(SECRET, ticket, NOW + 599_999)).toMatchObject({ userId: 42, expiresAt: NOW + 600_000 })
    expect(verifyTicket(SECRET, ticket, NOW + 600_000)).toBeNull()
  })

  // Registration records used nonces, so a shared one would make the second ticket count as used.
  it('gives every ticket its own nonce', () => {
    const a = verifyTicket(SECRET, issueTicket(SECRET, 1, 60, NOW), NOW)!
    const b = verifyTicket(SECRET, issueTicket(SECRET, 1, 60, NOW), NOW)!
    expect(a.nonce).not.toBe(b.nonce)
  })

  // Built while tests are collected, because the table below needs its parts.
  const ticket = issueTicket(SECRET, 42, 600, NOW)
  const [v, , exp, nonce, sig] = ticket.split('.')
  it.each([
    ['another user in a signed ticket', `${v}.43.${exp}.${nonce}.${sig}`],
    ['a later expiry in a signed ticket', `${v}.42.${Number(exp) + 1000}.${nonce}.${sig}`],
    ['a signature by another secret', issueTicket('t'.repeat(40), 42, 600, NOW)],
    ['a changed signature', `${v}.42.${exp}.${nonce}.${sig.replace(/^./, c => c === 'A' ? 'B' : 'A')}`],
    ['a bare union id', 'union_demoLandlord0001'],
    ['an empty text', ''],
    ['another version', ticket.replace(/^rt1/, 'rt2')],
  ])('refuses %s', (_, forged) => {
    expect(verifyTicket(SECRET, forged, NOW)).toBeNull()
  })

  it('keeps a made secret under the data folder and reuses it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvella-ticket-'))
    try {
      const first = ticketSecret(null, dir)
      expect(first.length).toBeGreaterThanOrEqual(32)
      expect(ticketSecret(null, dir)).toBe(first)
      expect(readFileSync(join(dir, TICKET_SECRET_FILE), 'utf8')).toBe(first)
      // The mask keeps the group and other bits: 0o600 gives 0, 0o644 would give 0o044.
      expect(statSync(join(dir, TICKET_SECRET_FILE)).mode & 0o077).toBe(0)
    }
    finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('takes a secret setting, refusing a short one', () => {
    // The folder does not exist, so a given setting must work without it.
    expect(ticketSecret(SECRET, '/nonexistent')).toBe(SECRET)
    expect(() => ticketSecret('short', '/nonexistent')).toThrow('TICKET_SECRET')
  })
})
