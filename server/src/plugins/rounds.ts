// Work a server does by itself on a timer, one round at a time.
import type { FastifyInstance } from 'fastify'

/** `round` made single: a call while a round runs gets that round. */
export function oneAtATime(round: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null
  return () => {
    running ??= round().finally(() => { running = null })
    return running
  }
}

/** Runs `round` every `intervalMs` once the app is ready; a failed round is logged, and closing waits for a running one. */
export function everyInterval(app: FastifyInstance, intervalMs: number, round: () => Promise<void>, failure: string): void {
  let timer: NodeJS.Timeout | undefined
  // the timer's round, which logs its own failure, so closing can wait for it
  let ticking: Promise<void> | null = null
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      ticking = round().catch(err => app.log.warn({ err }, failure))
    }, intervalMs)
    timer.unref()
  })
  app.addHook('preClose', async () => {
    clearInterval(timer)
    await ticking
  })
}
