import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import SuArticle from './su-article.vue'

// the sanitiser itself is checked in the browser (e2e/article.test.ts): happy-dom's
// node iteration differs from a browser's, which makes the sanitiser unreliable here
const purify = vi.hoisted(() => ({ sanitize: vi.fn((html: string) => html.replace(/<script>.*?<\/script>/g, '')) }))
vi.mock('dompurify', () => ({ default: purify }))

beforeEach(() => {
  purify.sanitize.mockClear()
})

describe('su-article', () => {
  it('shows the sanitised markup with the given padding', () => {
    const w = mount(SuArticle, { props: { padding: '12px 16px', content: '<p>入住须知</p><script>steal()</script>' } })
    // The raw content must reach the sanitiser unchanged; the next checks then look at what came
    // out of it.
    expect(purify.sanitize).toHaveBeenCalledWith('<p>入住须知</p><script>steal()</script>')
    expect(w.get('.su-article').attributes('style')).toContain('padding: 12px 16px')
    expect(w.get('.su-article').element.innerHTML).toBe('<p>入住须知</p>')
  })

  it('sanitises new content when it changes', async () => {
    const w = mount(SuArticle, { props: { content: '<p>一</p>' } })
    // The script in the new content shows that updates pass through the sanitiser as well, not
    // only the first render.
    await w.setProps({ content: '<p>二</p><script>x()</script>' })
    expect(w.get('.su-article').element.innerHTML).toBe('<p>二</p>')
  })

  it('renders nothing for missing content', () => {
    const w = mount(SuArticle, { props: { content: null as unknown as string } })
    // Null is turned into an empty string before the sanitiser is called.
    expect(purify.sanitize).toHaveBeenCalledWith('')
    expect(w.get('.su-article').text()).toBe('')
  })
})
