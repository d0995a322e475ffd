import { describe, expect, it } from 'vitest'
import { loadConfig } from './config'

const base = { DATA_DIR: '/nonexistent-orvella-test', APP_DIR: '/nonexistent-orvella-app' }

describe('settings a timer waits for', () => {
  // setTimeout and setInterval hold at most 2^31 - 1 ms; past it they fire at once, over and over
  it.each([
    ['ICAL_POLL_MINUTES', 1, 35_791],
    ['HOUSEKEEPING_INTERVAL_SECONDS', 1, 2_147_483],
    // the release of an unpaid order waits a second past the deadline
    ['PAYMENT_DEADLINE_SECONDS', 1, 2_147_482],
    ['ICAL_FETCH_TIMEOUT_MS', 100, 2_147_483_647],
    ['ICAL_READ_TIMEOUT_MS', 100, 2_147_483_647],
  ])('%s runs from %i to %i', (name, min, max) => {
    expect(() => loadConfig({ ...base, [name]: String(max) })).not.toThrow()
    for (const wrong of [max + 1, min - 1, 1e21])
      expect(() => loadConfig({ ...base, [name]: String(wrong) }), String(wrong)).toThrow(`setting ${name} must be a whole number from ${min} to ${max}`)
  })
})
