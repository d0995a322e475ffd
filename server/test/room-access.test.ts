/*
 * Checks over HTTP when an order has a door password, how a renewal replaces it, and how unlock
 * records are paged, for each database dialect. Two rooms are set up per test, one opened by
 * password and one switched to card in the table, and orders are placed directly in the state
 * under test. Further tests start servers of their own with other settings, to see that answers
 * carrying a password are encrypted on request and that passwords stay out of the log. Those
 * servers are closed by the tests themselves.
 */
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isGuessable } from '../src/domain/orders/door-password'
import { orderIn } from './fixtures/orders'
import { addOwner, addRooms } from './fixtures/rooms'
import { dialects, signIn, startServer, type TestServer } from './helpers'

const OPENING = (id: number) => `/service/api/order/selectRoomOpeningModeAndPwd/${id}`
const RENEW = (id: number) => `/service/api/order/updateRoomPwd/${id}`
const RECORDS = (id: number, query: string) => `/service/api/order/selectLockOpenRecordList/${id}?${query}`

for (const dialect of dialects) {
  describe(`door password and unlock records (${dialect})`, () => {
    let s: TestServer
    let token: string
    let landlord: number
    let lockRoom: number
    let cardRoom: number
    beforeEach(async () => {
      s = await startServer(dialect)
      landlord = await addOwner(s.db)
      ;[lockRoom, cardRoom] = await addRooms(s.db, landlord, [{}, {}])
      // Rooms from the fixture open by password, so the second one is turned into a card room
      // here; the answers then show `openMode` 0 instead of 1.
      await s.db.updateTable('rooms').set({ opening_mode: '0' }).where('id', '=', cardRoom).execute()
      token = await signIn(s)
    })
    afterEach(async () => { await s.close() })

    const opening = (id: number) => s.call({ url: OPENING(id), token })
    const renew = (id: number) => s.call({ method: 'POST', url: RENEW(id), token, payload: {} })

    it.each([
      ['awaiting the landlord', '20'],
      ['to check in', '30'],
      ['in stay', '40'],
    ] as const)('an order %s has a six-digit password that stays until renewed', async (_, state) => {
      const id = await orderIn(s, token, landlord, state, { roomId: lockRoom, from: 0, to: 2 })
      const first = (await opening(id)).json()
      expect(first).toMatchObject({ code: 200, data: { openMode: 1, lockPwd: expect.stringMatching(/^\d{6}$/) } })
      // Six digits alone are not enough: the server's own rule for guessable passwords must also
      // reject none of what it hands out.
      expect(isGuessable(first.data.lockPwd)).toBe(false)
      // Looking a second time must return the stored password, not make another.
      expect((await opening(id)).json().data.lockPwd).toBe(first.data.lockPwd)
    })

    it.each([
      ['unpaid', '10', '订单尚未支付，支付后可查看房间密码'],
      ['completed', '50', '订单已完成，房间密码已失效'],
      ['refused', '60', '订单已被拒绝，没有房间密码'],
      ['cancelled', '70', '订单已取消，没有房间密码'],
    ] as const)('an order %s gets no password, and none is made', async (_, state, msg) => {
      const id = await orderIn(s, token, landlord, state, { roomId: lockRoom, from: 0, to: 2 })
      // The array is filled in order, so the renewal is tried after the viewing has been refused;
      // both must give the same reason.
      for (const res of [await opening(id), await renew(id)])
        expect(res.json()).toEqual({ code: 409, msg })
      // The column is read directly, because an answer without a password would not show one that
      // was made and stored anyway.
      expect((await s.db.selectFrom('orders').select('lock_pwd').where('id', '=', id).executeTakeFirstOrThrow()).lock_pwd).toBeNull()
    })

    it('renewing twice gives two new passwords, each the one in force', async () => {
      const id = await orderIn(s, token, landlord, '40', { roomId: lockRoom, from: 0, to: 2 })
      const shown = (await opening(id)).json().data.lockPwd
      const second = (await renew(id)).json()
      expect(second).toMatchObject({ code: 200, data: { lockPwd: expect.stringMatching(/^\d{6}$/) } })
      const third = (await renew(id)).json().data.lockPwd
      // A set drops duplicates, so size 3 means the first password and both renewals all differ.
      expect(new Set([shown, second.data.lockPwd, third]).size).toBe(3)
      expect((await opening(id)).json().data.lockPwd).toBe(third)
    })

    it('a room opened with a card has no password to show or renew', async () => {
      const id = await orderIn(s, token, landlord, '40', { roomId: cardRoom, from: 0, to: 2 })
      // Viewing a card room succeeds with an empty password, so a client can show the opening
      // mode; only renewing is an error.
      expect((await opening(id)).json()).toEqual({ code: 200, msg: '操作成功', data: { lockPwd: '', openMode: 0 } })
      expect((await renew(id)).json()).toEqual({ code: 409, msg: '该房间使用房卡开门，没有房间密码' })
    })

    it('pages through the unlock records, newest first', async () => {
      const id = await orderIn(s, token, landlord, '40', { roomId: lockRoom, from: 0, to: 2 })
      const base = Date.parse('2026-12-20T10:00:00+08:00')
      // Seventeen records a minute apart, numbered 0 to 16, with statuses going round 0, 1, 3. The
      // newest, 16, has status "1" (16 % 3 = 1), an empty comment and the time 10:16; number 15
      // has status "0" and 10:15.
      await s.db.insertInto('lock_open_records').values(Array.from({ length: 17 }, (_, i) => ({
        order_id: id, status: ['0', '1', '3'][i % 3], comment: i === 16 ? '' : `开门${i}`, opened_at: base + i * 60_000,
      }))).execute()
      const first = (await s.call({ url: RECORDS(id, 'pageNum=1&pageSize=15'), token })).json()
      expect(first).toMatchObject({ code: 200, total: 17 })
      // Page one holds records 16 down to 2, which leaves 1 and 0 for page two.
      expect(first.rows).toHaveLength(15)
      expect(first.rows[0]).toEqual({ id: expect.any(Number), status: '1', comment: '', time: '2026-12-20 10:16:00' })
      expect(first.rows[1]).toMatchObject({ status: '0', comment: '开门15', time: '2026-12-20 10:15:00' })
      const second = (await s.call({ url: RECORDS(id, 'pageNum=2&pageSize=15'), token })).json()
      expect(second.rows.map((r: { comment: string }) => r.comment)).toEqual(['开门1', '开门0'])
      // A page past the end is an empty list, not an error, and still gives the full total.
      expect((await s.call({ url: RECORDS(id, 'pageNum=3&pageSize=15'), token })).json()).toMatchObject({ rows: [], total: 17 })
    })

    it('the answers carrying a password are encrypted when personal answers are', async () => {
      // A second server beside the shared one, since the setting is read at start; its users,
      // rooms and orders are its own.
      const sealed = await startServer(dialect, { ENCRYPT_ANSWERS: 'personal' })
      try {
        const owner = await addOwner(sealed.db)
        const [room] = await addRooms(sealed.db, owner, [{}])
        const guest = await signIn(sealed)
        const id = await orderIn(sealed, guest, owner, '40', { roomId: room, from: 0, to: 2 })
        // Viewing and renewing both return the password, so both have to be covered.
        for (const request of [{ url: OPENING(id) }, { method: 'POST' as const, url: RENEW(id), payload: {} }]) {
          const res = await sealed.call({ ...request, token: guest })
          expect(res.statusCode).toBe(200)
          expect(res.headers['encrypt-key']).toBeTruthy()
          // With the body encrypted, not even the field's name may be readable.
          expect(res.body).not.toMatch(/lockPwd/)
        }
      }
      finally {
        await sealed.close()
      }
    })
  })
}

