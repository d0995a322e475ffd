/*
 * Checks that the empty state shows its picture and the caller's text, or its default text when
 * the text prop is left out.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SuEmpty from './su-empty.vue'

describe('su-empty', () => {
  it.each([
    [undefined, '暂无数据'],
    ['该房源暂无评价', '该房源暂无评价'],
  ])('shows its picture and the text %j as %s', (text, shown) => {
    const w = mount(SuEmpty, { props: text === undefined ? {} : { text } })
    expect(w.find('.van-empty__image').exists()).toBe(true)
    expect(w.get('.van-empty__description').text()).toBe(shown)
  })
})
