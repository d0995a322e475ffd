// What the board dialogs' component tests do as a landlord would: find a
// field by its label, type into it, tap a button, confirm the open picker.
import { flushPromises } from '@vue/test-utils'

export const fieldOf = (label: string) => [...document.body.querySelectorAll<HTMLElement>('.van-field')]
  .filter(f => f.querySelector('.van-field__label')?.textContent?.trim() === label)

export const input = (label: string, nth = 0) => fieldOf(label)[nth].querySelector<HTMLInputElement>('input, textarea')!

export async function type(label: string, text: string, nth = 0): Promise<void> {
  const el = input(label, nth)
  el.value = text
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}

export const button = (text: string) => [...document.body.querySelectorAll<HTMLButtonElement>('button')].find(b => b.textContent?.trim() === text)

export async function tap(el: HTMLElement | undefined): Promise<void> {
  el!.click()
  await flushPromises()
}

/** The first day of each column of the open picker. */
export const pickerFirsts = () => [...openPicker().querySelectorAll('.van-picker-column')].map(c => c.querySelector('.van-picker-column__item')?.textContent)

function openPicker(): HTMLElement {
  const shown = [...document.body.querySelectorAll<HTMLElement>('.van-popup')].filter(p => p.style.display !== 'none' && p.querySelector('.van-picker'))
  return shown.at(-1)!
}

export const confirmPicker = () => tap(openPicker().querySelector<HTMLElement>('.van-picker__confirm')!)
