// Whether the app is still starting: no touch or key yet, and less than the
// window since the page began loading. Watched from the first line of start-up,
// so a touch made before the service worker's code has arrived still counts.

/** How long after start a new version may still replace the running one. */
export const START_WINDOW_MS = 10_000

/** Any of these means the guest has begun: browsers do not all report a touch as a pointer. */
const FIRST_ACTIONS = ['pointerdown', 'touchstart', 'mousedown', 'keydown'] as const

/** True until the guest first touches or types, or `ms` have passed since the page began loading. */
export function startWindow(ms = START_WINDOW_MS): () => boolean {
  let starting = true
  const over = () => {
    starting = false
    for (const type of FIRST_ACTIONS)
      removeEventListener(type, over, true)
  }
  for (const type of FIRST_ACTIONS)
    addEventListener(type, over, { capture: true, passive: true })
  setTimeout(over, Math.max(0, ms - performance.now()))
  return () => starting
}
