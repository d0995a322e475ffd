/*
 * Drives the people and beds picker as a user would: opens it, taps chips or types in a custom
 * field, then reads the emitted events and the page. The helpers find elements in document.body
 * and wait for Vue after an action, so assertions see the updated DOM. Group 0 is people and group
 * 1 is beds throughout. The toast is a mock shared by the tests, and the mounted wrapper is kept
 * in one variable so that it can be removed after each test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import BedPopup from './bedPopup.vue'

/**
 * vi.mock is lifted above ordinary declarations, so the mock function it uses has to be created in
 * vi.hoisted to exist by then.
 */
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))

let wrapper: VueWrapper<InstanceType<typeof BedPopup>>

async function openPicker() {
  // The component must be attached to the real document: focus, checked through
  // document.activeElement, does not work on detached elements.
  wrapper = mount(BedPopup, { attachTo: document.body })
  wrapper.vm.open()
  await flushPromises()
  return wrapper
}

const panel = () => document.body.querySelector<HTMLElement>('.bed-popup')
/**
 * A closed popup may still be in the DOM with display none, so finding the panel is not enough to
 * call it open.
 */
const isOpen = () => !!panel() && panel()!.style.display !== 'none'
const groups = () => [...document.body.querySelectorAll<HTMLElement>('.bed-popup__group')]
function button(group: number, text: string): HTMLElement {
  const found = [...groups()[group].querySelectorAll<HTMLElement>('button')].find(b => b.textContent?.trim() === text)
  // Failing here names the missing chip, where a plain undefined would fail later with a vaguer
  // message.
  if (!found)
    throw new Error(`no button ${text}`)
  return found
}
const action = (text: string) => [...document.body.querySelectorAll<HTMLElement>('.bed-popup__actions button')].find(b => b.textContent?.trim() === text)!

async function tap(element: HTMLElement) {
  element.click()
  await flushPromises()
}

async function type(group: number, text: string) {
  const field = groups()[group].querySelector<HTMLInputElement>('input')!
  field.value = text
  // Setting value from script fires no event, so the input event is sent by hand for the component
  // to notice the text.
  field.dispatchEvent(new Event('input'))
  await flushPromises()
}

beforeEach(() => feedback.toast.mockReset())
afterEach(async () => {
  // Pending updates are let through while the component is still mounted; the body is then emptied
  // so the next test's queries cannot find leftovers.
  await flushPromises()
  wrapper.unmount()
  document.body.innerHTML = ''
})

describe('bedPopup', () => {
  it('opens with its title, five chips and a custom chip per group, 1人 and 1床 chosen, and reports open', async () => {
    const w = await openPicker()
    expect(isOpen()).toBe(true)
    expect(w.emitted('open')).toHaveLength(1)
    expect(panel()!.textContent).toContain('请选择人数/床位')
    expect([...groups()[0].querySelectorAll('button')].map(b => b.textContent?.trim())).toEqual(['1人', '2人', '3人', '4人', '5人', '自定义'])
    expect([...groups()[1].querySelectorAll('button')].map(b => b.textContent?.trim())).toEqual(['1床', '2床', '3床', '4床', '5床', '自定义'])
    expect(button(0, '1人').getAttribute('aria-pressed')).toBe('true')
    expect(button(1, '1床').getAttribute('aria-pressed')).toBe('true')
  })

  it('confirms the chosen chips, hides without reporting close', async () => {
    const w = await openPicker()
    await tap(button(0, '4人'))
    await tap(button(1, '2床'))
    expect(button(0, '4人').getAttribute('aria-pressed')).toBe('true')
    expect(button(0, '1人').getAttribute('aria-pressed')).toBe('false')
    await tap(action('确认'))
    // Chips report numbers; a typed field reports its text, as the '6' and '12' in the tests below
    // show.
    expect(w.emitted('change')).toEqual([[{ people: 4, bed: 2 }]])
    // Confirming emits change alone. A listener that waits for close hears nothing on this path.
    expect(w.emitted('close')).toBeUndefined()
    expect(isOpen()).toBe(false)
  })

  it('reports the typed text of a custom field, which replaces its chip and takes the focus', async () => {
    const w = await openPicker()
    await tap(button(0, '3人'))
    await tap(button(1, '自定义'))
    const field = groups()[1].querySelector('input')!
    // The field appears in place of the chip and must hold the focus, so the user can type without
    // a second tap.
    expect(document.activeElement).toBe(field)
    expect(groups()[1].textContent).not.toContain('自定义')
    await type(1, '6')
    await tap(action('确认'))
    expect(w.emitted('change')).toEqual([[{ people: 3, bed: '6' }]])
  })

  it('keeps only digits in a custom field', async () => {
    const w = await openPicker()
    await tap(button(0, '自定义'))
    await type(0, '1a2')
    // The letter is dropped from the visible field too, not just from the reported value: 1a2
    // shows as 12.
    expect(groups()[0].querySelector('input')!.value).toBe('12')
    await tap(action('确认'))
    expect(w.emitted('change')).toEqual([[{ people: '12', bed: 1 }]])
  })

  // Zero counts as no choice however it is written, so 00 is refused like an empty field. The
  // message names the group at fault.
  it.each([
    [0, '', '请选择人数'],
    [0, '0', '请选择人数'],
    [1, '', '请选择床位数'],
    [1, '00', '请选择床位数'],
  ])('with the custom field of group %i holding "%s" confirm shows %s and stays open', async (group, typed, message) => {
    const w = await openPicker()
    await tap(button(group, '自定义'))
    await type(group, typed)
    await tap(action('确认'))
    expect(feedback.toast).toHaveBeenCalledWith(message)
    // A refused confirm must not emit a change, or the parent would take over an invalid count
    // while the picker is still open.
    expect(w.emitted('change')).toBeUndefined()
    expect(isOpen()).toBe(true)
  })

  it.each([
    ['清空', () => action('清空')],
    ['a tap outside', () => document.body.querySelector<HTMLElement>('.van-overlay')!],
  ])('%s reports 0 and 0 and close, whatever the chips show', async (_, target) => {
    // The target is a function because its element does not exist until the picker has been
    // mounted.
    const w = await openPicker()
    await tap(button(0, '2人'))
    await tap(target())
    // Two zeros tell the parent that no choice stands, even though the 2人 chip was tapped just
    // before. Unlike a confirm, this path also emits close.
    expect(w.emitted('change')).toEqual([[{ people: 0, bed: 0 }]])
    expect(w.emitted('close')).toHaveLength(1)
    expect(isOpen()).toBe(false)
    // the chips keep the last choice for the next opening
    w.vm.open()
    // The reopened popup is drawn after a tick; read earlier, the chips could still show the old
    // state.
    await flushPromises()
    expect(button(0, '2人').getAttribute('aria-pressed')).toBe('true')
  })
})
