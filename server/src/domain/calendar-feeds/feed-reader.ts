// Calendars are read in worker threads, never on the server's event loop: a
// few threads kept ready, each reading one calendar at a time within a time
// and memory limit. A calendar past either ends its thread (a new one takes
// its place) and fails alone as too large or too complex.
import { Worker } from 'node:worker_threads'
import { FeedError, TOO_COMPLEX } from './feed-error'
import type { FeedBytes } from './ical-fetch'
import type { FeedReading } from './ical-import'
import type { ReadAnswer, ReadJob } from './ical-worker'

export interface ReadLimits {
  /** how long one calendar may take to read */
  timeoutMs: number
  /** the heap a reading thread may grow to */
  memoryMb: number
}

/** threads reading at once; more calendars wait their turn */
const THREADS = 2
/** calendars that may wait for a thread; past it a read is refused rather than queued without end */
const MAX_WAITING = 100
/** how long a new thread may take to load before it is given up */
const START_MS = 30_000

// in development and tests the server runs from TypeScript: its threads load the same loader
// first (a loader given in execArgv does not reach a thread's own module on Node 20)
const fromSource = import.meta.url.endsWith('.ts')
const workerFile = new URL(fromSource ? './ical-worker.ts' : './ical-worker.js', import.meta.url)
const loader = fromSource ? import.meta.resolve('tsx/esm/api') : null
const workerStart = loader
  ? { code: `import(${JSON.stringify(loader)}).then(tsx => { tsx.register(); return import(${JSON.stringify(workerFile.href)}) })`, eval: true }
  : { code: workerFile, eval: false }

interface Waiting { feed: FeedBytes, from: string, until: string, timeoutMs: number, resolve: (r: FeedReading) => void, reject: (e: Error) => void }

/** A reading thread and what it is doing: starting, reading one calendar, or idle. */
interface Thread {
  worker: Worker
  /** called once the thread answers, is ended or ends by itself; null while idle */
  onAnswer: ((answer: ReadAnswer | 'ready' | null) => void) | null
}

class ReaderPool {
  private readonly idle: Thread[] = []
  private threads = 0
  private readonly waiting: Waiting[] = []
  private nextId = 1

  constructor(private readonly memoryMb: number) {}

  read(job: Waiting): void {
    const thread = this.idle.pop()
    if (thread)
      this.run(thread, job)
    else if (this.threads < THREADS)
      this.start(job)
    else if (this.waiting.length >= MAX_WAITING)
      job.reject(new FeedError('日历读取繁忙，请稍后再试'))
    else
      this.waiting.push(job)
  }

  private start(job: Waiting): void {
    this.threads++
    const thread: Thread = {
      worker: new Worker(workerStart.code, {
        eval: workerStart.eval,
        resourceLimits: { maxOldGenerationSizeMb: this.memoryMb, maxYoungGenerationSizeMb: Math.min(32, Math.max(4, this.memoryMb >> 3)), stackSizeMb: 4 },
      }),
      onAnswer: null,
    }
    const { worker } = thread
    worker.on('message', (message: ReadAnswer | 'ready') => thread.onAnswer?.(message))
    // an error (out of memory: ERR_WORKER_OUT_OF_MEMORY) is followed by the exit
    worker.on('error', () => {})
    worker.on('exit', () => {
      this.threads--
      const at = this.idle.indexOf(thread)
      if (at >= 0)
        this.idle.splice(at, 1)
      thread.onAnswer?.(null)
      thread.onAnswer = null
      const next = this.threads < THREADS ? this.waiting.shift() : undefined
      if (next)
        this.read(next)
    })
    const timer = setTimeout(() => void worker.terminate(), START_MS)
    thread.onAnswer = (message) => {
      clearTimeout(timer)
      thread.onAnswer = null
      if (message === 'ready')
        this.run(thread, job)
      else
        job.reject(new Error('the calendar reading thread did not start'))
    }
  }

  private run(thread: Thread, job: Waiting): void {
    const id = this.nextId++
    const { worker } = thread
    worker.ref()
    const timer = setTimeout(() => void worker.terminate(), job.timeoutMs)
    thread.onAnswer = (answer) => {
      if (answer === 'ready' || answer && answer.id !== id)
        return
      clearTimeout(timer)
      thread.onAnswer = null
      if (!answer) {
        // ended: out of time or memory
        job.reject(new FeedError(TOO_COMPLEX))
        return
      }
      if ('reading' in answer)
        job.resolve(answer.reading)
      else
        job.reject(new FeedError(answer.error))
      const next = this.waiting.shift()
      if (next) {
        this.run(thread, next)
      }
      else {
        // an idle thread does not keep the process open
        worker.unref()
        this.idle.push(thread)
      }
    }
    const { bytes, contentType } = job.feed
    const message: ReadJob = { id, bytes, contentType, from: job.from, until: job.until }
    // bytes that own their whole memory are handed over, not copied
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer
    worker.postMessage(message, own ? [bytes.buffer as ArrayBuffer] : [])
  }
}

const pools = new Map<number, ReaderPool>()

/** Reads a calendar in a reading thread; a FeedError tells why it could not be read. Its bytes are handed over: not to be used after. */
export function readFeedApart(feed: FeedBytes, from: string, until: string, limits: ReadLimits): Promise<FeedReading> {
  let pool = pools.get(limits.memoryMb)
  if (!pool) {
    pool = new ReaderPool(limits.memoryMb)
    pools.set(limits.memoryMb, pool)
  }
  const chosen = pool
  return new Promise((resolve, reject) => chosen.read({ feed, from, until, timeoutMs: limits.timeoutMs, resolve, reject }))
}
