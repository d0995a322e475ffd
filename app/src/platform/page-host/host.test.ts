/*
 * Mounts the real PageHost over five small screens and checks which lifecycle hooks run, in what
 * order, and what stack and address result. Each screen writes its hooks to `log` as `name:event`.
 * `start` sets the address, starts the host and mounts it; tests then navigate and call `settle`
 * before reading the log. The guards and redirects are variables that a test sets before `start`.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import PageHost from './PageHost.vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, startHost, switchTab } from './host'
import { onHide, onLoad, onShow, onUnload } from './lifecycle'
import type { RouteDef } from './types'

let log: string[]

/**
 * Hooks are registered in setup, so each mounted instance logs its own. An empty query gives
 * `a:load`; `?k=1` gives `y:load{"k":"1"}`.
 */
function screen(name: string) {
  return defineComponent({
    setup() {
      onLoad(q => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('p', { class: `screen-${name}` }, name)
    },
  })
}

/**
 * The last path segment becomes the screen's name, so '/p/x' logs as `x` and renders `.screen-x`.
 * The component is created once, outside `load`, so repeated loads give the same one.
 */
function route(path: string, tab = false): RouteDef {
  const name = path.split('/').pop()!
  const component = screen(name)
  return { path, title: name, refresh: false, ownBar: false, tab, load: () => Promise.resolve({ default: component }) }
}

let guardOpen = true
// paths whose screen guard refuses them
let refused: string[] = []
// the mode rule's stand-in: a cold start at a key opens its value instead
let coldRedirects: Record<string, string> = {}
async function start(path = '/t/a') {
  // The address must be in place before the host starts, since it decides which screens a cold
  // start opens.
  history.replaceState(null, '', path)
  startHost({
    routes: [route('/t/a', true), route('/t/b', true), route('/p/x'), route('/p/y'), route('/c/home')],
    entryPath: '/t/a',
    tabBar: [],
    // These closures read the variables when called, so replacing `refused` or `coldRedirects`
    // with a new value still reaches them.
    tabGuard: () => guardOpen,
    screenGuard: p => !refused.includes(p),
    coldStart: p => coldRedirects[p] ?? p,
  })
  // Attached to the document because `isVisible` is only reliable for elements that are in it.
  const wrapper = mount(PageHost, { attachTo: document.body })
  await settle()
  return wrapper
}

/**
 * The first flush lets lazy screen loads resolve, the tick lets Vue render them, and the last
 * flush finishes promises that the rendering started.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

const paths = () => getCurrentPages().map(e => e.path)

beforeEach(() => {
  log = []
  guardOpen = true
  refused = []
  coldRedirects = {}
  document.body.innerHTML = ''
})

describe('page host', () => {
  it('opens on top with load(query) then show, hides the lower screen and keeps it mounted', async () => {
    const w = await start()
    await navigateTo('/p/x?id=7&name=%E6%B5%B7')
    await settle()
    // The lower screen hides before the new one loads, and the percent-encoded name arrives
    // decoded.
    expect(log).toEqual(['a:load', 'a:show', 'a:hide', 'x:load{"id":"7","name":"海"}', 'x:show'])
    expect(paths()).toEqual(['/t/a', '/p/x'])
    expect(w.find('.screen-a').exists()).toBe(true)
    expect(w.find('.screen-a').isVisible()).toBe(false)
    w.unmount()
  })

  it('goes back n screens, unloading them, and shows the one below without loading it again', async () => {
    const w = await start()
    await navigateTo('/p/x')
    await settle()
    await navigateTo('/p/y')
    await settle()
    log = []
    await navigateBack(2)
    await settle()
    // Only y logs a hide, because x was already hidden beneath it. Unloading runs from the top
    // down.
    expect(log).toEqual(['y:hide', 'y:unload', 'x:unload', 'a:show'])
    expect(paths()).toEqual(['/t/a'])
    // With one screen left, going back changes nothing.
    await navigateBack()
    expect(paths()).toEqual(['/t/a'])
    w.unmount()
  })

  it('switching tabs closes every non-tab screen and keeps tab screens alive', async () => {
    const w = await start()
    await navigateTo('/p/x')
    await settle()
    await switchTab('/t/b')
    await settle()
    expect(paths()).toEqual(['/t/b'])
    log = []
    await switchTab('/t/a')
    await settle()
    // `a` had left the stack but stayed mounted, so it returns with a show and no second load.
    expect(log).toEqual(['b:hide', 'a:show'])
    expect(w.findAll('.screen-a')).toHaveLength(1)
    expect(w.findAll('.screen-x')).toHaveLength(0)
    w.unmount()
  })

  it('opening a tab screen on top switches to it', async () => {
    const w = await start()
    await navigateTo('/p/x')
    await settle()
    await navigateTo('/t/b')
    await settle()
    expect(paths()).toEqual(['/t/b'])
    w.unmount()
  })

  it('replacing the stack unloads every screen, tab screens too', async () => {
    const w = await start()
    await switchTab('/t/b')
    await settle()
    await navigateTo('/p/x')
    await settle()
    log = []
    await reLaunch('/p/y')
    await settle()
    // Sorted, so the order of unloading is left open. `a` is unloaded as well, although switching
    // to b had taken it off the stack.
    expect(log.filter(l => l.endsWith('unload')).sort()).toEqual(['a:unload', 'b:unload', 'x:unload'])
    expect(paths()).toEqual(['/p/y'])
    expect(w.findAll('.screen-a')).toHaveLength(0)
    w.unmount()
  })

  it('a tab screen whose guard refuses runs neither load nor show', async () => {
    guardOpen = false
    const w = await start()
    expect(log).toEqual([])
    w.unmount()
  })

  it('a screen its guard refuses runs neither load nor show, now or when shown again; the others run as ever', async () => {
    refused = ['/p/x']
    const w = await start()
    await navigateTo('/p/x')
    await navigateTo('/p/y')
    await settle()
    await navigateBack()
    await settle()
    // x is missing both when opened and when uncovered by going back, while a and y log their
    // usual hooks around it.
    expect(log).toEqual(['a:load', 'a:show', 'a:hide', 'y:load', 'y:show', 'y:hide', 'y:unload'])
    w.unmount()
  })

  it('a cold start at a deep address opens it on top of the entry screen, which back then shows', async () => {
    const w = await start('/p/y?k=1')
    expect(paths()).toEqual(['/t/a', '/p/y'])
    // The entry screen loads underneath without a show; its first show comes when the user goes
    // back.
    expect(log).toEqual(['a:load', 'y:load{"k":"1"}', 'y:show'])
    expect(w.find('.screen-a').isVisible()).toBe(false)
    expect([location.pathname, location.search]).toEqual(['/p/y', '?k=1'])
    log = []
    await navigateBack()
    await settle()
    expect(log).toEqual(['y:hide', 'y:unload', 'a:show'])
    expect(paths()).toEqual(['/t/a'])
    expect(location.pathname).toBe('/t/a')
    // Navigating to an unknown path rejects, whereas a cold start at one opens the entry screen.
    await expect(navigateTo('/nowhere')).rejects.toThrow('no screen at /nowhere')
    w.unmount()
  })

  it.each<[string, string, string[]]>([
    ['another tab screen', '/t/b', ['/t/b']],
    ['the entry screen', '/t/a', ['/t/a']],
    ['an unknown path', '/nowhere', ['/t/a']],
  ])('a cold start at %s opens it alone', async (_, path, stack) => {
    const w = await start(path)
    expect(paths()).toEqual(stack)
    w.unmount()
  })

  it.each<[string, string, string[]]>([
    ['the entry screen', '/t/a', ['/c/home']],
    ['a redirected screen', '/p/x', ['/c/home']],
    ['a screen the rule leaves alone, over the redirected entry', '/p/y', ['/c/home', '/p/y']],
  ])('with the cold-start rule redirecting, a start at %s gives %j', async (_, path, stack) => {
    // '/p/y' has no key here and stays on top, but the entry below it is still redirected, giving
    // two screens.
    coldRedirects = { '/t/a': '/c/home', '/t/b': '/c/home', '/p/x': '/c/home' }
    const w = await start(path)
    expect(paths()).toEqual(stack)
    expect(location.pathname).toBe(stack.at(-1))
    // The screens that were redirected away from must not run a single hook.
    expect(log.filter(l => l.startsWith('a:') || l.startsWith('x:'))).toEqual([])
    w.unmount()
  })
})
