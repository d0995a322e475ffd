/*
 * Mounts the area picker on a small tree of streets, communities and compounds and clicks through
 * it as a landlord would. The panel is looked up in the document and not in the wrapper, while the
 * wrapper supplies the emitted confirm and close events. Every click waits for the rendering to
 * finish before the next check.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AreaNode } from '@orvella/contract'
import AreaPicker from './area-picker.vue'
import { type AreaSelection, areaSelection, emptyAreaSelection } from '../property-model'

/**
 * Hoisted together with the mock below, whose factory would otherwise reach for a variable not yet
 * initialised.
 */
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))

const node = (id: number, name: string, child: AreaNode[] = [], mergerName = ''): AreaNode => ({ id, name, mergerName, child })
/**
 * The two compounds differ on purpose: the first has a merged name of its own, the second one
 * equal to its name.
 */
const compounds = [node(111, '海景花园', [], '市南区海景花园'), node(112, '银都花园', [], '银都花园')]
const tree = [
  node(1, '香港中路街道', [node(11, '福州路社区', compounds), node(12, '燕儿岛社区')]),
  node(2, '八大关街道', [node(21, '太平角社区', [node(211, '汇泉花园')])]),
]

const mounted: ReturnType<typeof mount>[] = []
/**
 * Mounts the picker closed and then shows it, so each test goes through the change of show and
 * does not start with an open panel.
 */
async function open(defaultValue: AreaSelection | null = emptyAreaSelection()) {
  const w = mount(AreaPicker, { props: { show: false, data: tree, defaultValue }, attachTo: document.body })
  mounted.push(w)
  await w.setProps({ show: true })
  await flushPromises()
  return w
}
// splice(0) empties the list while handing out its wrappers. A panel left in the document would be
// found first by the next test.
afterEach(() => {
  mounted.splice(0).forEach(w => w.unmount())
  vi.clearAllMocks()
})

const panel = () => document.querySelector('.area-picker')!
const items = () => [...panel().querySelectorAll<HTMLButtonElement>('.ap-item')]
/**
 * Compares the name element alone, because a button's whole text can also hold the merged name.
 */
const item = (name: string) => items().find(b => b.querySelector('.ap-item__name')?.textContent === name)!
const level = () => panel().querySelector('.ap-level')?.textContent
const confirmButton = () => [...panel().querySelectorAll('button')].find(b => b.textContent?.includes('确认选择'))!
/**
 * Dispatched on the element itself, as the panel's nodes are not taken from the wrapper; it
 * bubbles like a real click.
 */
async function tap(el: Element) {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flushPromises()
}

describe('AreaPicker', () => {
  it('walks street, community and compound, and hands back the whole selection', async () => {
    const w = await open()
    expect(level()).toBe('请选择街道')
    expect(confirmButton().disabled).toBe(true)
    await tap(item('香港中路街道'))
    expect(level()).toBe('请选择社区')
    // a community without compounds cannot be chosen
    expect(item('燕儿岛社区').disabled).toBe(true)
    // The click is tried all the same: the level must not move on.
    await tap(item('燕儿岛社区'))
    expect(level()).toBe('请选择社区')
    await tap(item('福州路社区'))
    // The merged name follows the name only where it says something different.
    expect(items().map(b => b.textContent)).toEqual(['海景花园市南区海景花园', '银都花园'])
    await tap(item('银都花园'))
    expect(panel().querySelector('.ap-summary')?.textContent).toBe('当前选择：香港中路街道> 福州路社区> 银都花园')
    expect(panel().querySelectorAll('[aria-label="已选"]')).toHaveLength(2)
    await tap(confirmButton())
    expect(w.emitted('confirm')).toEqual([[areaSelection(tree[0], tree[0].child[0], compounds[1])]])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('opens at the streets with what it holds; a new street forgets the lower choices', async () => {
    const w = await open(areaSelection(tree[0], tree[0].child[0], compounds[0]))
    expect(level()).toBe('请选择街道')
    expect(item('香港中路街道').getAttribute('aria-pressed')).toBe('true')
    // The held community and compound belong to the first street, so keeping them would make a
    // selection that does not fit together.
    await tap(item('八大关街道'))
    expect(level()).toBe('请选择社区')
    expect(panel().querySelector('.ap-summary')?.textContent).toBe('当前选择：八大关街道')
    expect(confirmButton().disabled).toBe(true)
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('reset forgets everything and returns to the streets', async () => {
    await open(areaSelection(tree[0], tree[0].child[0], compounds[0]))
    await tap([...panel().querySelectorAll('button')].find(b => b.textContent?.includes('重置'))!)
    expect(level()).toBe('请选择街道')
    expect(panel().querySelector('.ap-summary')).toBeNull()
    expect(confirmButton().disabled).toBe(true)
  })

  it('the close icon closes without choosing', async () => {
    const w = await open()
    await tap(panel().querySelector('[aria-label="关闭"]')!)
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
