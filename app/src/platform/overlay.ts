/**
 * The props that name a popup's overlay. The overlay closes the popup, so it
 * is a control and needs a name; the control library passes unknown keys on
 * to the element as attributes.
 */
export function overlayNamed(label = '关闭'): object {
  return { 'aria-label': label }
}
