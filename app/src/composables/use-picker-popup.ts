import { nextTick, type Ref, watch } from 'vue'
import { overlayNamed } from '@/platform/overlay'

/**
 * What the control library's picker popups lack for assistive technology: a
 * name on the overlay, which is a control, and plain option columns — the
 * library puts its option buttons straight inside a list, which reads as a
 * broken list, while the list is only layout.
 */
export function usePickerPopup(show: Ref<boolean>): { overlayName: object } {
  watch(show, async (shown) => {
    if (!shown)
      return
    await nextTick()
    for (const list of document.querySelectorAll('.van-picker-column__wrapper'))
      list.setAttribute('role', 'presentation')
  }, { immediate: true })
  return { overlayName: overlayNamed() }
}
