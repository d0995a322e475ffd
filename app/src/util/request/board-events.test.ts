/*
 * Covers the splitting of stream text into events and the connection that reconnects. For the
 * latter, fetch is replaced by a stub that records each call and plays one scripted answer per
 * connection. A test has to call the returned close function, since the retry loop runs until
 * then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openBoardEvents, parseEventStream, type RoomNightsEvent } from './board-events'
import { configureServiceClient } from './service-client'

describe('reading the event stream', () => {
  // The last column is the text after the final blank line, which the caller puts in front of the
  // next read. It is empty when the text ends with a whole event.
  it.each<[string, string, { event: string, data: string }[], string]>([
    ['one whole event', 'event: ready\ndata: {"version":3}\n\n', [{ event: 'ready', data: '{"version":3}' }], ''],
    ['an unfinished event stays for later', 'event: nights\ndata: {"a"', [], 'event: nights\ndata: {"a"'],
    ['comments are keep-alives', ': ping\n\n', [], ''],
    ['data without a name is a message', 'data:x\n\n', [{ event: 'message', data: 'x' }], ''],
    ['lines of data join', 'event: e\ndata: a\ndata: b\n\n', [{ event: 'e', data: 'a\nb' }], ''],
    ['CRLF line ends', 'event: e\r\ndata: 1\r\n\r\nevent: f', [{ event: 'e', data: '1' }], 'event: f'],
    ['two events in one read', 'event: a\ndata: 1\n\n: ping\n\nevent: b\ndata: 2\n\n', [{ event: 'a', data: '1' }, { event: 'b', data: '2' }], ''],
  ])('%s', (_, text, events, rest) => {
    expect(parseEventStream(text)).toEqual({ events, rest })
  })
})

describe('the live connection', () => {
  // The stream reads only the token; the other members are there to satisfy the session type.
  const session = { token: 'landlord-token', tokenInvalidFlag: false, setToken: () => {}, setUserInfo: () => {}, commonSet: () => {} }
  let calls: { url: string, headers: Record<string, string> }[]
  let answers: (() => Response)[]

  // Returns a factory, so the Response is built when fetch is called. With closes set to false the
  // reader keeps waiting, which holds the loop on that connection.
  const stream = (chunks: string[], contentType = 'text/event-stream', closes = true) => () => new Response(
    new ReadableStream<Uint8Array>({
      start(c) {
        for (const chunk of chunks)
          c.enqueue(new TextEncoder().encode(chunk))
        if (closes)
          c.close()
      },
    }),
    { status: 200, headers: { 'content-type': contentType } },
  )

  beforeEach(() => {
    calls = []
    answers = []
    configureServiceClient({ baseUrl: 'http://srv.test/service/', clientId: 'cid', timeout: 60000, session: () => session })
    vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, headers: init.headers as Record<string, string> })
      const next = answers.shift()
      // a stream that never ends once the scripted answers are used up
      return next ? next() : new Response(new ReadableStream(), { status: 200, headers: { 'content-type': 'text/event-stream' } })
    }))
  })
  afterEach(() => vi.unstubAllGlobals())

  it('sends the usual headers, hands on the room\'s nights, and reconnects after a close', async () => {
    const nights: RoomNightsEvent[] = []
    const ready: boolean[] = []
    const change = { houseRoomId: 7, firstDay: '2026-02-03', lastDay: '2026-02-04', version: 4 }
    // The first stream breaks inside the word "nights", so the event arrives only if the
    // unfinished rest is kept between reads. Its last event is not JSON and must be skipped,
    // leaving one entry in the list.
    answers.push(
      stream(['event: ready\ndata: {"version":3}\n\n: ping\n\nevent: nig', `hts\ndata: ${JSON.stringify(change)}\n\nevent: nights\ndata: not json\n\n`]),
      stream(['event: ready\ndata: {"version":5}\n\n']),
    )
    // A base delay of 1 ms replaces the default of 2000, so the reconnect happens within the wait
    // below.
    const close = openBoardEvents({ houseRoomId: 7, onNights: e => nights.push(e), onReady: r => ready.push(r), retryMs: 1 })
    // The first ready reports false and the one after the reconnect true, which tells the caller
    // that changes may have been missed.
    await vi.waitFor(() => expect(ready).toEqual([false, true]))
    close()
    expect(nights).toEqual([change])
    expect(calls[0].url).toBe('http://srv.test/service/mobile/orHouseRoom/roomStatusEvents?houseRoomId=7')
    // A partial match, because an Accept header is sent too.
    expect(calls[0].headers).toMatchObject({ clientId: 'cid', Authorization: 'Bearer landlord-token' })
  })

  it('keeps retrying a refused stream without reporting it as listening', async () => {
    const ready: boolean[] = []
    // The first two answers are refused for different reasons: a 404 status, then a 200 that is
    // not an event stream. The waits after them are 1 ms and 2 ms, as the delay doubles while no
    // ready arrives.
    answers.push(
      () => new Response('{"code":404,"msg":"房间不存在"}', { status: 404, headers: { 'content-type': 'application/json' } }),
      stream(['{"code":200}'], 'application/json'),
      stream(['event: ready\ndata: {}\n\n'], 'text/event-stream', false),
    )
    const close = openBoardEvents({ onNights: () => {}, onReady: r => ready.push(r), retryMs: 1 })
    // The value false shows that the refused attempts did not count as an earlier connection.
    await vi.waitFor(() => expect(ready).toEqual([false]))
    close()
    // The third stream stays open, so no fourth call can follow and the count is exact.
    expect(calls).toHaveLength(3)
    expect(calls[0].url).toBe('http://srv.test/service/mobile/orHouseRoom/roomStatusEvents')
  })
})
