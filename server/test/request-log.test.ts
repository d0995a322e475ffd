// The lines of an ordinary request: only at debug and below.
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { dialects, startServer, type TestServer } from './helpers'

for (const dialect of dialects) {
  describe(`request log (${dialect})`, () => {
    let s: TestServer | null = null
    // `s` stays null until `logged` has started a server, hence the optional call.
    afterEach(async () => { await s?.close() })

    const logged = async (level: string) => {
      const lines: { msg: string }[] = []
      // A chunk is parsed as one whole JSON object, so this relies on the logger writing one
      // complete line at a time; `done()` lets the stream take the next.
      const stream = new Writable({ write(chunk, _, done) { lines.push(JSON.parse(String(chunk))); done() } })
      s = await startServer(dialect, {}, { level, stream })
      const res = await s.call({ url: '/service/api/index/getBanner' })
      expect(res.statusCode).toBe(200)
      // Other lines the server logs are dropped here, so only messages containing "request" are
      // compared, in the order written.
      return lines.map(l => l.msg).filter(m => m.includes('request'))
    }

    it.each([
      ['info', []],
      ['debug', ['incoming request', 'request completed']],
    ])('at %s an ordinary answer logs %j', async (level, expected) => {
      expect(await logged(level)).toEqual(expected)
    })
  })
}
