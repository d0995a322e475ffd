/*
 * Opens the check-in dialog for a reserved order and checks how the order fills the form and what
 * is emitted on submit. The second test keeps one instance through two orders, because occupants
 * typed by hand outlive a close while the door fields are replaced at the next opening.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DayDetail } from '../board-model'
import PerformCheckInModal from './perform-check-in-modal.vue'
import { button, fieldOf, input, tap, type } from './dialog-test-kit'

vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith({ toast: vi.fn() }))

const mounted: Array<{ unmount: () => void }> = []
afterEach(() => {
  mounted.splice(0).forEach(w => w.unmount())
})

/**
 * A card-mode order whose first occupant has no document type, so the record shows it sent as '1'
 * while the second keeps '2'.
 */
const order: DayDetail = {
  status: 'reserved',
  orderNo: 'OV1',
  id: 7,
  openingMode: '0',
  accessControlCard: 'C-1',
  accessControlCardPassword: '',
  remark: '晚到',
  orderPersonList: [{ name: '王五', phone: '13800000000', certNumber: '110' }, { name: '赵六', phone: '13900000000', certNumber: '220', certType: '2' }],
}

async function open(orderData: DayDetail) {
  const w = mount(PerformCheckInModal, { props: { show: false, selectedDate: '2025-06-01', roomInfo: '大床房', orderData }, attachTo: document.body })
  mounted.push(w)
  await w.setProps({ show: true })
  await flushPromises()
  return w
}

describe('the arrival form', () => {
  it('opens with the order\'s occupants, each removable, and sends them with the door and remark', async () => {
    const w = await open(order)
    expect(document.body.textContent).toContain('大床房 - 2025-06-01')
    expect([input('姓名', 0).value, input('姓名', 1).value]).toEqual(['王五', '赵六'])
    expect(document.body.querySelectorAll('.occupant-remove')).toHaveLength(2)
    expect(input('门禁卡号').value).toBe('C-1')
    await tap(button('办理入住'))
    // The order is submitted untouched, so this traces it through prefill and record. Comparing
    // the whole list also proves a single submit.
    expect(w.emitted('submit')).toEqual([[{
      orderNo: 'OV1',
      personList: [{ name: '王五', phone: '13800000000', certNumber: '110', certType: '1' }, { name: '赵六', phone: '13900000000', certNumber: '220', certType: '2' }],
      openingMode: '0',
      accessControlCard: 'C-1',
      accessControlCardPassword: '',
      remark: '晚到',
    }]])
  })

  it('keeps the occupants entered before when the next order lists none, but takes its door', async () => {
    // With no occupants listed, the form keeps its own blank one, which the lines below fill in.
    const w = await open({ ...order, orderPersonList: [] })
    await type('姓名', '  ')
    await type('手机号', '13800000000')
    await type('证件号', '110')
    // a name of blanks is no name here
    expect(button('办理入住')!.disabled).toBe(true)
    await type('姓名', '钱七')
    await w.setProps({ show: false })
    // The order changes while the dialog is closed, and the form takes it over on reopening. The
    // empty openingMode reads as password mode, so the card field disappears and "0135" shows with
    // its leading zero.
    await w.setProps({ orderData: { ...order, orderNo: 'OV2', orderPersonList: [], openingMode: '', accessControlCard: '', accessControlCardPassword: '0135', remark: '' } })
    await w.setProps({ show: true })
    await flushPromises()
    expect(input('姓名').value).toBe('钱七')
    expect(fieldOf('门禁卡号')).toHaveLength(0)
    expect(input('门卡密码').value).toBe('0135')
    expect(button('删除')).toBeUndefined()
    // The kept occupant and the new password complete the form without further typing.
    expect(button('办理入住')!.disabled).toBe(false)
  })
})
