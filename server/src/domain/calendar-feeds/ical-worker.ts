// A thread that reads calendars for the server, one at a time, so a large or
// hostile one never holds up the server's own work. The server ends this
// thread when a calendar takes longer or more memory than one may.
import { parentPort } from 'node:worker_threads'
import { FeedError, UNREADABLE } from './feed-error'
import { decodeFeed, readFeed } from './ical-import'

export interface ReadJob { id: number, bytes: Uint8Array, contentType: string | undefined, from: string, until: string }
export type ReadAnswer = { id: number, reading: ReturnType<typeof readFeed> } | { id: number, error: string }

const port = parentPort!
port.on('message', (job: ReadJob) => {
  let answer: ReadAnswer
  try {
    // decoded here too: a megabyte of text costs the server's thread nothing when its bytes are handed over
    answer = { id: job.id, reading: readFeed(decodeFeed(job.bytes, job.contentType), job.from, job.until) }
  }
  catch (error) {
    answer = { id: job.id, error: error instanceof FeedError ? error.message : UNREADABLE }
  }
  port.postMessage(answer)
})
// told once everything above has loaded, so the time limit counts reading alone
port.postMessage('ready')
