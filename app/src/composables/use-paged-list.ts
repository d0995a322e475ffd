// A list fetched page by page: page 1 replaces the rows, later pages append,
// and a page with fewer rows than the page size ends the list. Inside a screen
// it answers the screen's pull-down refresh and reach-bottom, and waits while
// the screen is covered: a reload asked for then runs when it is shown again.
import { computed, hasInjectionContext, inject, ref, shallowRef, type Ref } from 'vue'
import type { ApiResult } from '@orvella/contract'
import { endPullDownRefresh } from '@/platform/page-host/host'
import { pageEntryKey } from '@/platform/page-host/lifecycle'

export interface PageRequest {
  pageNum: number
  pageSize: number
}

/** The footer's state, as `su-list-loading` and the list screens name it. */
export type FooterStatus = 'loading' | 'loadmore' | 'nomore'

export interface PagedListOptions<T> {
  /** rows per page (10) */
  pageSize?: number
  /** whether an answer's rows are taken (by default, `code` 200 only) */
  accept?: (answer: ApiResult<unknown, T>) => boolean
  /** a refused answer, or nothing when no answer came */
  onFail?: (answer?: ApiResult<unknown, T>) => void
  /** answer the screen's pull-down refresh with a reload and its reach-bottom with the next page (true) */
  pageHooks?: boolean
}

export interface PagedList<T> {
  rows: Ref<T[]>
  /** the last page taken; 0 before the first */
  pageNum: Readonly<Ref<number>>
  /** `total` of the last answer taken, 0 when it had none */
  total: Readonly<Ref<number>>
  loading: Readonly<Ref<boolean>>
  /** a page came with fewer rows than the page size */
  complete: Readonly<Ref<boolean>>
  status: Readonly<Ref<FooterStatus>>
  /** for `su-body`'s end marker: every page is loaded and there is something to end */
  end: Readonly<Ref<boolean>>
  /** fetches page 1, which replaces the rows once it answers */
  reload: () => Promise<void>
  /** fetches the next page unless one is loading, the list is complete or the screen is covered */
  next: () => Promise<void>
}

function takeAll<T>(answer: ApiResult<unknown, T>): boolean {
  return answer.code === 200
}

export function usePagedList<T>(
  fetchPage: (page: PageRequest) => Promise<ApiResult<unknown, T>>,
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const pageSize = options.pageSize ?? 10
  const accept = options.accept ?? takeAll
  const entry = hasInjectionContext() ? inject(pageEntryKey, null) : null

  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const pageNum = ref(0)
  const total = ref(0)
  const loading = ref(false)
  const complete = ref(false)
  // a reload outdates the page in flight: its answer is dropped
  let generation = 0
  let reloadWhenShown = false

  const covered = () => !!entry && !entry.visible

  async function load(page: number): Promise<void> {
    const mine = ++generation
    loading.value = true
    let answer: ApiResult<unknown, T> | undefined
    try {
      answer = await fetchPage({ pageNum: page, pageSize })
    }
    catch (e) {
      console.error('[list] page', page, e)
    }
    if (mine !== generation)
      return
    loading.value = false
    if (!answer || !accept(answer)) {
      options.onFail?.(answer)
      return
    }
    const got = Array.isArray(answer.rows) ? answer.rows : []
    rows.value = page === 1 ? got : [...rows.value, ...got]
    pageNum.value = page
    total.value = typeof answer.total === 'number' ? answer.total : 0
    complete.value = got.length < pageSize
  }

  async function reload(): Promise<void> {
    if (covered()) {
      reloadWhenShown = true
      return
    }
    reloadWhenShown = false
    await load(1)
  }

  async function next(): Promise<void> {
    if (loading.value || complete.value || covered())
      return
    await load(pageNum.value + 1)
  }

  if (entry) {
    entry.hooks.show.push(() => {
      if (reloadWhenShown)
        void reload()
    })
    if (options.pageHooks !== false) {
      entry.hooks.pullDownRefresh.push(() => {
        void reload().finally(() => endPullDownRefresh(entry))
      })
      entry.hooks.reachBottom.push(() => void next())
    }
  }

  const status = computed<FooterStatus>(() => (loading.value ? 'loading' : complete.value ? 'nomore' : 'loadmore'))
  const end = computed(() => complete.value && rows.value.length > 0)

  return { rows, pageNum, total, loading, complete, status, end, reload, next }
}
