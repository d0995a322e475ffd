/*
 * Runs the queue against scripted senders and checks the bodies sent, the outcome returned and
 * what is left in storage. Entries go in through queueRegistration under an owner; a round takes
 * them out on a 200 or marks them on a refusal. The module holds the round under way in a shared
 * variable, so a case must await its round before it starts a fresh one or ends.
 */
import type { ApiResult, CheckinAddBody } from '@orvella/contract'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { dismissRegistration, forgetRegistrationQueue, queuedRegistrations, queueRegistration, sendQueuedRegistrations, type SendRegistration } from './registration-queue'

const person = (name: string) => ({ name, phone: '13900001111', certNumber: '110101199003074514', certType: '10' })

beforeEach(() => localStorage.clear())

/** A server stand-in answering each call from the script, in turn; `null` is no answer at all. */
function server(...script: Array<ApiResult | null>) {
  const bodies: CheckinAddBody[] = []
  const send = vi.fn<SendRegistration>(async (body) => {
    bodies.push(body)
    const answer = script.shift()
    // A used-up script also shifts out undefined, so an unplanned extra call fails like a lost
    // network instead of being answered.
    if (!answer)
      throw new Error('no network')
    return answer
  })
  return { send, bodies }
}

const done = { code: 200, msg: '已登记' }

describe('sending the queue', () => {
  it('sends each entry once with its key and order, oldest first, and empties the queue', async () => {
    const a = queueRegistration('7', 11, person('甲'))
    const b = queueRegistration('7', 12, person('乙'))
    const { send, bodies } = server(done, done)
    const outcome = await sendQueuedRegistrations('7', send)
    expect(bodies).toEqual([
      { ...person('甲'), hotelOrderId: 11, entryKey: a.key },
      { ...person('乙'), hotelOrderId: 12, entryKey: b.key },
    ])
    expect(outcome.sent.map(e => e.key)).toEqual([a.key, b.key])
    expect(queuedRegistrations('7')).toEqual([])
    expect(localStorage.getItem('registrationQueue')).toBeNull()
    await sendQueuedRegistrations('7', send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  // None of these settles an entry: 503 is at least 500, 401 is on the ask-again list, and null
  // makes the sender throw. Each ends the round at the first entry, hence one call for two waiting
  // entries.
  it.each<[string, ApiResult | null]>([
    ['no answer', null],
    ['the server away', { code: 503, msg: '数据库暂时不可用，请稍后再试' }],
    ['a refused token', { code: 401, msg: '登录已过期' }],
  ])('keeps everything waiting after %s and sends it with the same key later', async (_, first) => {
    const a = queueRegistration('7', 11, person('甲'))
    queueRegistration('7', 11, person('乙'))
    const failing = server(first)
    expect(await sendQueuedRegistrations('7', failing.send)).toEqual({ sent: [], refused: [] })
    expect(failing.send).toHaveBeenCalledTimes(1)
    expect(queuedRegistrations('7').map(e => e.person.name)).toEqual(['甲', '乙'])
    const later = server(done, done)
    await sendQueuedRegistrations('7', later.send)
    expect(later.bodies[0].entryKey).toBe(a.key)
    expect(queuedRegistrations('7')).toEqual([])
  })

  it('marks a refusal with the server\'s words, goes on with the rest, and never sends the refused one again', async () => {
    const a = queueRegistration('7', 11, person('甲'))
    queueRegistration('7', 11, person('乙'))
    // 409 is neither 200 nor an ask-again code, so it settles 甲 as refused and the loop moves on
    // to 乙.
    const { send } = server({ code: 409, msg: '该房间最多可住1人' }, done)
    const outcome = await sendQueuedRegistrations('7', send)
    expect(outcome.refused).toEqual([expect.objectContaining({ key: a.key, refusal: '该房间最多可住1人' })])
    expect(outcome.sent.map(e => e.person.name)).toEqual(['乙'])
    expect(queuedRegistrations('7', 11)).toEqual([expect.objectContaining({ key: a.key, refusal: '该房间最多可住1人' })])
    // The set of tried keys is new in each round; it is the stored refusal that keeps this entry
    // out, so the count stays at two.
    await sendQueuedRegistrations('7', send)
    expect(send).toHaveBeenCalledTimes(2)
    dismissRegistration('7', a.key)
    expect(queuedRegistrations('7')).toEqual([])
  })

  it('joins a second call to the round under way, which also takes entries queued meanwhile', async () => {
    queueRegistration('7', 11, person('甲'))
    let release!: () => void
    const bodies: string[] = []
    // Holds back the answer for 甲 so that the round is still open when the second call and the new
    // entry arrive.
    const send = vi.fn<SendRegistration>(async (body) => {
      bodies.push(body.name)
      if (body.name === '甲')
        await new Promise<void>((resolve) => { release = resolve })
      return done
    })
    const first = sendQueuedRegistrations('7', send)
    const second = sendQueuedRegistrations('7', send)
    // Storage is read again after the answer, so removing 甲 keeps this entry and the loop then
    // finds it.
    queueRegistration('7', 11, person('乙'))
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    release()
    expect(await second).toBe(await first)
    expect(bodies).toEqual(['甲', '乙'])
  })

  // The answer is a 200, yet its key is no longer in the queue, so it is neither reported as sent
  // nor written back.
  it('forgets an answer that returns after the queue was cleared by a sign-out', async () => {
    queueRegistration('7', 11, person('甲'))
    const send = vi.fn<SendRegistration>(async () => {
      forgetRegistrationQueue()
      return done
    })
    expect(await sendQueuedRegistrations('7', send)).toEqual({ sent: [], refused: [] })
    expect(localStorage.getItem('registrationQueue')).toBeNull()
  })
})

describe('whose queue', () => {
  it('shows and sends one guest nothing of another', async () => {
    queueRegistration('7', 11, person('甲'))
    expect(queuedRegistrations('8')).toEqual([])
    const { send } = server(done)
    await sendQueuedRegistrations('8', send)
    expect(send).not.toHaveBeenCalled()
    expect(queuedRegistrations('7')).toHaveLength(1)
    expect(queuedRegistrations('')).toEqual([])
  })

  // The same person and order are queued three times, so the key must tell them apart. A UUID has
  // 36 characters and the fallback 32 hex digits; both fit 8 to 64.
  it('gives each entry its own key, fit for the server', () => {
    const keys = [1, 2, 3].map(() => queueRegistration('7', 11, person('甲')).key)
    expect(new Set(keys).size).toBe(3)
    for (const key of keys)
      expect(key).toMatch(/^[A-Za-z0-9-]{8,64}$/)
  })
})
