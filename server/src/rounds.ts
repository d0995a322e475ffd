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

/** Schedules one-off tasks, each `delayMs` from when it is asked for; those still waiting when the app closes never run. */
export function laterTasks(app: FastifyInstance): (delayMs: number, task: () => void) => void {
  const waiting = new Set<NodeJS.Timeout>()
  app.addHook('preClose', async () => {
    for (const timer of waiting)
      clearTimeout(timer)
    waiting.clear()
  })
  return (delayMs, task) => {
    const timer = setTimeout(() => {
      waiting.delete(timer)
      task()
    }, delayMs)
    timer.unref()
    waiting.add(timer)
  }
}
