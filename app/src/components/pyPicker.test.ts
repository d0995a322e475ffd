/*
 * Mounts the picker and checks its options, the record it confirms, and how it closes by itself or
 * through the show prop. mountPicker opens it with three sample columns unless a test overrides
 * them. Options and buttons are looked up in the whole document, so each test, and any second
 * mount within a test, must start from an emptied body.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import PyPicker from './pyPicker.vue'

const columns = [
  { label: '住宅', value: '1' },
  { label: '公寓', value: '2' },
  { label: '酒店', value: '3' },
]

let wrapper: VueWrapper | undefined

async function mountPicker(props: Record<string, unknown> = {}) {
  wrapper = mount(PyPicker, { props: { show: true, columns, ...props }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const popup = () => document.body.querySelector<HTMLElement>('.van-popup')
/**
 * A closed pop-up may be missing from the document or be there with display none; both count as
 * closed.
 */
const isOpen = () => !!popup() && popup()!.style.display !== 'none'
const optionTexts = () => [...document.body.querySelectorAll('.van-picker-column__item')].map(o => o.textContent)

/**
 * Takes a missing element without a type error, but the click then throws, so a selector that
 * matches nothing fails the test instead of passing unnoticed.
 */
async function tap(element: Element | null | undefined) {
  ;(element as HTMLElement).click()
  await flushPromises()
}

afterEach(async () => {
  await flushPromises()
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('pyPicker', () => {
  it('lists the options by the field keyName names', async () => {
    await mountPicker()
    expect(optionTexts()).toEqual(['住宅', '公寓', '酒店'])
    // optionTexts reads every picker in the document, so the first one has to go before the second
    // is mounted.
    wrapper?.unmount()
    document.body.innerHTML = ''
    // Both records also carry a label, which shows that keyName decides the text and label is not
    // preferred.
    await mountPicker({ columns: [{ name: '甲', label: 'x' }, { name: '乙', label: 'y' }], keyName: 'name' })
    expect(optionTexts()).toEqual(['甲', '乙'])
  })

  it('opened later, it names its overlay and leaves no list holding bare option buttons', async () => {
    const w = await mountPicker({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    expect(document.body.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')
    const lists = [...document.body.querySelectorAll('ul')]
    // An empty result would let the loop below pass without checking anything.
    expect(lists.length).toBeGreaterThan(0)
    for (const list of lists)
      expect(list.getAttribute('role')).toBe('presentation')
  })

  it('confirms with a list whose first entry is the chosen record', async () => {
    const w = await mountPicker()
    await tap(document.body.querySelectorAll('.van-picker-column__item')[2])
    await tap(document.body.querySelector('.van-picker__confirm'))
    // Read from the outside in, the brackets are the events, the arguments of one event, and the
    // confirmed list holding the chosen record.
    expect(w.emitted('confirm')).toEqual([[[columns[2]]]])
    // Confirming does not report close as well; a host has to handle the two events separately.
    expect(w.emitted('close')).toBeUndefined()
  })

  it('confirms the first option when none was moved to', async () => {
    const w = await mountPicker()
    await tap(document.body.querySelector('.van-picker__confirm'))
    expect(w.emitted('confirm')).toEqual([[[columns[0]]]])
  })

  it('finds the chosen record by its place even when records carry no value', async () => {
    const rooms = [{ label: 'A' }, { label: 'B' }]
    const w = await mountPicker({ columns: rooms })
    await tap(document.body.querySelectorAll('.van-picker-column__item')[1])
    await tap(document.body.querySelector('.van-picker__confirm'))
    // toBe compares identity: the picker hands back the caller's own record, not a copy. The
    // indexes take the first event, its first argument and the first entry of that list.
    expect(w.emitted<[unknown[]]>('confirm')?.[0][0][0]).toBe(rooms[1])
  })

  it.each([
    ['cancel', '.van-picker__cancel'],
    ['a tap outside', '.van-overlay'],
  ])('closes and reports close on %s', async (_, selector) => {
    const w = await mountPicker()
    await tap(document.body.querySelector(selector))
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
    // The show prop is still true here, so the picker has closed on its own without waiting for
    // the host.
    expect(isOpen()).toBe(false)
  })

  it('opens and closes with show, and opens again after closing itself', async () => {
    const w = await mountPicker({ show: false })
    expect(isOpen()).toBe(false)
    await w.setProps({ show: true })
    await flushPromises()
    expect(isOpen()).toBe(true)
    await w.setProps({ show: false })
    await flushPromises()
    expect(isOpen()).toBe(false)
    // Close is reported only for the guest's own action; a host that clears show gets no event
    // back.
    expect(w.emitted('close')).toBeUndefined()

    await w.setProps({ show: true })
    await flushPromises()
    await tap(document.body.querySelector('.van-picker__cancel'))
    expect(isOpen()).toBe(false)
    // the host answers close by clearing show; opening again must work
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    expect(isOpen()).toBe(true)
  })
})
