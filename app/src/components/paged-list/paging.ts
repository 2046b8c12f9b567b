// Paging of a list that loads page by page. The screen's `upCallback` loads one page and answers
// with how many records it received and the server's total, or that the load failed; from that
// the pager knows whether another page follows.
import { reactive } from 'vue'

export interface PageRequest {
  /** page number, from 1 */
  num: number
  size: number
}

export type PageAnswer = { count: number; total?: number | string | null } | { failed: true }

export const pageFailed: PageAnswer = { failed: true }

export type UpCallback = (page: PageRequest) => Promise<PageAnswer> | PageAnswer

export interface PagerState {
  /** the last page loaded, 0 before the first */
  num: number
  size: number
  loading: boolean
  /** no page follows the last one loaded */
  finished: boolean
  failed: boolean
  /** records received since page 1 */
  received: number
}

function hasNextPage(page: PageRequest, count: number, total: unknown): boolean {
  if (count <= 0) return false
  const all = total === undefined || total === null || total === '' ? NaN : Number(total)
  // without a total, a full page suggests that more may follow
  if (!Number.isFinite(all)) return count >= page.size
  return page.num * page.size < all
}

export function createPager(upCallback: () => UpCallback, defaultSize: number) {
  const state = reactive<PagerState>({ num: 0, size: defaultSize, loading: false, finished: false, failed: false, received: 0 })
  let latest = 0
  let failedPage: PageRequest | null = null

  async function fetchPage(page: PageRequest): Promise<void> {
    const ticket = ++latest
    state.loading = true
    state.failed = false
    let answer: PageAnswer
    try {
      answer = await upCallback()(page)
    } catch {
      answer = pageFailed
    }
    // a newer load (a reload, a tab switch) has taken over: this answer is stale
    if (ticket !== latest) return
    state.loading = false
    if ('failed' in answer) {
      state.failed = true
      failedPage = page
      return
    }
    failedPage = null
    state.num = page.num
    state.size = page.size
    state.received = page.num === 1 ? answer.count : state.received + answer.count
    state.finished = !hasNextPage(page, answer.count, answer.total)
  }

  return {
    state,
    /** page 1 again, superseding any load under way */
    reload(size = defaultSize): Promise<void> {
      return fetchPage({ num: 1, size })
    },
    /** the next page, unless one is loading, none follows, or the last load failed */
    loadMore(): Promise<void> {
      if (state.loading || state.finished || state.failed) return Promise.resolve()
      return fetchPage({ num: state.num + 1, size: state.size })
    },
    /** the page whose load failed, once more */
    retry(): Promise<void> {
      if (state.loading || !failedPage) return Promise.resolve()
      return fetchPage(failedPage)
    },
  }
}

export type Pager = ReturnType<typeof createPager>
