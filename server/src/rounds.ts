// Work the server does by itself on a timer: rounds that come back at an
// interval (clean-up, calendar polling), and one-off work due later (a retry).
// A round of the whole cluster is named: it runs in one instance per interval
// (round-claims.ts); an unnamed one runs in every instance, for local work or
// work the round itself shares out.
// Every timer is unref'd, so it never keeps the process alive, and closing
// the app stops them all, waiting for a round that is running.
import type { FastifyInstance } from 'fastify'
import { runClaimed } from './round-claims'

/** `round` made single: a call while a round runs gets that round. */
export function oneAtATime(round: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null
  return () => {
    running ??= round().finally(() => { running = null })
    return running
  }
}

export interface RoundOptions {
  /** the round's name in the cluster: one instance runs it per interval */
  cluster?: string
}

/** Runs `round` every `intervalMs` once the app is ready; a failed round is logged, and closing waits for a running one. */
export function everyInterval(app: FastifyInstance, intervalMs: number, round: () => Promise<void>, failure: string, options: RoundOptions = {}): void {
  const { cluster } = options
  const run = cluster ? () => runClaimed(app.db, cluster, intervalMs, round).then(() => {}) : round
  let timer: NodeJS.Timeout | undefined
  // the timer's round, which logs its own failure, so closing can wait for it
  let ticking: Promise<void> | null = null
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      ticking = run().catch(err => app.log.warn({ err }, failure))
    }, intervalMs)
    timer.unref()
  })
  app.addHook('preClose', async () => {
    clearInterval(timer)
    await ticking
  })
}

interface LaterTask { at: number, task: () => void }

/**
 * Schedules one-off tasks, each `delayMs` from when it is asked for; those
 * still waiting when the app closes never run. One timer serves them all,
 * set to the earliest pending one, so a burst of tasks costs no timer each.
 */
export function laterTasks(app: FastifyInstance): (delayMs: number, task: () => void) => void {
  /** by time due, and in the order asked within one time */
  const waiting: LaterTask[] = []
  let timer: NodeJS.Timeout | undefined
  let armedFor = Infinity
  let closed = false
  const arm = () => {
    const next = waiting[0]
    if (!next || armedFor <= next.at)
      return
    clearTimeout(timer)
    armedFor = next.at
    // the longest delay a timer takes; a later task waits for the next arming
    timer = setTimeout(fire, Math.min(Math.max(0, next.at - Date.now()), 2 ** 31 - 1))
    timer.unref()
  }
  const fire = () => {
    // the timer may fire a moment before the clock reaches its time
    const now = Math.max(Date.now(), armedFor)
    timer = undefined
    armedFor = Infinity
    let due = 0
    while (due < waiting.length && waiting[due].at <= now)
      due++
    const tasks = waiting.splice(0, due)
    arm()
    for (const { task } of tasks) {
      try {
        task()
      }
      catch (err) {
        app.log.error({ err }, 'a later task failed')
      }
    }
  }
  app.addHook('preClose', async () => {
    closed = true
    clearTimeout(timer)
    timer = undefined
    waiting.length = 0
  })
  return (delayMs, task) => {
    if (closed)
      return
    const at = Date.now() + delayMs
    let lo = 0
    let hi = waiting.length
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (waiting[mid].at <= at)
        lo = mid + 1
      else
        hi = mid
    }
    waiting.splice(lo, 0, { at, task })
    arm()
  }
}
