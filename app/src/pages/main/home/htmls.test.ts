/*
 * Opens the web view screen with different url parameters and checks what it frames, links or
 * refuses. The address reaches the screen as a page parameter, and the page host is simulated so
 * that going back can be observed.
 */
import { describe, expect, it, vi } from 'vitest'
import { host, screenOpener } from '@/platform/page-host-fixture'
import Htmls from './htmls.vue'

vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)

const openScreen = screenOpener(Htmls)

describe('web view', () => {
  it('frames an https page and offers it in the browser', async () => {
    const w = await openScreen({ url: 'https://example.com/a?b=1' })
    expect(w.get('iframe').attributes('src')).toBe('https://example.com/a?b=1')
    const open = w.get('a.web__open')
    expect(open.text()).toBe('在浏览器中打开')
    // A new tab opened with noopener gets no handle on the app's window, and noreferrer keeps the
    // app's address from it.
    expect(open.attributes()).toMatchObject({ href: 'https://example.com/a?b=1', target: '_blank', rel: 'noopener noreferrer' })
    expect(w.get('.web__host').text()).toBe('example.com')
    // no allow-top-navigation: the framed page can never take the app's window away
    expect(w.get('iframe').attributes('sandbox')!.split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts'])
  })

  it('refuses a javascript: address: no frame, no link, a message and a way back', async () => {
    const w = await openScreen({ url: 'javascript:alert(document.cookie)' })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('a').exists()).toBe(false)
    expect(w.get('[role="alert"]').text()).toContain('无法打开此地址')
    // With neither frame nor link on the screen, this button is the way out.
    await w.get('.web__refused button').trigger('click')
    expect(host.navigateBack).toHaveBeenCalled()
  })

  it('without an address stays empty', async () => {
    const w = await openScreen({})
    expect(w.find('iframe').exists()).toBe(false)
    // A missing address is not treated as a refused one: no alert appears.
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })
})
