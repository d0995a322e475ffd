/*
 * Mounts the console home with feedback and navigation mocked, then checks what a tap shows, where
 * it leads and what stays in storage. The tile cases are generated from CONSOLE_MODULES, so a new
 * entry there is tested without touching this code. Login mode and token are read back through the
 * storage helpers, which shows what outlives the screen, while the name comes from the session
 * store. Cases start from empty localStorage and a new Pinia.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { screenOpener } from '@/platform/page-host-fixture'
import { modal, toast } from '@/platform/feedback'
import { navigateTo, reLaunch } from '@/platform/page-host'
import { getText, setText } from '@/platform/storage'
import { useSessionStore } from '@/store/session'
import { CONSOLE_MODULES, moduleOf } from './console-modules'
import Home from './home.vue'

vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)

const openScreen = screenOpener(Home)

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  // Set after the clear, which would otherwise wipe it. The exit cases then tell whether 'mer'
  // stays or becomes 'member'.
  setText('loginType', 'mer')
})

describe('the console home', () => {
  it('reads "未登录" without a name, and the store\'s name as soon as it changes', async () => {
    const w = await openScreen()
    expect(w.get('.console-name').text()).toBe('未登录')
    // The name changes after mounting, so a screen that read it once at setup would still show 未登录
    // and fail.
    useSessionStore().setUserInfo({ nickName: '王建国' })
    await flushPromises()
    expect(w.get('.console-name').text()).toBe('王建国')
  })

  it.each(CONSOLE_MODULES.map((m, i) => [m.title, i, m.path] as const))('the tile %s names itself in the toast and opens its screen on top', async (title, index, path) => {
    const w = await openScreen()
    await w.findAll('.console-tile')[index].trigger('click')
    // Comparing the whole call list also fails on a second toast, which toHaveBeenCalledWith would
    // let through.
    expect(vi.mocked(toast).mock.calls).toEqual([[`即将跳转到${title}`]])
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[path]])
  })

  it('opens the report from its row under the tiles, a button named by its title', async () => {
    const w = await openScreen()
    const row = w.get('.console-row')
    expect(row.element.tagName).toBe('BUTTON')
    expect(row.text()).toContain('经营报表')
    await row.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/package3/report/index']])
    expect(toast).not.toHaveBeenCalled()
  })

  it('knows no module outside its table', () => {
    expect(moduleOf('room-orders')).toBeUndefined()
  })

  it.each([
    [false, 'mer', 'landlord-token'],
    [true, 'member', null],
  ])('exit confirmed %s leaves loginType %s and the token %s', async (confirmed, mode, token) => {
    // Stored in both rows before the exit, so the null in the confirmed row proves a removal and
    // not a token that was missing from the start.
    useSessionStore().setToken('landlord-token')
    vi.mocked(modal).mockResolvedValue(confirmed)
    const w = await openScreen()
    await w.get('.console-exit').trigger('click')
    await flushPromises()
    expect(vi.mocked(modal).mock.calls).toEqual([[{ title: '提示', content: '确定要退出登录吗?' }]])
    expect(getText('loginType')).toBe(mode)
    expect(getText('token')).toBe(token)
    expect(vi.mocked(reLaunch).mock.calls).toEqual(confirmed ? [['/pages/main/me/me']] : [])
  })
})
