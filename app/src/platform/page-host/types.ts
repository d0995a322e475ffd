import type { Component } from 'vue'

export type Query = Record<string, string>

export interface RouteDef {
  path: string
  title: string
  /** the screen has pull-down refresh */
  refresh: boolean
  /** the screen draws its own navigation bar; the host draws none */
  ownBar: boolean
  /** text colour of an own bar, for screens that care */
  ownBarText?: 'white' | 'black'
  tab: boolean
  load: () => Promise<{ default: Component }>
}

export interface TabItem {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

export interface Hooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  pullDownRefresh: Array<() => void>
  reachBottom: Array<() => void>
}

export interface PageEntry {
  key: number
  path: string
  query: Query
  route: RouteDef
  title: string
  hooks: Hooks
  /** the screen's component has mounted and its load hooks ran */
  ready: boolean
  /** the entry is the one on screen */
  visible: boolean
  refreshing: boolean
  scrollY: number
}
