/*
 * Checks the room form's pure functions: label limits, the order of the save rules, reading a
 * stored room for an edit or a copy, and choosing facilities. Some cases take a room from
 * roomFormFromDetail on through validateRoomForm and roomBody, because what one writes must be
 * accepted by the next. Counts are numbers in the stored record and in the body but texts in the
 * form, so zero and absent values have to survive both conversions.
 */
import { describe, expect, it } from 'vitest'
import {
  BUILTIN_FACILITIES,
  type RoomFormData,
  emptyRoomForm,
  facilityCategoriesOf,
  isFacilitySelected,
  labelProblem,
  parseImageArray,
  photoRoom,
  roomBody,
  roomFormFromDetail,
  syncSelectedFacilities,
  toggleFacility,
  validateRoomForm,
} from './room-model'

/**
 * Valid as it stands. The two '0' counts pass because the rule wants non-blank text whose leading
 * whole number is not negative.
 */
const complete = (): RoomFormData => ({
  ...emptyRoomForm(),
  title: '观海大床房',
  intro: '推窗见海',
  labelList: ['近海'],
  bedroomNum: '1',
  livingRoomNum: '0',
  kitchenNum: '0',
  toiletNum: '1',
  bedNum: '1',
  peopleNum: '2',
  orRoomFacilityRelationList: [{ facilityId: '6' }],
  environmentPic: ['/a.png'],
  fireConstructionPic: ['/b.png'],
  fireAccessPic: ['/c.png'],
  houseResourceId: '3',
})

/**
 * The kitchenNum of 0 is falsy, so reading it with a || fallback would empty the field and block
 * the save.
 */
const stored = {
  title: '观海大床房', intro: '推窗见海', labelList: ['近海'], bedroomNum: 1, livingRoomNum: 1, kitchenNum: 0, toiletNum: 1, bedNum: 2, peopleNum: 3,
  environmentPic: ['/a.png'], fireConstructionPic: ['/b.png'], fireAccessPic: ['/c.png'], houseResourceId: '3', orRoomFacilityRelationList: [{ facilityId: '6' }],
}

describe('labels', () => {
  const eight = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']
  // The checks run as blank, length, number of labels, then duplicate: with eight labels present
  // 'a' is also a duplicate, but the full list is reported. Length is counted after trimming, so
  // ten characters between spaces pass and eleven do not.
  it.each([
    [[], '   ', '请输入标签内容'],
    [[], '一二三四五六七八九十一', '标签长度不能超过10个字符'],
    [[], '  一二三四五六七八九十  ', null],
    [eight, 'a', '最多只能添加8个标签'],
    [['近海'], ' 近海 ', '标签已存在'],
    [['近海'], '可做饭', null],
  ])('with %j, %j gives %j', (labels, input, problem) => {
    expect(labelProblem(labels, input)).toBe(problem)
  })
})

describe('validateRoomForm', () => {
  // Rows with two faults fix the order. An empty bedroomNum is reported before livingRoomNum '-1',
  // and kitchenNum 'x' before an empty toiletNum, because a count is checked for blank and then
  // for its number before the next one is looked at. '2.5' passes since only its leading 2 is
  // read.
  it.each([
    [{ title: ' ' }, '请输入房间标题'],
    [{ intro: '' }, '请输入房间简介'],
    [{ bedroomNum: '', livingRoomNum: '-1' }, '请输入卧室数'],
    [{ livingRoomNum: '-1' }, '客厅数必须为非负整数'],
    [{ kitchenNum: 'x', toiletNum: '' }, '厨房数必须为非负整数'],
    [{ toiletNum: '' }, '请输入卫生间数'],
    [{ bedNum: '  ' }, '请输入床位数'],
    [{ peopleNum: '-2' }, '可住人数必须为非负整数'],
    [{ houseResourceId: ' ' }, '房源ID缺失，无法保存'],
    [{ orRoomFacilityRelationList: [] }, '请至少选择一个服务设施'],
    [{ environmentPic: [] }, '请至少上传1张房间环境照片'],
    [{ fireConstructionPic: [] }, '请至少上传1张消防设施照片'],
    [{ fireAccessPic: [] }, '请至少上传1张逃生通道照片'],
    [{ peopleNum: '2.5' }, null],
  ] as [Partial<RoomFormData>, string | null][])('%j gives %j', (change, message) => {
    expect(validateRoomForm({ ...complete(), ...change })).toBe(message)
  })

  it('sends the leading whole number of each count and the groups joined by ","', () => {
    // An empty houseResourceId falls back to the second argument, '9'. The body is built without
    // validating, so callers have to run validateRoomForm first.
    const body = roomBody({ ...complete(), peopleNum: '2.5', title: ' 观海 ', environmentPic: ['/a.png', '/d.png'], houseResourceId: '' }, '9')
    expect(body).toMatchObject({ peopleNum: 2, bedroomNum: 1, title: '观海', environmentPic: '/a.png,/d.png', houseResourceId: '9' })
  })
})

