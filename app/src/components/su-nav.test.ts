/*
 * Checks the navigation bar's back button, title slot and sticky style, with the page host's
 * navigateBack replaced by a spy.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import SuNav from './su-nav.vue'

const host = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/page-host', () => host)

beforeEach(() => {
  host.navigateBack.mockClear()
})

describe('su-nav', () => {
  it('goes back one screen from its back button', async () => {
    const w = mount(SuNav, { props: { hasBackBtn: true }, slots: { default: '房源详情' } })
    expect(w.text()).toBe('房源详情')
    await w.get('button[aria-label="返回"]').trigger('click')
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
    // The empty list means no arguments: the click event must not leak through into navigateBack.
    expect(host.navigateBack.mock.calls[0]).toEqual([])
  })

  it('has no back button unless asked, and sticks with its colour when sticky', () => {
    const w = mount(SuNav, { props: { sticky: true, bgColor: '#50A2F4' } })
    expect(w.find('button').exists()).toBe(false)
    expect(w.classes()).toContain('su-nav--sticky')
    // Matched without regard to case, since the colour may come back in lower case.
    expect(w.attributes('style')).toMatch(/background: #50a2f4/i)
  })
})
