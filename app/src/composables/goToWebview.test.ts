/*
 * Checks the opened route against the in-memory platform's navigation record, both as the raw
 * pushed address and as the options the target screen receives.
 */
import { describe, expect, it } from 'vitest'
import { memory } from '@/test-setup'
import { goToWebview } from './goToWebview'

describe('goToWebview', () => {
  it('pushes the web page screen with the address as one encoded query value', async () => {
    const m = memory()
    goToWebview('http://127.0.0.1:8080/web/miniprogram/h5/privacy.html?v=2&lang=zh#top')
    expect(m.nav.urls('push')).toEqual([
      '/pages/webviewPage/webviewPage?url=http%3A%2F%2F127.0.0.1%3A8080%2Fweb%2Fminiprogram%2Fh5%2Fprivacy.html%3Fv%3D2%26lang%3Dzh%23top',
    ])
    // The address's own ?, & and # must survive decoding inside url, without splitting into
    // further options.
    expect(m.nav.top()?.options).toEqual({ url: 'http://127.0.0.1:8080/web/miniprogram/h5/privacy.html?v=2&lang=zh#top' })
  })

  it('does nothing for an empty address', () => {
    goToWebview('')
    expect(memory().nav.calls).toEqual([])
  })
})
