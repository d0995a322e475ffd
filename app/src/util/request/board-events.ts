// The room status board's live updates: a server-sent event stream read with
// fetch, so that it carries the same headers as every other request (an
// EventSource cannot send the bearer token). It reconnects after an error or
// a close; the caller hears `ready` on every (re)connection.
import { RoomEventsRoute, type RoomNightsEvent } from '@orvella/contract'
import { clientSettings, joinUrl } from './service-client'

export type { RoomNightsEvent }

export interface StreamEvent { event: string, data: string }

/** Splits the text read so far into whole events and the unfinished rest. */
export function parseEventStream(buffer: string): { events: StreamEvent[], rest: string } {
  const blocks = buffer.replace(/\r\n?/g, '\n').split('\n\n')
  const rest = blocks.pop() ?? ''
  const events: StreamEvent[] = []
  for (const block of blocks) {
    let event = 'message'
    const data: string[] = []
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':'))
        continue
      const colon = line.indexOf(':')
      const field = colon < 0 ? line : line.slice(0, colon)
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '')
      if (field === 'event')
        event = value
      else if (field === 'data')
        data.push(value)
    }
    if (data.length)
      events.push({ event, data: data.join('\n') })
  }
  return { events, rest }
}

export interface BoardEventsOptions {
  /** only this room's events; every room of the landlord when absent */
  houseRoomId?: number | string
  onNights: (event: RoomNightsEvent) => void
  /** the stream is listening; `reconnected` is true after a gap in which changes may have been missed */
  onReady?: (reconnected: boolean) => void
  retryMs?: number
}

const sleep = (ms: number, signal: AbortSignal) => new Promise<void>((resolve) => {
  const timer = setTimeout(resolve, ms)
  signal.addEventListener('abort', () => {
    clearTimeout(timer)
    resolve()
  }, { once: true })
})

interface Connection { everListened: boolean, failures: number }

function nightsOf(data: string): RoomNightsEvent | null {
  try {
    const parsed: unknown = JSON.parse(data)
    return parsed && typeof parsed === 'object' && 'houseRoomId' in parsed ? parsed as RoomNightsEvent : null
  }
  catch {
    // an unreadable event is skipped; the next one still arrives
    return null
  }
}

async function readStream(options: BoardEventsOptions, signal: AbortSignal, connection: Connection): Promise<void> {
  const settings = clientSettings()
  if (!settings)
    return
  const token = settings.session().token
  const headers: Record<string, string> = { clientId: settings.clientId, Accept: 'text/event-stream' }
  if (token)
    headers.Authorization = `Bearer ${token}`
  const query = options.houseRoomId === undefined ? '' : `?houseRoomId=${encodeURIComponent(String(options.houseRoomId))}`
  const response = await fetch(joinUrl(settings.baseUrl, RoomEventsRoute.url) + query, { headers, signal, cache: 'no-store' })
  if (!response.ok || !response.body || !response.headers.get('content-type')?.includes('text/event-stream'))
    return
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader()
  let buffer = ''
  for (;;) {
    const { value, done } = await reader.read()
    if (done)
      return
    const parsed = parseEventStream(buffer + value)
    buffer = parsed.rest
    for (const e of parsed.events) {
      if (e.event === 'ready') {
        options.onReady?.(connection.everListened)
        connection.everListened = true
        connection.failures = 0
      }
      else if (e.event === 'nights') {
        const nights = nightsOf(e.data)
        if (nights)
          options.onNights(nights)
      }
    }
  }
}

/** Opens the stream and keeps it open until the returned function is called. */
export function openBoardEvents(options: BoardEventsOptions): () => void {
  const controller = new AbortController()
  const { signal } = controller
  const retryMs = options.retryMs ?? 2000
  const connection: Connection = { everListened: false, failures: 0 }
  void (async () => {
    while (!signal.aborted) {
      try {
        await readStream(options, signal, connection)
      }
      catch (error) {
        if (!signal.aborted)
          console.warn('房态推送中断', error instanceof Error ? error.message : error)
      }
      // a stream that keeps being refused (signed out, another landlord's room) is retried ever more slowly
      await sleep(Math.min(retryMs * 2 ** connection.failures, 60000), signal)
      connection.failures++
    }
  })()
  return () => controller.abort()
}
