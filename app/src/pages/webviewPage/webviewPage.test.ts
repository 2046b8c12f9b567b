import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing/mountPage'
import { memory } from '@/test-setup'
import { webDoc } from '@/config'
import { goToWebview } from '@/composables/goToWebview'
import WebviewPage from './webviewPage.vue'

describe('the web page screen', () => {
  it('shows the document that goToWebview opened, address and query intact', async () => {
    const address = `${webDoc('miniprogram/h5/privacypolicy.html')}?v=2&lang=zh#top`
    goToWebview(address)
    const page = await mountPage(WebviewPage, { query: memory().nav.top()!.options })
    expect(page.wrapper.find('iframe').attributes('src')).toBe(address)
    expect(page.wrapper.find('iframe').attributes('sandbox')).not.toContain('allow-same-origin')
  })

  it.each([
    ['no address', {}],
    ['an empty address', { url: '' }],
    ['a javascript: address', { url: 'javascript:alert(document.cookie)' }],
    ['a data: address', { url: 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==' }],
  ])('with %s shows an empty web view', async (_, query) => {
    const page = await mountPage(WebviewPage, { query })
    expect(page.vm.webUrl).toBe('')
    expect(page.wrapper.find('iframe').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="web-view-empty"]').exists()).toBe(true)
  })
})