describe('door passwords in the log', () => {
  it('no log line holds a password, even at the most detailed level', async () => {
    const lines: string[] = []
    // Lines are kept as raw text, so a password is found wherever it sits in a line, nested fields
    // and messages included.
    const stream = new Writable({ write(chunk, _enc, done) { lines.push(String(chunk)); done() } })
    const s = await startServer('sqlite', {}, { level: 'trace', stream })
    try {
      const owner = await addOwner(s.db)
      const [room] = await addRooms(s.db, owner, [{}])
      const token = await signIn(s)
      const id = await orderIn(s, token, owner, '40', { roomId: room, from: 0, to: 2 })
      const shown = (await s.call({ url: OPENING(id), token })).json().data.lockPwd
      const renewed = (await s.call({ method: 'POST', url: RENEW(id), token, payload: {} })).json().data.lockPwd
      // Without this an empty log would pass the loop below without checking anything.
      expect(lines.length).toBeGreaterThan(0)
      // Matches the digits only when no other digit touches them. A password 482913 is found in
      // "pwd=482913" but not inside a longer number such as 1748291355, so timestamps in the log
      // do not fail the test by chance.
      const standalone = (pwd: string) => new RegExp(`(^|\\D)${pwd}(\\D|$)`)
      for (const line of lines) {
        expect(line).not.toMatch(/lockPwd/)
        expect(line).not.toMatch(standalone(shown))
        expect(line).not.toMatch(standalone(renewed))
      }
    }
    finally {
      await s.close()
    }
  })
})