describe('reading a stored room', () => {
  it('shows a stored 0 as 0, so the room saves as it is, and sends it back as 0', () => {
    const form = roomFormFromDetail({ ...stored, livingRoomNum: 0 }, '3', false)
    expect(form).toMatchObject({ title: '观海大床房', bedroomNum: '1', livingRoomNum: '0', kitchenNum: '0', peopleNum: '3', houseResourceId: '3' })
    expect(validateRoomForm(form)).toBeNull()
    expect(roomBody(form, '3')).toMatchObject({ livingRoomNum: 0, kitchenNum: 0 })
  })

  it('leaves an absent count empty, so that saving asks for it', () => {
    // Taking the key out differs from storing 0: countText gives '' for undefined but '0' for 0,
    // and only the former trips the blank rule.
    const { kitchenNum: _, ...withoutKitchens } = stored
    const form = roomFormFromDetail(withoutKitchens, '3', false)
    expect(form.kitchenNum).toBe('')
    expect(validateRoomForm(form)).toBe('请输入厨房数')
  })

  it('a copy starts without a title and belongs to the property it is made in, keeping its zero counts', () => {
    // The record belongs to property '3', but a copy takes the propertyId argument, '8', and
    // ignores the stored one.
    const form = roomFormFromDetail(stored, '8', true)
    expect(form).toMatchObject({ title: '', houseResourceId: '8', kitchenNum: '0', orRoomFacilityRelationList: [{ facilityId: '6' }] })
    expect(validateRoomForm(form)).toBe('请输入房间标题')
  })

  // A list passes through unchanged, a text is split, trimmed and rid of blank parts, and a value
  // of another type gives an empty group.
  it.each([
    [undefined, []],
    [['/a.png', '/b.png'], ['/a.png', '/b.png']],
    [' /a.png, ,/b.png ', ['/a.png', '/b.png']],
    [5, []],
  ])('reads the photo group %j', (value, photos) => {
    expect(parseImageArray(value)).toEqual(photos)
  })

  it('a group with 3 photos takes 2 more, one with 5 none', () => {
    expect(photoRoom(['1', '2', '3'])).toBe(2)
    expect(photoRoom(['1', '2', '3', '4', '5'])).toBe(0)
  })
})

describe('facilities', () => {
  // The marks arrive as the texts '1' and '0'. Since '0' is a non-empty string and so truthy, they
  // are compared with '1', which leaves facility 6 as the only one marked. The second group has no
  // facility list and must give empty options.
  const served = facilityCategoriesOf([
    { id: 1, name: '服务', orServiceFacilityVos: [{ id: 6, name: '免费WiFi', remark: '', isSelect: '1' }, { id: 2, name: '行李寄存', remark: '', isSelect: '0' }] },
    { id: 4, name: '基础' },
  ])

  it('builds categories with keys and selection marks', () => {
    expect(served.map(c => [c.key, c.name, c.options.length])).toEqual([['category_1', '服务', 2], ['category_4', '基础', 0]])
    expect(served[0].options.map(o => o.isSelect)).toEqual([true, false])
    // Four groups of six start at 1, 7, 13 and 19, giving 1 to 24 without gap or repeat. Adding a
    // name to one group means moving the starts of those after it.
    expect(BUILTIN_FACILITIES.flatMap(c => c.options.map(o => o.id))).toEqual(Array.from({ length: 24 }, (_, i) => i + 1))
  })

  // Both sides are compared as texts, so toggling 6 removes '6', while 19 is not in the list and
  // is appended as '19'.
  it('counts a number and its text as the same facility', () => {
    expect(isFacilitySelected([{ facilityId: '6' }], 6)).toBe(true)
    expect(toggleFacility([{ facilityId: '6' }], 6)).toEqual([])
    expect(toggleFacility([{ facilityId: '6' }], 19)).toEqual([{ facilityId: '6' }, { facilityId: '19' }])
  })

  // BUILTIN_FACILITIES carries no marks, so it plays the unmarked list. The marks win unless it is
  // a copy, nothing is marked and the current list is not empty; that is why '3' is lost in an
  // edit but kept in a copy.
  it.each([
    ['edit takes the marks', false, [{ facilityId: '3' }], served, [{ facilityId: '6' }]],
    ['edit without marks chooses none', false, [{ facilityId: '3' }], BUILTIN_FACILITIES, []],
    ['a copy without marks keeps its record\'s list', true, [{ facilityId: '3' }], BUILTIN_FACILITIES, [{ facilityId: '3' }]],
    ['a copy with marks takes them', true, [{ facilityId: '3' }], served, [{ facilityId: '6' }]],
  ])('%s', (_, copy, current, categories, chosen) => {
    expect(syncSelectedFacilities(current, categories, copy)).toEqual(chosen)
  })
})
