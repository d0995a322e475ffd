// What tests of code that speaks to the user share: fakes for the feedback
// primitives, with the real server-call and loading helpers speaking through
// them, so a test checks the texts the user sees.
import { vi } from 'vitest'
import type { FeedbackUi } from './feedback'

/** Stands in for ./feedback: `vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))`. */
export async function feedbackWith<T extends Partial<FeedbackUi>>(fakes: T) {
  const real = await vi.importActual<typeof import('./feedback')>('./feedback')
  const ui = { toast: vi.fn(), modal: vi.fn(async () => true), showLoading: vi.fn(), hideLoading: vi.fn(), ...fakes }
  return { ...ui, callServer: real.serverCaller(ui), withLoading: real.loadingWith(ui) }
}
