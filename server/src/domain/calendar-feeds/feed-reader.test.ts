/*
 * Runs real calendar reads through the pool of reading threads, checking that more reads than
 * threads all finish with their own result and that a failed read rejects with the reading's own
 * message.
 */
import { describe, expect, it } from 'vitest'
import { FeedError } from './feed-error'
import { readFeedApart } from './feed-reader'

const limits = { timeoutMs: 10_000, memoryMb: 64 }
const feed = (text: string) => ({ bytes: Buffer.from(text), contentType: 'text/calendar' })
const calendar = (day: string) => feed(`BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nUID:${day}\r\nDTSTART;VALUE=DATE:${day.replaceAll('-', '')}\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n`)

describe('calendars read in reading threads', () => {
  it('answers every calendar asked at once, more of them than there are threads, each with its own nights', async () => {
    // Seven one-night calendars against a pool of two threads: two start reading and five wait, so
    // the queue must drain and no answer may reach another read.
    const wanted = Array.from({ length: 7 }, (_, i) => `2027-01-0${i + 1}`)
    const readings = await Promise.all(wanted.map(day => readFeedApart(calendar(day), '2027-01-01', '2027-02-01', limits)))
    expect(readings.map(r => r.nights)).toEqual(wanted.map(day => [day]))
  })

  it('tells why a calendar could not be read, as the reading itself says', async () => {
    await expect(readFeedApart(feed('<html>登录</html>'), '2027-01-01', '2027-02-01', limits)).rejects.toThrow(new FeedError('日历内容无法解析'))
  })
})
