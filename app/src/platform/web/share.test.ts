import { describe, expect, it, vi } from 'vitest'
import { sendLink, type LinkTarget } from './share'

const LINK = 'https://shop.example/app/#/subPages/home/groupBuying/groupBuying?shareUid=7&storeId=3'
/**
 * `sendLink` tells a closed share sheet from a failed one by this `name` alone; any other name
 * leads to copying the link.
 */
const abort = Object.assign(new Error('closed'), { name: 'AbortError' })

describe('sendLink', () => {
  it("hands the link and the title to the browser's share service when there is one", async () => {
    const target: LinkTarget = { share: vi.fn(async () => {}), clipboard: { writeText: vi.fn(async () => {}) } }
    expect(await sendLink(LINK, '一起喝', target)).toBe('shared')
    expect(target.share).toHaveBeenCalledWith({ title: '一起喝', url: LINK })
    expect(target.clipboard!.writeText).not.toHaveBeenCalled()
  })

  it.each([
    ['no share service', undefined, 'copied', true],
    ['a share service that failed', async () => Promise.reject(new Error('not allowed')), 'copied', true],
    ['a share service the customer closed', async () => Promise.reject(abort), 'cancelled', false],
  ] as const)('with %s: %s', async (_case, share, outcome, copied) => {
    const writeText = vi.fn(async () => {})
    expect(await sendLink(LINK, '一起喝', { share, clipboard: { writeText } })).toBe(outcome)
    expect(writeText.mock.calls).toEqual(copied ? [[LINK]] : [])
  })

  it('copies through a selected text field when the clipboard refuses, and says when that fails too', async () => {
    const refusing = { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } }
    const selected: string[] = []
    const execCommand = vi.fn(() => {
      selected.push(document.querySelector('textarea')!.value)
      // The mock records a call before running it, so the length is 1 during the first copy (true,
      // 'copied') and 2 during the second (false, 'failed').
      return execCommand.mock.calls.length === 1
    })
    const doc = { createElement: (tag: string) => document.createElement(tag), body: document.body, execCommand } as unknown as Document
    expect(await sendLink(LINK, '一起喝', refusing, doc)).toBe('copied')
    expect(await sendLink(LINK, '一起喝', refusing, doc)).toBe('failed')
    expect(selected).toEqual([LINK, LINK])
    expect(document.querySelector('textarea')).toBeNull()
  })
})
