// Check-in registrations made without a network wait on the device and are sent
// when it returns. Each carries its own key, sent with it: a registration whose
// answer was lost (the page closed, the network dropped) is sent again and the
// server stores it once. An entry leaves the queue only on a definite answer.
import { readonly, ref, watch } from 'vue'
import type { ApiResult, CheckinAddBody } from '@orvella/contract'
import { toast } from '@/platform/feedback'
import { isOnline } from '@/platform/network'
import { getJSON, removeKey, setJSON } from '@/platform/storage'

const KEY = 'registrationQueue'

export type QueuedPerson = Pick<CheckinAddBody, 'name' | 'phone' | 'certNumber' | 'certType'>

export interface QueuedRegistration {
  key: string
  orderId: number
  person: QueuedPerson
  queuedAt: number
  /** the server's refusal, shown until the guest dismisses it */
  refusal?: string
}

interface QueueRecord {
  owner: string
  entries: QueuedRegistration[]
}

const changes = ref(0)
/** Grows with every change of the queue, for screens that show it. */
export const queueChanges = readonly(changes)

function read(owner: string): QueuedRegistration[] {
  const record = getJSON<QueueRecord>(KEY)
  return owner && record?.owner === owner && Array.isArray(record.entries) ? record.entries : []
}

function write(owner: string, entries: QueuedRegistration[]): void {
  if (entries.length)
    setJSON(KEY, { owner, entries } satisfies QueueRecord)
  else
    removeKey(KEY)
  changes.value++
}

export function newEntryKey(): string {
  if (typeof crypto.randomUUID === 'function')
    return crypto.randomUUID()
  // outside secure contexts there is no randomUUID; 16 random bytes do as well
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), b => b.toString(16).padStart(2, '0')).join('')
}

export function queueRegistration(owner: string, orderId: number, person: QueuedPerson, now = Date.now()): QueuedRegistration {
  const entry: QueuedRegistration = { key: newEntryKey(), orderId, person: { ...person }, queuedAt: now }
  write(owner, [...read(owner), entry])
  return entry
}

/** The queue of the guest, or of one of their orders, oldest first. */
export function queuedRegistrations(owner: string, orderId?: number): QueuedRegistration[] {
  return read(owner).filter(e => orderId === undefined || e.orderId === orderId)
}

/** Removes a refused entry once the guest has seen it. */
export function dismissRegistration(owner: string, key: string): void {
  write(owner, read(owner).filter(e => e.key !== key))
}

export function forgetRegistrationQueue(): void {
  removeKey(KEY)
  changes.value++
}

export type SendRegistration = (body: CheckinAddBody) => Promise<ApiResult>

export interface SendOutcome {
  sent: QueuedRegistration[]
  refused: QueuedRegistration[]
}

// no definite answer: the sign-in is gone (its reset clears the queue) or the server is away
const ASK_AGAIN = (code: number) => code >= 500 || [401, 403, 201].includes(code)

async function sendAll(owner: string, send: SendRegistration): Promise<SendOutcome> {
  const outcome: SendOutcome = { sent: [], refused: [] }
  const tried = new Set<string>()
  // read afresh each time: entries queued meanwhile join this round, and a sign-out clears the rest
  for (let entry = nextWaiting(owner, tried); entry; entry = nextWaiting(owner, tried)) {
    tried.add(entry.key)
    let answer: ApiResult
    try {
      answer = await send({ ...entry.person, hotelOrderId: entry.orderId, entryKey: entry.key })
    }
    catch {
      // no answer: the network is gone again; the rest waits for its return
      break
    }
    if (ASK_AGAIN(answer.code))
      break
    const now = read(owner)
    if (!now.some(e => e.key === entry.key))
      continue
    if (answer.code === 200) {
      write(owner, now.filter(e => e.key !== entry.key))
      outcome.sent.push(entry)
    }
    else {
      const refused = { ...entry, refusal: answer.msg || '登记未通过' }
      write(owner, now.map(e => e.key === entry.key ? refused : e))
      outcome.refused.push(refused)
    }
  }
  return outcome
}

function nextWaiting(owner: string, tried: Set<string>): QueuedRegistration | undefined {
  return read(owner).find(e => e.refusal === undefined && !tried.has(e.key))
}

let sending: Promise<SendOutcome> | null = null

/** Sends the waiting entries one by one; a call while a round is under way joins that round. */
export function sendQueuedRegistrations(owner: string, send: SendRegistration): Promise<SendOutcome> {
  sending ??= sendAll(owner, send).finally(() => {
    sending = null
  })
  return sending
}

function tell(outcome: SendOutcome): void {
  const names = (entries: QueuedRegistration[]) => entries.map(e => e.person.name).join('、')
  if (outcome.refused.length)
    toast(`入住登记未通过（${names(outcome.refused)}）：${outcome.refused[0].refusal}`)
  else if (outcome.sent.length)
    toast(`入住登记已发送（${names(outcome.sent)}）`)
}

/** Sends the waiting entries at start and each time the network returns, and tells the guest how it went. */
export function sendWhenOnline(owner: () => string, send: SendRegistration): void {
  watch(isOnline, (online) => {
    const who = owner()
    if (online && who && queuedRegistrations(who).some(e => e.refusal === undefined))
      void sendQueuedRegistrations(who, send).then(tell)
  }, { immediate: true })
}
