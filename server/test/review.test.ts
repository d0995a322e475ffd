/*
 * Runs the review endpoint against a real server for each database dialect, checking what is
 * stored, what is refused and how the room's score moves. Orders are put straight into the state a
 * test needs, then reviewed over HTTP, and the outcome is read back through the room info and
 * review list endpoints rather than from tables. The server, room and guest token are made anew
 * before each test, so scores and lists start empty.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { multipartBody, solidImage } from './fixtures/images'
import { orderIn } from './fixtures/orders'
import { addOwner, addRooms } from './fixtures/rooms'
import { CLIENT_ID, dialects, signIn, startServer, type TestServer } from './helpers'

const SCORE = '/service/or/orHotelOrder/orderScoring'

for (const dialect of dialects) {
  describe(`reviewing a stay (${dialect})`, () => {
    let dataDir: string
    let s: TestServer
    let token: string
    let landlord: number
    let room: number
    beforeEach(async () => {
      // Uploaded photos need a real directory; a fresh one per test keeps images from one test out
      // of the next.
      dataDir = mkdtempSync(join(tmpdir(), 'orvella-review-'))
      s = await startServer(dialect, { DATA_DIR: dataDir })
      landlord = await addOwner(s.db)
      ;[room] = await addRooms(s.db, landlord, [{}])
      token = await signIn(s)
    })
    afterEach(async () => {
      // The server is closed first, so its data directory is not removed while it still runs.
      await s.close()
      rmSync(dataDir, { recursive: true, force: true })
    })

    // `body` is spread last, so a test overrides only the fields it cares about; the others go out
    // as empty strings.
    const review = (body: Record<string, unknown>) => s.call({ method: 'POST', url: SCORE, token, payload: { fileUrl: '', evaluateDes: '', ...body } })
    const roomScore = async () => (await s.call({ url: `/service/api/room/info/${room}` })).json().data.roomScore
    const reviews = async () => (await s.call({ url: `/service/or/orHotelOrder/selectEvaluateList/${room}` })).json().rows
    // Sends a multipart form through `inject` with its own headers, as the body's boundary header
    // must go with it, and returns the address the server gave the image.
    const upload = async () => {
      const body = await multipartBody([{ name: 'file', bytes: await solidImage('png'), filename: 'p.png', type: 'image/png' }])
      const res = await s.app.inject({ method: 'POST', url: '/service/resource/oss/upload', payload: body.payload, headers: { clientid: CLIENT_ID, authorization: `Bearer ${token}`, ...body.headers } })
      return res.json().data.url as string
    }

    it('takes one review of a completed stay, with its photos, and the room\'s score follows', async () => {
      const first = await orderIn(s, token, landlord, '50', { roomId: room, from: 0, to: 1 })
      // The second stay starts on the day the first ends, so the two orders never claim the same
      // night of the room.
      const second = await orderIn(s, token, landlord, '50', { roomId: room, from: 1, to: 2 })
      const photos = [await upload(), await upload()]
      // The photo list goes in with a comma after each address, and the text with spaces around
      // it; the list below expects both tidied.
      const res = await review({ id: first, evaluateRating: 5, fileUrl: photos.map(p => `${p},`).join(''), evaluateDes: ' 海景很美 ' })
      expect(res.json()).toEqual({ code: 200, msg: '评价成功' })
      expect(await roomScore()).toBe(5)
      await review({ id: String(second), evaluateRating: 2 })
      // The score is the mean of both reviews: (5 + 2) / 2 = 3.5. The second id is sent as a
      // string, which must work like the number.
      expect(await roomScore()).toBe(3.5)
      // The later review comes first.
      expect(await reviews()).toEqual([
        expect.objectContaining({ evaluateRating: 2, evaluateDes: '', fileUrl: '' }),
        expect.objectContaining({ evaluateRating: 5, evaluateDes: '海景很美', fileUrl: photos.join(',') }),
      ])
    })

    it('refuses a second review of the same stay, also at the same instant', async () => {
      const id = await orderIn(s, token, landlord, '50', { roomId: room, from: 0, to: 1 })
      const both = await Promise.all([review({ id, evaluateRating: 4 }), review({ id, evaluateRating: 1 })])
      // Either request may win the race, so the codes are sorted before comparing.
      expect(both.map(r => r.statusCode).sort()).toEqual([200, 409])
      expect(both.find(r => r.statusCode === 409)!.json()).toEqual({ code: 409, msg: '该订单已评价，不能重复评价' })
      expect(await reviews()).toHaveLength(1)
    })

    it.each(['10', '20', '30', '40', '60', '70'] as const)('refuses a review of an order in state %s', async (state) => {
      const id = await orderIn(s, token, landlord, state, { roomId: room, from: 0, to: 1 })
      expect((await review({ id, evaluateRating: 5 })).json()).toEqual({ code: 409, msg: '入住完成后才能评价' })
      expect(await reviews()).toEqual([])
    })

    // Each row breaks one rule. The all-zero name has the form of a stored image, so only its
    // absence can refuse it; ten images must be refused for their number, although their names
    // were never uploaded either.
    it.each([
      ['no star chosen', { evaluateRating: 0 }, '请选择评分'],
      ['a picture from another host', { evaluateRating: 5, fileUrl: 'https://elsewhere.example/x.png,' }, '图片地址无效，请重新上传'],
      ['a path outside the stored images', { evaluateRating: 5, fileUrl: '/files/../secret,' }, '图片地址无效，请重新上传'],
      ['an image never uploaded', { evaluateRating: 5, fileUrl: `/files/${'0'.repeat(32)}.png,` }, '图片不存在，请重新上传'],
      ['too many images', { evaluateRating: 5, fileUrl: '/files/a.png,'.repeat(10) }, '最多上传9张图片'],
    ])('refuses %s', async (_, body, msg) => {
      const id = await orderIn(s, token, landlord, '50', { roomId: room, from: 0, to: 1 })
      const res = await review({ id, ...body })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ code: 400, msg })
      // A refused review must leave no row behind, not even one without its photos.
      expect(await reviews()).toEqual([])
    })
  })
}
