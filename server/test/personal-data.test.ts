// Identity and phone numbers travel only in encrypted answers and never reach
// a log line, on success and on refusal alike.
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addDays, cityToday } from '../src/domain/shared/nights'
import { landlordWithRooms } from './fixtures/landlord'
import { addOwner, addRooms } from './fixtures/rooms'
import { dialects, signIn, startServer, type TestServer } from './helpers'

const CERT = '11010519491231002X'
const PHONE = '13812345678'
const OTHER_CERT = '310115198801010014'
const OTHER_PHONE = '13900000002'

for (const dialect of dialects) {
  describe(`personal numbers (${dialect})`, () => {
    let s: TestServer
    // Collects the server's log as one string, emptied before each test so that a match cannot
    // come from an earlier one.
    let logged: string
    beforeEach(async () => {
      logged = ''
      // The done callback has to be called for each chunk; without it the stream would wait and
      // later log lines would not arrive.
      const stream = new Writable({ write(chunk, _enc, done) { logged += chunk.toString(); done() } })
      // Trace is the most talkative log level, so a number written at any level ends up in the
      // captured text.
      s = await startServer(dialect, { ENCRYPT_ANSWERS: 'personal' }, { level: 'trace', stream })
    })
    afterEach(async () => { await s.close() })

    it('are never logged and only answered encrypted', async () => {
      const token = await signIn(s)
      const [room] = await addRooms(s.db, await addOwner(s.db), [{}])
      const stay = { roomId: room, inHotelDate: `${addDays(cityToday(), 1)} 12:00:00`, outHotelDate: `${addDays(cityToday(), 2)} 11:59:59` }
      // Refused and accepted requests alternate on purpose. The first and fourth carry a phone
      // number of ten digits, and the last adds an unknown field holding an identity number, so a
      // validation message that quotes its input would show up in the log.
      const calls = [
        { method: 'POST', url: '/service/api/user/authRealName', payload: { realName: '张三', certNumber: CERT, phonenumber: '1381234567', certType: '10' } },
        { method: 'POST', url: '/service/api/user/authRealName', payload: { realName: '张三', certNumber: CERT, phonenumber: PHONE, certType: '10' } },
        { method: 'POST', url: '/service/api/user/saveInPerson', payload: { name: '王芳', certType: '10', certNumber: OTHER_CERT, phonenumber: OTHER_PHONE } },
        { method: 'POST', url: '/service/api/order/createOrderByNew', payload: { ...stay, inPersonList: [{ name: '王芳', certNumber: OTHER_CERT, phone: '1390000000', certType: '10' }] } },
        { method: 'POST', url: '/service/api/order/createOrderByNew', payload: { ...stay, inPersonList: [{ name: '王芳', certNumber: OTHER_CERT, phone: OTHER_PHONE, certType: '10' }] } },
        { method: 'POST', url: '/service/api/order/createOrderByNew', payload: { ...stay, inPersonList: [{ name: '王芳', certNumber: OTHER_CERT, phone: OTHER_PHONE, certType: '10', extra: CERT }] } },
      ] as const
      const statuses = []
      // Sent one after another, so the statuses line up with the list and each call sees what the
      // earlier ones saved.
      for (const call of calls)
        statuses.push((await s.call({ ...call, token })).statusCode)
      expect(statuses).toEqual([400, 200, 200, 400, 200, 400])

      // These three answers are read because they return stored personal data: the guest's own
      // record, the saved in-persons and the landlord's record.
      const { token: landlord } = await landlordWithRooms(s)
      for (const [url, t] of [['/service/api/user/getInfo', token], ['/service/api/user/selectInPersonList', token], ['/service/mobile/landlord/getInfo', landlord]]) {
        const res = await s.call({ url, token: t })
        expect(res.headers['encrypt-key']).toEqual(expect.any(String))
        // Matches the raw body as it was sent, without decrypting it, so a number left in plain
        // text beside the encrypted part would be found too.
        expect(res.body).not.toMatch(/11010519491231002X|13812345678|310115198801010014|13900000002|13800000002/)
      }
      // Proves that the log was captured at all. With an empty string the checks below would pass
      // without showing anything.
      expect(logged).toContain('incoming request')
      // The two ten-digit values are the refused phone numbers. They are also the first ten digits
      // of the full ones, so a log line that cut off the last digit would be caught as well.
      for (const secret of [CERT, PHONE, OTHER_CERT, OTHER_PHONE, '1390000000', '1381234567'])
        expect(logged).not.toContain(secret)
    })
  })
}
