/*
 * Runs the renewal dialog through one whole cycle: open, fill in, submit, close and reopen. The
 * later steps build on the earlier ones, as the record holds the amount typed and the day
 * confirmed before it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import RenewalModal from './renewal-modal.vue'
import { button, confirmPicker, input, pickerFirsts, tap, type } from './dialog-test-kit'

vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith({ toast: vi.fn() }))

const mounted: Array<{ unmount: () => void }> = []
afterEach(() => {
  mounted.splice(0).forEach(w => w.unmount())
})

describe('the renewal dialog', () => {
  it('offers the day after the current check-out first, sends it by 11:59:59, and starts empty again', async () => {
    const w = mount(RenewalModal, {
      props: { show: false, orderData: { status: 'occupied', id: 7, outHotelDate: '2025-06-03 11:59:59' }, guestName: '王五', roomInfo: '大床房' },
      attachTo: document.body,
    })
    mounted.push(w)
    await w.setProps({ show: true })
    await flushPromises()
    expect(document.body.textContent).toContain('王五 - 大床房')
    await type('续住金额', '.50')
    expect(input('续住金额').value).toBe('0.50')
    // The amount is already valid, so the missing check-out day alone keeps the button disabled.
    expect(button('确认续住')!.disabled).toBe(true)
    await tap(input('新退房时间'))
    // The stay ends on 2025-06-03, so the 4th comes first, and confirming without scrolling picks
    // it.
    expect(pickerFirsts()).toEqual(['2025年', '06月', '04日'])
    await confirmPicker()
    expect(input('新退房时间').value).toBe('2025-06-04')
    await tap(button('确认续住'))
    // The field shows "0.50" but the record carries the number 0.5, and the picked day gets the
    // time 11:59:59.
    expect(w.emitted('submit')).toEqual([[{ id: 7, payMoney: 0.5, openingMode: '1', outHotelDate: '2025-06-04 11:59:59' }]])

    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    expect([input('续住金额').value, input('新退房时间').value]).toEqual(['', ''])
  })
})
