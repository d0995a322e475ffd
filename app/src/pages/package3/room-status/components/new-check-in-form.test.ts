/*
 * Drives the walk-in form as a user would, with the order-source request and the toasts mocked.
 * Fields are found by label and pickers confirmed through the shared kit, and the tests then read
 * input values, the submit button and the emitted record. A mounted form is registered for cleanup
 * because the kit searches the whole document body and would otherwise find fields of an earlier
 * test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api/landlord'
import { toast } from '@/platform/feedback'
import NewCheckInForm from './new-check-in-form.vue'
import { button, confirmPicker, fieldOf, input, pickerFirsts, type } from './dialog-test-kit'

vi.mock('@/api/landlord', () => ({ landlordDictDataByTypeApi: vi.fn() }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith({ toast: vi.fn() }))

const sources = vi.mocked(api.landlordDictDataByTypeApi)
const mounted: Array<{ unmount: () => void }> = []
// splice(0) empties the list while unmounting, so no wrapper is unmounted twice. Clearing the
// mocks lets the call counts below cover one test only.
afterEach(() => {
  mounted.splice(0).forEach(w => w.unmount())
  vi.clearAllMocks()
})
// Set before each test, so the rejection used in the last one cannot carry over.
beforeEach(() => {
  sources.mockResolvedValue({ code: 200, msg: '', data: [{ dictValue: 'walk_in', dictLabel: '到店散客', dictType: 'order_source' }] })
})

/**
 * Mounts closed and then opens, so the form sees show change from false to true, the same step the
 * reopening below goes through.
 */
async function open() {
  const w = mount(NewCheckInForm, {
    props: { show: false, selectedDate: '2025-06-01', roomInfo: '观海大床房', roomData: { id: 12, title: '观海大床房' }, propertyData: { id: 1, title: '海韵小筑' } },
    attachTo: document.body,
  })
  mounted.push(w)
  await w.setProps({ show: true })
  await flushPromises()
  return w
}

/**
 * Each picker is confirmed without scrolling, so it takes the option already selected. The flush
 * after each click lets the picker render before confirmPicker looks for it.
 */
async function fillAll() {
  input('退房日期').click()
  await flushPromises()
  await confirmPicker()
  await type('实付金额', '0.01')
  await type('门卡密码', '012345')
  input('订单来源').click()
  await flushPromises()
  await confirmPicker()
  await type('姓名', '王五')
  await type('手机号', '13800000000')
  await type('证件号', '110101199001011234')
}

describe('the walk-in form', () => {
  it('loads the order sources at every opening, offers check-out days after the check-in only, and sends the record once complete', async () => {
    const w = await open()
    expect(sources).toHaveBeenCalledWith('order_source')
    expect(document.body.textContent).toContain('观海大床房 - 2025-06-01')
    expect(input('入住日期').value).toBe('2025-06-01')
    input('退房日期').click()
    await flushPromises()
    // The check-in is 2025-06-01, so the first day offered is the 2nd. Confirming it unchanged
    // gives the check-out of 2025-06-02 and the two dates expected in the record.
    expect(pickerFirsts()).toEqual(['2025年', '06月', '02日'])
    await confirmPicker()
    await fillAll()
    expect(input('订单来源').value).toBe('到店散客')
    expect(button('确认入住')!.disabled).toBe(false)
    button('确认入住')!.click()
    expect(w.emitted('submit')![0][0]).toMatchObject({
      houseRoomId: 12, roomResources: '海韵小筑', inHotelDate: '2025-06-01 12:00:00', outHotelDate: '2025-06-02 11:59:59',
      payMoney: 0.01, accessControlCardPassword: '012345', orderSource: 'walk_in', date: ['2025-06-01', '2025-06-02'],
    })

    // Reopening the same instance must request the sources a second time and clear what was typed,
    // which disables the button again.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    expect(sources).toHaveBeenCalledTimes(2)
    expect([input('退房日期').value, input('实付金额').value, input('姓名').value]).toEqual(['', '', ''])
    expect(button('确认入住')!.disabled).toBe(true)
  })

  it.each([
    ['实付金额', '12.345', '12.34'],
    ['实付金额', '.5', '0.5'],
    ['实付金额', 'a1b', '1'],
    ['门卡密码', '12a34567', '123456'],
  ])('filters %s: %j reads %j', async (label, typed, kept) => {
    await open()
    await type(label, typed)
    // Reads the input element itself, so the filtered text has to reach the screen and not just
    // the form's state.
    expect(input(label).value).toBe(kept)
  })

  it('keeps what was typed in the hidden door field, and adds and removes occupants', async () => {
    await open()
    await type('门卡密码', '2468')
    // The first radio is card mode and the second password mode. Switching hides a field without
    // clearing it, so "2468" is back after the round trip.
    document.body.querySelector<HTMLElement>('[role="radio"]')!.click()
    await flushPromises()
    await type('门禁卡号', 'C-8')
    expect(fieldOf('门卡密码')).toHaveLength(0)
    ;[...document.body.querySelectorAll<HTMLElement>('[role="radio"]')][1].click()
    await flushPromises()
    expect(input('门卡密码').value).toBe('2468')

    // A lone occupant has no remove control. With two, both have one, and removing either leaves
    // the required single occupant.
    expect(button('删除')).toBeUndefined()
    button('添加')!.click()
    await flushPromises()
    expect(document.body.textContent).toContain('入住人2')
    expect(document.body.querySelectorAll('.occupant-remove')).toHaveLength(2)
    document.body.querySelector<HTMLElement>('.occupant-remove')!.click()
    await flushPromises()
    expect(document.body.querySelectorAll('.occupant')).toHaveLength(1)
  })

  it('a failed load of the sources says so, and the form cannot become valid', async () => {
    sources.mockRejectedValue(new Error('offline'))
    await open()
    expect(toast).toHaveBeenCalledWith('获取订单来源失败')
    // With no sources loaded, confirming the picker selects nothing. Every other field is filled,
    // so the empty source alone keeps the button disabled.
    await fillAll()
    expect(input('订单来源').value).toBe('')
    expect(button('确认入住')!.disabled).toBe(true)
  })
})
