// The page stack. Screens open on top, go back, replace the whole stack or
// switch tabs; every screen of the stack stays mounted (hidden when covered),
// and tab screens stay alive until the stack is replaced. The browser's history
// mirrors the stack so that its back button is "go back".
import { computed, nextTick, reactive, shallowReactive } from 'vue'
import type { Hooks, HookName, PageEntry, Query, RouteDef, TabItem } from './types'

export interface HostOptions {
  routes: RouteDef[]
  entryPath: string
  tabBar: TabItem[]
  /** runs before a tab screen's load and show; false means the screen does nothing */
  tabGuard?: () => boolean
  /** runs before any screen's load and show, given its path; false means the screen does nothing */
  screenGuard?: (path: string) => boolean
  /** the address a cold start at `path` opens instead (the mode rule); the path itself when nothing changes */
  coldStart?: (path: string) => string
}

interface HistoryState { ovDepth: number }

const routes = new Map<string, RouteDef>()
let options: HostOptions = { routes: [], entryPath: '/', tabBar: [] }
let nextKey = 1

const state = reactive({
  stack: shallowReactive<PageEntry[]>([]),
  tabs: shallowReactive(new Map<string, PageEntry>()),
  tabBarHidden: false,
})

export const top = computed<PageEntry | undefined>(() => state.stack[state.stack.length - 1])
/** every mounted screen: the alive tab screens and the stack */
export const rendered = computed<PageEntry[]>(() => {
  const list = [...state.tabs.values()]
  for (const e of state.stack) {
    if (!list.includes(e))
      list.push(e)
  }
  return list
})
export const stackDepth = computed(() => state.stack.length)
export const tabBarVisible = computed(() => !!top.value?.route.tab && !state.tabBarHidden)

export function tabBarItems(): TabItem[] {
  return options.tabBar
}

