// Lifecycle of a screen on the stack. Screens (and components inside them)
// register handlers here; the host calls them.
import { inject, type InjectionKey } from 'vue'
import type { PageEntry, Query } from './types'
import { stopPullDownRefresh } from './host'

export const pageEntryKey: InjectionKey<PageEntry> = Symbol('page-entry')

function entry(): PageEntry {
  const e = inject(pageEntryKey, null)
  if (!e)
    throw new Error('page lifecycle hooks must be used inside a screen')
  return e
}

/** The screen's own stack entry (its path, query and title). */
export function usePageEntry(): PageEntry {
  return entry()
}

export function onLoad(fn: (query: Query) => void): void {
  entry().hooks.load.push(fn)
}

/** Runs on every show: after load, and whenever the screen comes back on top. */
export function onShow(fn: () => void): void {
  entry().hooks.show.push(fn)
}

export function onHide(fn: () => void): void {
  entry().hooks.hide.push(fn)
}

export function onUnload(fn: () => void): void {
  entry().hooks.unload.push(fn)
}

/** The screen must call `stopPullDownRefresh` when its reload is done. */
export function onPullDownRefresh(fn: () => void): void {
  entry().hooks.pullDownRefresh.push(fn)
}

export function onReachBottom(fn: () => void): void {
  entry().hooks.reachBottom.push(fn)
}

export { stopPullDownRefresh }
