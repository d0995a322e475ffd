import type { PageEntry } from '../platform/page-host/types'
import { getCurrentPages } from '../platform/page-host/host'

/** the screen below the current one on the navigation stack */
export function prevPage(): PageEntry | undefined {
  const pages = getCurrentPages()
  return pages.length > 1 ? pages[pages.length - 2] : undefined
}