export function parseUrl(url: string): { path: string, query: Query } {
  const [rawPath, search = ''] = url.split('?', 2)
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`
  const query: Query = {}
  for (const [k, v] of new URLSearchParams(search))
    query[k] = v
  return { path, query }
}

function urlOf(entry: PageEntry): string {
  const search = new URLSearchParams(entry.query).toString()
  return search ? `${entry.path}?${search}` : entry.path
}

function newHooks(): Hooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] }
}

function makeEntry(route: RouteDef, query: Query): PageEntry {
  return reactive({
    key: nextKey++,
    path: route.path,
    query,
    route,
    title: route.title,
    hooks: newHooks(),
    ready: false,
    visible: true,
    refreshing: false,
    scrollY: 0,
  }) as PageEntry
}

function run(entry: PageEntry, name: HookName, arg?: Query): void {
  for (const fn of entry.hooks[name]) {
    try {
      (fn as (q?: Query) => void)(arg)
    }
    catch (e) {
      // one screen's fault must not stop the host or the other hooks
      console.error(`[page] ${entry.path} ${name}`, e)
    }
  }
}

function guarded(entry: PageEntry): boolean {
  if (options.screenGuard && !options.screenGuard(entry.path))
    return false
  return !entry.route.tab || !options.tabGuard || options.tabGuard()
}

function show(entry: PageEntry): void {
  entry.visible = true
  if (typeof document !== 'undefined')
    document.title = entry.title || 'Orvella'
  if (!entry.ready)
    return
  restoreScroll(entry)
  if (guarded(entry))
    run(entry, 'show')
}

function hide(entry: PageEntry): void {
  if (!entry.visible)
    return
  entry.visible = false
  if (typeof window !== 'undefined')
    entry.scrollY = window.scrollY
  if (entry.ready)
    run(entry, 'hide')
}

function unload(entry: PageEntry): void {
  hide(entry)
  if (entry.ready)
    run(entry, 'unload')
}

function restoreScroll(entry: PageEntry): void {
  if (typeof window !== 'undefined')
    requestAnimationFrame(() => window.scrollTo(0, entry.scrollY))
}

/** Called by the screen's frame once its component has mounted. */
export function entryMounted(entry: PageEntry): void {
  if (entry.ready)
    return
  entry.ready = true
  if (!guarded(entry)) {
    // the guard may have replaced the stack already; a screen it let through
    // later gets its load on the next show
    entry.ready = false
    return
  }
  run(entry, 'load', entry.query)
  if (entry.visible && entry === top.value)
    run(entry, 'show')
}

// ---- history ---------------------------------------------------------------

let ignoredPops = 0
let historyQueue: Promise<void> = Promise.resolve()

function depthState(depth: number): HistoryState {
  return { ovDepth: depth }
}

function queueHistory(step: () => Promise<void> | void): Promise<void> {
  historyQueue = historyQueue.then(step, step)
  return historyQueue
}

/** Moves the browser's history by `delta` without the host reacting to it. */
function goSilently(delta: number): Promise<void> {
  return new Promise((resolve) => {
    ignoredPops++
    let done = false
    const finish = () => {
      if (done)
        return
      done = true
      window.removeEventListener('popstate', finish)
      resolve()
    }
    window.addEventListener('popstate', finish)
    setTimeout(() => {
      if (!done) {
        // the browser moved nowhere (no such entry); stop waiting for it
        ignoredPops = Math.max(0, ignoredPops - 1)
        finish()
      }
    }, 300)
    history.go(delta)
  })
}

function onPopState(event: PopStateEvent): void {
  if (ignoredPops > 0) {
    ignoredPops--
    return
  }
  const depth = (event.state as HistoryState | null)?.ovDepth
  if (typeof depth === 'number' && depth < state.stack.length - 1) {
    closeTop(state.stack.length - 1 - depth)
    return
  }
  // forward, or an address typed by hand: open what the address names
  const { path, query } = parseUrl(location.pathname + location.search)
  const route = routes.get(path)
  if (!route)
    return
  if (route.tab)
    void switchTab(path)
  else
    pushEntry(makeEntry(route, query))
  history.replaceState(depthState(state.stack.length - 1), '')
}

// ---- operations --------------------------------------------------------------

function routeOf(url: string): { route: RouteDef, query: Query } {
  const { path, query } = parseUrl(url)
  const route = routes.get(path)
  if (!route)
    throw new Error(`no screen at ${path}`)
  return { route, query }
}

function pushEntry(entry: PageEntry): void {
  if (top.value)
    hide(top.value)
  state.stack.push(entry)
  show(entry)
}

function closeTop(n: number): void {
  for (let i = 0; i < n && state.stack.length > 1; i++) {
    const gone = state.stack.pop()!
    unload(gone)
  }
  if (top.value)
    show(top.value)
}

/** Opens a screen on top of the current one (a tab screen is switched to). */
export async function navigateTo(url: string): Promise<void> {
  const { route, query } = routeOf(url)
  if (route.tab)
    return switchTab(url)
  const entry = makeEntry(route, query)
  pushEntry(entry)
  await queueHistory(() => history.pushState(depthState(state.stack.length - 1), '', urlOf(entry)))
}

/** Closes the current screen, or the given number of screens. */
export async function navigateBack(delta = 1): Promise<void> {
  const n = Math.min(Math.max(1, Math.floor(delta)), state.stack.length - 1)
  if (n <= 0)
    return
  closeTop(n)
  await queueHistory(() => goSilently(-n))
}

async function resetHistoryTo(entry: PageEntry, depthBefore: number): Promise<void> {
  await queueHistory(async () => {
    if (depthBefore > 0)
      await goSilently(-depthBefore)
    history.replaceState(depthState(0), '', urlOf(entry))
  })
}

/** Closes every screen (tab screens too) and opens the given one alone. */
export async function reLaunch(url: string): Promise<void> {
  const { route, query } = routeOf(url)
  const depthBefore = state.stack.length - 1
  const old = rendered.value
  const entry = makeEntry(route, query)
  state.stack.splice(0, state.stack.length)
  state.tabs.clear()
  for (const e of old)
    unload(e)
  state.stack.push(entry)
  if (route.tab)
    state.tabs.set(route.path, entry)
  show(entry)
  await resetHistoryTo(entry, depthBefore)
}

/** Closes every non-tab screen and shows the given tab screen. */
export async function switchTab(url: string): Promise<void> {
  const { route } = routeOf(url)
  if (!route.tab)
    throw new Error(`${route.path} is not a tab screen`)
  const depthBefore = state.stack.length - 1
  const current = top.value
  const closing = state.stack.filter(e => !e.route.tab)
  let entry = state.tabs.get(route.path)
  if (!entry) {
    entry = makeEntry(route, {})
    state.tabs.set(route.path, entry)
  }
  if (current && current !== entry)
    hide(current)
  state.stack.splice(0, state.stack.length, entry)
  for (const e of closing)
    unload(e)
  if (current !== entry || !entry.visible)
    show(entry)
  await resetHistoryTo(entry, depthBefore)
}

export function getCurrentPages(): PageEntry[] {
  return [...state.stack]
}

export function setNavigationBarTitle(title: string): void {
  if (top.value) {
    top.value.title = title
    document.title = title || 'Orvella'
  }
}

export function hideTabBar(): void {
  state.tabBarHidden = true
}

export function showTabBar(): void {
  state.tabBarHidden = false
}

/** Ends the pull-down refresh of the screen on top. */
export function stopPullDownRefresh(): void {
  if (top.value)
    endPullDownRefresh(top.value)
}

export function endPullDownRefresh(entry: PageEntry): void {
  entry.refreshing = false
}

export function startPullDownRefresh(entry: PageEntry | undefined = top.value): void {
  if (!entry || entry.refreshing)
    return
  entry.refreshing = true
  // the spinner takes the start only once it is drawn: a screen that ends its
  // refresh at once would otherwise leave it turning for good
  void nextTick(() => {
    if (entry.hooks.pullDownRefresh.length)
      run(entry, 'pullDownRefresh')
    else
      endPullDownRefresh(entry)
  })
}

export function fireReachBottom(entry: PageEntry): void {
  run(entry, 'reachBottom')
}

/**
 * Sets the routes and opens the screen that the address names (or the entry
 * screen). A screen other than the entry screen and the tabs opens on top of
 * the entry screen, so that going back leads somewhere.
 */
export function startHost(hostOptions: HostOptions): void {
  options = hostOptions
  routes.clear()
  for (const r of hostOptions.routes)
    routes.set(r.path, r)
  const startOf = (url: string) => {
    const { path, query } = parseUrl(url)
    const redirected = hostOptions.coldStart?.(path) ?? path
    return redirected === path ? { path, query } : parseUrl(redirected)
  }
  const base = startOf(hostOptions.entryPath)
  const baseRoute = routes.get(base.path)!
  const addressed = startOf(location.pathname + location.search)
  const route = routes.get(addressed.path) ?? baseRoute
  const entry = makeEntry(route, route.path === addressed.path ? addressed.query : base.query)
  const beneath = route.tab || route === baseRoute ? [] : [makeEntry(baseRoute, base.query)]
  for (const e of beneath)
    e.visible = false
  state.stack.splice(0, state.stack.length, ...beneath, entry)
  state.tabs.clear()
  for (const e of state.stack) {
    if (e.route.tab)
      state.tabs.set(e.route.path, e)
  }
  if (beneath.length) {
    history.replaceState(depthState(0), '', urlOf(beneath[0]))
    history.pushState(depthState(1), '', urlOf(entry))
  }
  else {
    history.replaceState(depthState(0), '', urlOf(entry))
  }
  window.addEventListener('popstate', onPopState)
  show(entry)
}
