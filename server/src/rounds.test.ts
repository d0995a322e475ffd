/*
 * Checks the timer helpers against a real Fastify app, since they hang their work on its ready and
 * close hooks. Each test gets a fresh app and a fake clock moved by hand, so delays are exact and
 * cost no waiting. No round here is given a cluster name, so none needs a database.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { everyInterval, laterTasks, oneAtATime } from './rounds'

describe('rounds', () => {
  let app: FastifyInstance
  beforeEach(() => {
    // `setImmediate` stays real, as a test below waits on it. `Date` is faked with the timers
    // because `laterTasks` works out due times from `Date.now()`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    app = Fastify()
  })
  afterEach(async () => {
    // Closed while the clock is still fake, so the close hooks clear fake timers with the matching
    // fake functions.
    await app.close()
    vi.useRealTimers()
  })

  it('runs a later task once its delay is over, and not before', async () => {
    const task = vi.fn()
    const later = laterTasks(app)
    await app.ready()
    later(1000, task)
    vi.advanceTimersByTime(999)
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(task).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(5000)
    expect(task).toHaveBeenCalledOnce()
  })

  it('drops the later tasks still waiting when the app closes', async () => {
    const task = vi.fn()
    const later = laterTasks(app)
    await app.ready()
    later(1000, task)
    await app.close()
    vi.advanceTimersByTime(5000)
    expect(task).not.toHaveBeenCalled()
  })

  it('keeps one timer for many later tasks and runs each at its own time, in order', async () => {
    const ran: number[] = []
    const later = laterTasks(app)
    await app.ready()
    // Compared as a difference, so timers that were there before the tasks do not count.
    const before = vi.getTimerCount()
    for (const delay of [3000, 1000, 2000, 1000, 5000])
      later(delay, () => ran.push(delay))
    expect(vi.getTimerCount() - before).toBe(1)
    vi.advanceTimersByTime(999)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual([1000, 1000])
    // one asked now, due before those still waiting
    later(500, () => ran.push(500))
    // Asked at 1000, this task is due at 1500, ahead of the one at 2000: the timer is replaced,
    // not joined by a second.
    expect(vi.getTimerCount() - before).toBe(1)
    vi.advanceTimersByTime(500)
    expect(ran).toEqual([1000, 1000, 500])
    // The clock goes from 1500 to 5000, which reaches the last task, as its delay ran from 0.
    vi.advanceTimersByTime(3500)
    expect(ran).toEqual([1000, 1000, 500, 2000, 3000, 5000])
    expect(vi.getTimerCount() - before).toBe(0)
  })

  it('runs the other later tasks of a time when one throws', async () => {
    const error = vi.spyOn(app.log, 'error')
    const task = vi.fn()
    const later = laterTasks(app)
    await app.ready()
    // Due at the same moment as the next task and asked first, so it throws before that one has
    // run.
    later(1000, () => { throw new Error('broken') })
    later(1000, task)
    vi.advanceTimersByTime(1000)
    expect(task).toHaveBeenCalledOnce()
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ err: expect.any(Error) }), 'a later task failed')
  })

  it('starts a round every interval once ready, and closes only after the running one ends', async () => {
    let finish = () => {}
    const round = vi.fn(() => new Promise<void>((resolve) => { finish = resolve }))
    everyInterval(app, 1000, round, 'round failed')
    // The interval is created in the ready hook, so time passing before `ready()` starts nothing.
    vi.advanceTimersByTime(5000)
    expect(round).not.toHaveBeenCalled()
    await app.ready()
    vi.advanceTimersByTime(1000)
    expect(round).toHaveBeenCalledOnce()
    let closed = false
    const closing = app.close().then(() => { closed = true })
    // give the close every chance to finish early
    for (let i = 0; i < 10; i++)
      await new Promise(resolve => setImmediate(resolve))
    // The close hook is awaiting the round, whose promise stays pending until `finish` is called.
    expect(closed).toBe(false)
    finish()
    await closing
    vi.advanceTimersByTime(5000)
    expect(round).toHaveBeenCalledOnce()
  })

  it('keeps the next rounds coming after one fails', async () => {
    const warn = vi.spyOn(app.log, 'warn')
    const round = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(undefined)
    everyInterval(app, 1000, round, 'round failed')
    await app.ready()
    vi.advanceTimersByTime(1000)
    // The failure is logged from a promise callback, after the timer call has returned, so the
    // test has to wait for it.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.objectContaining({ err: expect.any(Error) }), 'round failed'))
    vi.advanceTimersByTime(1000)
    expect(round).toHaveBeenCalledTimes(2)
  })

  it('lets one round run at a time: a call meanwhile joins the running one', async () => {
    let finish = () => {}
    const round = vi.fn(() => new Promise<void>((resolve) => { finish = resolve }))
    const single = oneAtATime(round)
    const first = single()
    // The same promise, not merely an equal result: the second caller waits for the first round.
    expect(single()).toBe(first)
    finish()
    await first
    // Awaiting `first` also covers the step that clears the running round, so this call starts a
    // second one.
    void single()
    expect(round).toHaveBeenCalledTimes(2)
  })
})
