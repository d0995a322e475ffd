// The landlord's listings: the form's choices, properties and rooms saved and
// reviewed, the shelf rule, the shelf records, and whose listings they are.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { listingReview } from '../src/commands/listing-review'
import { book, held, pay } from './fixtures/orders'
import { multipartBody, solidImage } from './fixtures/images'
import { landlordWithRooms, type LandlordWithRooms } from './fixtures/landlord'
import { addOwner, addRooms } from './fixtures/rooms'
import { CLIENT_ID, dialects, signIn, startServer, type TestServer } from './helpers'

/**
 * Prefix that get and post below put before their paths; the guest search lies outside it and
 * calls the server with its full path.
 */
const S = '/service/mobile'

for (const dialect of dialects) {
  describe(`listings (${dialect})`, () => {
    let s: TestServer
    let dataDir: string
    let desk: LandlordWithRooms
    let landlord: string
    let guest: string
    let compound: number
    let facility: number
    let photo: string

    // The order matters: the server needs the data directory at start, the upload needs the
    // landlord's token, and the forms below need the compound, facility and photo set here.
    beforeEach(async () => {
      dataDir = mkdtempSync(join(tmpdir(), 'orvella-listings-'))
      s = await startServer(dialect, { DATA_DIR: dataDir })
      desk = await landlordWithRooms(s)
      landlord = desk.token
      guest = await signIn(s)
      // Inserts one area and returns its id, so that the next level can name it as parent. Level 3
      // is a street, 4 a community, 5 a compound; a street has no parent here.
      const area = async (parent: number | null, level: number, name: string) => (await s.db.insertInto('areas')
        .values({ parent_id: parent, level, name, merger_name: `测试${name}`, lng: 120.35, lat: 36.07 }).returning('id').executeTakeFirstOrThrow()).id
      // Street, community and compound are inserted directly after one another, because a refusal
      // test below reaches the street as compound - 2. An insert between them would break that
      // case.
      const street = await area(null, 3, '海港街道')
      const community = await area(street, 4, '灯塔社区')
      compound = await area(community, 5, '望海苑')
      // This community and the street after it have no compound beneath them, so the area tree
      // must leave both out.
      await area(street, 4, '空社区')
      await area(null, 3, '空街道')
      const group = await s.db.insertInto('facility_groups').values({ key: 'basic', name: '基础' }).returning('id').executeTakeFirstOrThrow()
      ;({ id: facility } = await s.db.insertInto('facilities').values({ group_id: group.id, name: '空调' }).returning('id').executeTakeFirstOrThrow())
      // The photo goes through the real upload endpoint because the forms refuse an image address
      // that the upload did not store.
      const body = await multipartBody([{ name: 'file', bytes: await solidImage('png'), filename: 'a.png', type: 'image/png' }])
      const upload = await s.app.inject({ method: 'POST', url: '/service/resource/oss/upload', payload: body.payload, headers: { clientid: CLIENT_ID, authorization: `Bearer ${landlord}`, ...body.headers } })
      photo = upload.json().data.url
    })
    // The server is closed before its data directory is deleted, so nothing is still using the
    // files.
    afterEach(async () => {
      await s.close()
      rmSync(dataDir, { recursive: true, force: true })
    })

    const get = (url: string, token = landlord, query?: Record<string, string | string[]>) => s.call({ url: `${S}${url}`, token, query })
    const post = (url: string, payload?: object, token = landlord) => s.call({ method: 'POST', url: `${S}${url}`, token, payload })
    // A function rather than a constant, since compound and photo change with every test. The
    // title's outer spaces and the empty entry between the two certificates are deliberate: the
    // saved property must come back trimmed and without the gap. Fields in over replace the
    // defaults.
    const propertyForm = (over: object = {}) => ({
      title: ' 望海民宿 ', areaId: String(compound), address: '望海路1号', floor: '3', houseNumber: '301', acreage: '88.5',
      placeType: '1', certificationType: '1', certificationInfo: `${photo},,${photo}`, ...over,
    })
    // A complete, valid room, so a test that overrides one field knows that field caused the
    // refusal. Ids are sent as strings, and each photo group is a comma-separated string.
    const roomForm = (propertyId: number, over: object = {}) => ({
      title: '观海大床房', intro: '推窗见海', labelList: ['海景'], bedroomNum: 1, livingRoomNum: 0, kitchenNum: 0, toiletNum: 1,
      bedNum: 1, peopleNum: 2, orRoomFacilityRelationList: [{ facilityId: String(facility) }], houseResourceId: String(propertyId),
      environmentPic: photo, fireConstructionPic: photo, fireAccessPic: photo, ...over,
    })
    // Checks the status before reading the id, so a refused save fails here and not later with an
    // undefined id.
    const created = async (res: Promise<{ statusCode: number, json: () => { data: { id: number } } }>) => {
      const r = await res
      expect(r.statusCode).toBe(200)
      return r.json().data.id
    }
    const newProperty = () => created(post('/orHouseRoom/createHouseResource', propertyForm()))
    const newRoom = (propertyId: number, over: object = {}) => created(post('/orHouseRoom/createHouseRoom', roomForm(propertyId, over)))
    // State '1' puts the room on sale and '0' takes it off. The response is returned unchecked,
    // since many callers expect a 409.
    const shelf = (roomId: number, state: '0' | '1', token = landlord) => post('/orHouseRoom/roomSetting', { type: 'up_or_down', roomId: String(roomId), state }, token)
    // Runs the review command in-process with its output discarded and resolves to its exit code:
    // 0 when done, 1 when the review was not possible, 2 for wrong arguments.
    const review = (...args: string[]) => listingReview(s.db, args, () => {})
    // Condenses the landlord's overview to one entry per property: submitted, property review,
    // then "review/on sale" for each room. ['Y', '1', ['1/0', '1/0']] is a submitted, approved
    // property with two approved rooms, both off sale.
    const states = async () => (await get('/orHouseRoom/getHouseAndRoomInfo')).json().data
      .map((p: { isSubmitAudit: string, platformAuditState: string, orHouseRoomVos: { platformAuditState: string, isShow: string }[] }) =>
        [p.isSubmitAudit, p.platformAuditState, p.orHouseRoomVos.map(r => `${r.platformAuditState}/${r.isShow}`)])
    // Searches as a visitor without a token. The search word occurs in the titles of both rooms
    // made below, so a room missing from the result is missing because it is off sale.
    const searchTitles = async () => (await s.call({ url: '/service/api/index/houseRoomList', query: { pageNum: '1', pageSize: '50', searchContent: '观海' } }))
      .json().rows.map((r: { title: string }) => r.title)

    it('offers only the areas that lead down to a compound, the certificate types and the premises types', async () => {
      const tree = (await get('/general/city/treeData')).json().data
      // An exact comparison, so the two branches that end without a compound would fail it if they
      // appeared.
      expect(tree).toEqual([{ id: expect.any(Number), name: '海港街道', mergerName: '测试海港街道', child: [
        { id: expect.any(Number), name: '灯塔社区', mergerName: '测试灯塔社区', child: [{ id: compound, name: '望海苑', mergerName: '测试望海苑', child: [] }] },
      ] }])
      const certs = (await get('/general/type/house_resource_cert_type')).json().data
      expect(certs.length).toBeGreaterThan(0)
      expect(certs[0]).toEqual({ dictValue: '1', dictLabel: '营业执照', dictType: 'house_resource_cert_type' })
      // An unknown type gives an empty list, not an error.
      expect((await get('/general/type/no_such_type')).json().data).toEqual([])
      expect((await get('/landlord/getBusinessOperationList')).json().data).toContainEqual({ id: 1, name: '民宿' })
      expect((await get('/general/city/treeData', guest)).statusCode).toBe(400)
    })

    it('takes a property and its room from saving through review to sale, and records every shelf change', async () => {
      const propertyId = await newProperty()
      const detail = (await get(`/orHouseResource/${propertyId}`)).json().data
      // Before submission the detail answers '-1' for the property's review, while the overview
      // read by states() answers '0' for the same property. There only isSubmitAudit 'N' tells it
      // apart from one awaiting review.
      expect(detail).toMatchObject({ title: '望海民宿', areaId: String(compound), acreage: '88.5', certificationInfo: `${photo},${photo}`, isSubmitAudit: 'N', platformAuditState: '-1' })
      const roomId = await newRoom(propertyId)
      const copy = await newRoom(propertyId, { title: '观海大床房（二）' })
      expect(await states()).toEqual([['N', '0', ['-1/0', '-1/0']]])
      expect((await shelf(roomId, '1')).json()).toEqual({ code: 409, msg: '房源审核通过后才能上架' })

      expect((await post(`/orHouseResource/subAudit/${propertyId}`)).json()).toEqual({ code: 200, msg: '提交成功' })
      expect((await post(`/orHouseResource/subAudit/${propertyId}`)).json()).toEqual({ code: 409, msg: '房源已提交审核' })
      // Submitting the property carries both rooms along, from '-1' to '0'; no room is submitted
      // on its own.
      expect(await states()).toEqual([['Y', '0', ['0/0', '0/0']]])
      expect(await review('approve', String(propertyId))).toBe(0)
      // A second approval finds nothing awaiting review and exits with 1.
      expect(await review('approve', String(propertyId))).toBe(1)
      expect(await states()).toEqual([['Y', '1', ['1/0', '1/0']]])

      expect((await shelf(roomId, '1')).json()).toEqual({ code: 200, msg: '上架成功' })
      expect((await shelf(roomId, '1')).json()).toEqual({ code: 409, msg: '房间已上架' })
      // The second room is approved too but not yet on sale, so approval alone does not make a
      // room searchable.
      expect(await searchTitles()).toEqual(['观海大床房'])
      // Day 3 to day 5 is two nights, which is why two held rows are expected after the room
      // leaves the shelf.
      const orderId = await book(s, guest, { roomId, from: 3, to: 5 })
      await pay(s, guest, orderId)

      expect((await shelf(roomId, '0')).json()).toEqual({ code: 200, msg: '下架成功' })
      expect(await searchTitles()).toEqual([])
      // the stay already booked is untouched
      const order = await s.db.selectFrom('orders').select('state').where('id', '=', orderId).executeTakeFirstOrThrow()
      expect(order.state).toBe('20')
      expect(await held(s, orderId)).toHaveLength(2)

      // The query is spread last, so a caller can replace the default page.
      const records = async (query: Record<string, string | string[]>) => (await get('/orRoomEventRecord/list', landlord, { roomId: String(roomId), pageNum: '1', pageSize: '20', ...query })).json()
      const both = await records({ types: ['40', '41'] })
      // Only changes that took effect are recorded: the attempt before approval and the repeated
      // one, both answered with 409, add nothing to the two rows. The newest comes first.
      expect(both.total).toBe(2)
      expect(both.rows.map((r: { type: string, eventContent: string }) => [r.type, r.eventContent])).toEqual([['41', '房东下架房间'], ['40', '房东上架房间']])
      expect(both.rows[0]).toMatchObject({ roomId, operatorType: 'landlord', createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
      // The types may come as a repeated parameter or as one comma-separated value, with the same
      // result.
      expect((await records({ types: '40,41' })).total).toBe(2)
      expect((await records({ types: '40' })).rows.map((r: { type: string }) => r.type)).toEqual(['40'])
      // The single match fits on page one, so page two must be empty and not repeat it.
      expect((await records({ types: '40', pageNum: '2' })).rows).toEqual([])

      // editing the property takes its rooms off sale until it is submitted and approved again
      await shelf(copy, '1')
      expect((await post('/orHouseResource/edit', { ...propertyForm({ title: '新望海民宿' }), id: String(propertyId) })).json()).toEqual({ code: 200, msg: '修改成功' })
      // The property falls back to unsubmitted and both rooms to '-1'. The second room had just
      // been put on sale, so its '0' is the edit's doing.
      expect(await states()).toEqual([['N', '0', ['-1/0', '-1/0']]])
      const copyRecords = (await get('/orRoomEventRecord/list', landlord, { roomId: String(copy) })).json()
      // The automatic removal has the same type as a landlord's own, '41', and differs only in its
      // text.
      expect(copyRecords.rows[0]).toMatchObject({ type: '41', eventContent: '修改房源后自动下架' })
    })

    it('puts a room on sale only when the room and its property are approved', async () => {
      // Each refused row breaks a single condition and leaves the other two met, so the message
      // shows which check answered. Only the last row meets all three.
      const cases: [string, string, string, number, string][] = [
        // property submitted, property review, room review → answer
        ['N', '1', '1', 409, '房源审核通过后才能上架'],
        ['Y', '0', '1', 409, '房源审核通过后才能上架'],
        ['Y', '2', '1', 409, '房源审核通过后才能上架'],
        ['Y', '1', '-1', 409, '房间审核通过后才能上架'],
        ['Y', '1', '0', 409, '房间审核通过后才能上架'],
        ['Y', '1', '2', 409, '房间审核通过后才能上架'],
        ['Y', '1', '1', 200, '上架成功'],
      ]
      const rooms = await addRooms(s.db, desk.userId, cases.map(() => ({ showState: '0' })))
      for (const [i, [submitted, propertyReview, roomReview, code, msg]] of cases.entries()) {
        const { property_id } = await s.db.selectFrom('rooms').select('property_id').where('id', '=', rooms[i]).executeTakeFirstOrThrow()
        // The states are written straight to the tables, which sets up each combination without
        // going through submission and review.
        await s.db.updateTable('properties').set({ is_submit_audit: submitted, audit_state: propertyReview }).where('id', '=', property_id).execute()
        await s.db.updateTable('rooms').set({ audit_state: roomReview }).where('id', '=', rooms[i]).execute()
        // The index is part of the compared value, so a failure names the row of the table it came
        // from.
        expect([i, (await shelf(rooms[i], '1')).json()]).toEqual([i, { code, msg }])
        // taking off is always allowed, once
        if (code === 200) {
          expect((await shelf(rooms[i], '0')).json()).toEqual({ code: 200, msg: '下架成功' })
          expect((await shelf(rooms[i], '0')).json()).toEqual({ code: 409, msg: '房间已下架' })
        }
      }
    })

    it('sends rooms to review with their property, and takes a refused or edited room off sale', async () => {
      const propertyId = await newProperty()
      await post(`/orHouseResource/subAudit/${propertyId}`)
      // a room added to a submitted property goes to review at once
      const roomId = await newRoom(propertyId)
      // The room never passes through '-1', because its property was already submitted when it was
      // added.
      expect(await states()).toEqual([['Y', '0', ['0/0']]])
      expect(await review('approve', String(propertyId))).toBe(0)
      await shelf(roomId, '1')
      expect((await post('/orHouseRoom/editSubAudit', { ...roomForm(propertyId, { title: '改过的观海房' }), id: String(roomId) })).json()).toEqual({ code: 200, msg: '修改成功' })
      // Editing an approved room returns only that room to review and takes it off sale, from
      // '1/1' to '0/0'. The property keeps its approval, unlike when the property itself is
      // edited.
      expect(await states()).toEqual([['Y', '1', ['0/0']]])
      expect(await review('reject-room', String(roomId))).toBe(0)
      expect(await states()).toEqual([['Y', '1', ['2/0']]])
      const detail = (await get(`/orHouseRoom/${roomId}`)).json().data
      // Photos are sent as a string but come back as a list.
      expect(detail).toMatchObject({ title: '改过的观海房', labelList: ['海景'], environmentPic: [photo], orRoomFacilityRelationList: [{ facilityId: String(facility) }], houseResourceId: String(propertyId) })
      const facilities = (await get('/orHouseRoom/facilityInfoListV2', landlord, { roomId: String(roomId) })).json().data
      expect(facilities[0].orServiceFacilityVos).toEqual([{ id: facility, name: '空调', remark: '', isSelect: '1' }])
      // Without a room id the same list serves an empty form, so nothing is selected.
      expect((await get('/orHouseRoom/facilityInfoListV2')).json().data[0].orServiceFacilityVos[0].isSelect).toBe('0')
      const lines: string[] = []
      // Called directly and not through review, because here the printed lines matter. An id that
      // is not a number ends with the usage text and exit code 2.
      expect(await listingReview(s.db, ['approve', 'x'], l => lines.push(l))).toBe(2)
      expect(lines[0]).toMatch(/^usage:/)
    })

    // The forms are wrapped in functions because this table is built when the tests are collected,
    // before beforeEach has set compound and photo. The certificate ' , ' splits into blanks only
    // and so counts as none.
    it.each([
      ['a certificate the upload did not store', () => propertyForm({ certificationInfo: 'https://elsewhere.example/a.png' }), '图片地址无效，请重新上传'],
      ['no certificate', () => propertyForm({ certificationInfo: ' , ' }), '请上传资质图片'],
      ['a street instead of a compound', () => propertyForm({ areaId: String(compound - 2) }), '请选择区域位置'],
      ['an unknown premises type', () => propertyForm({ placeType: '99' }), '请选择场所类型'],
      ['a blank title', () => propertyForm({ title: '  ' }), '请输入房源标题'],
    ])('refuses a property with %s', async (_, form, msg) => {
      expect((await post('/orHouseRoom/createHouseResource', form())).json()).toEqual({ code: 400, msg })
    })

    it('refuses a room without photos, with six photos in a group, or without facilities', async () => {
      const propertyId = await newProperty()
      // Each entry spoils one field of a valid room. The six photos are the same address repeated,
      // so repeats count towards the limit of five. Marking the table as const keeps every pair a
      // tuple, which lets over and msg keep their own types.
      for (const [over, msg] of [
        [{ fireAccessPic: '' }, '请至少上传1张逃生通道照片'],
        [{ environmentPic: Array(6).fill(photo).join(',') }, '房间环境照片最多5张'],
        [{ orRoomFacilityRelationList: [] }, '请至少选择一个服务设施'],
        [{ orRoomFacilityRelationList: [{ facilityId: 99999 }] }, '设施不存在'],
      ] as const)
        expect((await post('/orHouseRoom/createHouseRoom', roomForm(propertyId, over))).json()).toEqual({ code: 400, msg })
    })

    it('treats another landlord\'s property and room as missing', async () => {
      const other = await addOwner(s.db)
      // The empty settings take the fixture's defaults, under which the room is on sale; the check
      // at the end relies on that.
      const [room] = await addRooms(s.db, other, [{}])
      const { property_id: property } = await s.db.selectFrom('rooms').select('property_id').where('id', '=', room).executeTakeFirstOrThrow()
      // Covers reads and writes alike. They can run at once because none of them may change
      // anything.
      const answers = await Promise.all([
        get(`/orHouseResource/${property}`),
        post('/orHouseResource/edit', { ...propertyForm(), id: String(property) }),
        post(`/orHouseResource/subAudit/${property}`),
        get(`/orHouseRoom/${room}`),
        get('/orHouseRoom/facilityInfoListV2', landlord, { roomId: String(room) }),
        post('/orHouseRoom/createHouseRoom', roomForm(property)),
        post('/orHouseRoom/editSubAudit', { ...roomForm(property), id: String(room) }),
        shelf(room, '0'),
        get('/orRoomEventRecord/list', landlord, { roomId: String(room) }),
      ])
      // The answer is 404 and not a refusal of access, so a landlord cannot learn from it that the
      // id exists. The expected list takes its length from the answers, so added requests are
      // covered too.
      expect(answers.map(a => a.statusCode)).toEqual(Array(answers.length).fill(404))
      // The status alone would not show that nothing was written. The edit sent another title and
      // the shelf call asked for '0', so the old title and '1' prove that neither reached the row.
      const row = await s.db.selectFrom('rooms').select(['show_state', 'title']).where('id', '=', room).executeTakeFirstOrThrow()
      expect(row).toEqual({ show_state: '1', title: '测试房间1' })
    })
  })
}

describe('listings with the demo\'s review', () => {
  it('approves a submitted property and its rooms at once', async () => {
    // This setting makes submission approve by itself; the test never runs the review command.
    const s = await startServer('sqlite', { LISTING_AUTO_APPROVE: 'true' })
    try {
      const { token: landlord, rooms: [room] } = await landlordWithRooms(s, [{ auditState: '-1', showState: '0' }])
      const { property_id } = await s.db.selectFrom('rooms').select('property_id').where('id', '=', room).executeTakeFirstOrThrow()
      // Resets the property to unsubmitted, since submitting one that already is would be answered
      // with 409.
      await s.db.updateTable('properties').set({ is_submit_audit: 'N' }).where('id', '=', property_id).execute()
      const res = await s.call({ method: 'POST', url: `/service/mobile/orHouseResource/subAudit/${property_id}`, token: landlord })
      expect(res.json()).toEqual({ code: 200, msg: '提交成功' })
      const states = await s.db.selectFrom('rooms').innerJoin('properties', 'properties.id', 'rooms.property_id')
        .select(['rooms.audit_state as room', 'properties.audit_state as property']).where('rooms.id', '=', room).executeTakeFirstOrThrow()
      // The room started at '-1', so the one submission took it and its property through to
      // approved.
      expect(states).toEqual({ room: '1', property: '1' })
    }
    finally {
      // This block has no afterEach, so the finally closes the server even when an expectation
      // fails.
      await s.close()
    }
  })
})
