/*
 * Checks that content given to the end slot is rendered inside the footer's bar.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SuFixedFooter from './su-fixed-footer.vue'

describe('su-fixed-footer', () => {
  it('holds the end slot\'s buttons in its bar', () => {
    const w = mount(SuFixedFooter, { slots: { end: '<button>立即支付</button>' } })
    expect(w.get('.su-fixed-footer button').text()).toBe('立即支付')
  })
})
