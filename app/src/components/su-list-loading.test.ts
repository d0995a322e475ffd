/*
 * Checks when the list footer shows its loading mark, when it renders nothing, and when a tap asks
 * for more. It can be driven by the loading flag or by a status word.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SuListLoading from './su-list-loading.vue'

describe('su-list-loading', () => {
  it.each([
    [{ loading: true, listLength: 0 }, true],
    [{ loading: true, listLength: 8 }, true],
    [{ loading: false, listLength: 8 }, false],
    [{ status: 'loading' }, true],
    [{ status: 'loadmore' }, false],
  ])('with %j shows the loading mark: %s', (props, shown) => {
    const w = mount(SuListLoading, { props: props as Record<string, unknown> })
    expect(w.find('.van-loading').exists()).toBe(shown)
  })

  it('shows nothing once the list is complete', () => {
    // Vue leaves this comment as a placeholder when a v-if is false, so nothing visible is
    // rendered.
    expect(mount(SuListLoading, { props: { status: 'nomore' } }).html()).toBe('<!--v-if-->')
  })

  it('emits loadmore on a tap in the "loadmore" state only', async () => {
    const w = mount(SuListLoading, { props: { status: 'loadmore' } })
    await w.get('[role="button"]').trigger('click')
    expect(w.emitted('loadmore')).toHaveLength(1)
    await w.setProps({ status: 'loading' })
    // The tap goes to the root element this time, and the count must stay at one.
    await w.trigger('click')
    expect(w.emitted('loadmore')).toHaveLength(1)
  })
})
