import { describe, expect, it } from 'vitest'
import { createPager, pageFailed, type PageAnswer, type PageRequest } from './paging'

/** An upCallback whose answers the test gives one by one. */
function scripted() {
  const calls: { page: PageRequest; answer: (a: PageAnswer) => void }[] = []
  const upCallback = (page: PageRequest) =>
    new Promise<PageAnswer>((resolve) => {
      calls.push({ page, answer: resolve })
    })
  return { calls, upCallback }
}

describe('createPager', () => {
  it('follows the total page by page and stops after the last', async () => {
    const pages: PageRequest[] = []
    const pager = createPager(() => (page) => {
      pages.push(page)
      return { count: page.num < 3 ? 10 : 5, total: 25 }
    }, 10)
    await pager.reload()
    await pager.loadMore()
    expect(pager.state.finished).toBe(false)
    await pager.loadMore()
    expect(pager.state.finished).toBe(true)
    await pager.loadMore()
    expect(pages).toEqual([
      { num: 1, size: 10 },
      { num: 2, size: 10 },
      { num: 3, size: 10 },
    ])
    expect(pager.state.received).toBe(25)
  })

  it.each([
    ['an empty page', { count: 0, total: 40 }, true],
    ['a page that reaches the total', { count: 10, total: 10 }, true],
    ['a page short of the total', { count: 10, total: '11' }, false],
    ['a full page without total', { count: 10 }, false],
    ['a short page without total', { count: 4, total: null }, true],
  ])('after %s the list is finished: %s', async (_, answer, finished) => {
    const pager = createPager(() => () => answer, 10)
    await pager.reload()
    expect(pager.state.finished).toBe(finished)
  })

  it('asks for one page at a time', async () => {
    const s = scripted()
    const pager = createPager(() => s.upCallback, 10)
    void pager.reload()
    s.calls[0].answer({ count: 10, total: 30 })
    await Promise.resolve()
    await Promise.resolve()
    void pager.loadMore()
    void pager.loadMore()
    expect(s.calls.map((c) => c.page.num)).toEqual([1, 2])
  })

  it('drops the answer of a load that a reload has superseded', async () => {
    const s = scripted()
    const pager = createPager(() => s.upCallback, 10)
    const first = pager.reload()
    const second = pager.reload(10)
    s.calls[1].answer({ count: 3, total: 3 })
    await second
    s.calls[0].answer({ count: 10, total: 50 })
    await first
    expect(pager.state).toMatchObject({ num: 1, received: 3, finished: true, loading: false })
  })

  it('after a failure loads nothing more until the failed page is retried', async () => {
    let fail = true
    const pages: number[] = []
    const pager = createPager(() => (page) => {
      pages.push(page.num)
      if (page.num === 2 && fail) return pageFailed
      return { count: 10, total: 30 }
    }, 10)
    await pager.reload()
    await pager.loadMore()
    expect(pager.state.failed).toBe(true)
    await pager.loadMore()
    fail = false
    await pager.retry()
    expect(pages).toEqual([1, 2, 2])
    expect(pager.state).toMatchObject({ num: 2, failed: false, received: 20 })
  })

  it('takes a thrown error as a failed load', async () => {
    const pager = createPager(() => () => Promise.reject(new Error('boom')), 10)
    await pager.reload()
    expect(pager.state).toMatchObject({ failed: true, loading: false })
  })

  it('uses the callback of the moment, so a screen may swap it', async () => {
    let which = 'a'
    const seen: string[] = []
    const callbacks = {
      a: () => (seen.push('a'), { count: 0, total: 0 }),
      b: () => (seen.push('b'), { count: 0, total: 0 }),
    }
    const pager = createPager(() => callbacks[which as 'a' | 'b'], 10)
    await pager.reload()
    which = 'b'
    await pager.reload()
    expect(seen).toEqual(['a', 'b'])
  })
})
