import { describe, expect, it } from 'vitest'
import { baselinePage } from './baseline-page'

describe('the static baseline page', () => {
  it('holds the pictures at their sizes and the texts, in order, and no script', () => {
    const html = baselinePage([
      { kind: 'picture', src: 'http://127.0.0.1:8080/res/banner/top.png', width: 390, height: 259.6 },
      { kind: 'text', text: '热卖爆款' },
      { kind: 'picture', src: '/res/goods/drink-01.png', width: 110, height: 110 },
    ])
    const body = html.slice(html.indexOf('<body>'))
    expect(body.match(/<img [^>]*>|<p>[^<]*<\/p>/g)).toEqual([
      '<img src="http://127.0.0.1:8080/res/banner/top.png" width="390" height="260" alt="">',
      '<p>热卖爆款</p>',
      '<img src="/res/goods/drink-01.png" width="110" height="110" alt="">',
    ])
    expect(html).not.toContain('<script')
  })

  it('keeps the loading hints of the home tab', () => {
    const html = baselinePage([
      { kind: 'picture', src: '/res/banner/top.png', width: 390, height: 260, fetchPriority: 'high' },
      { kind: 'picture', src: '/res/banner/activity-1.png', width: 360, height: 136, lazy: true },
      { kind: 'picture', src: '/res/goods/drink-01.png', width: 110, height: 110 },
    ])
    expect(html.match(/<img [^>]*>/g)).toEqual([
      '<img src="/res/banner/top.png" width="390" height="260" fetchpriority="high" alt="">',
      '<img src="/res/banner/activity-1.png" width="360" height="136" loading="lazy" alt="">',
      '<img src="/res/goods/drink-01.png" width="110" height="110" alt="">',
    ])
  })

  it('escapes what would otherwise become markup', () => {
    const html = baselinePage([
      { kind: 'text', text: '<script>alert(1)</script> & more' },
      { kind: 'picture', src: '/res/a.png?x="><script>', width: 1, height: 1 },
    ])
    expect(html).not.toContain('<script')
    expect(html).toContain('<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp; more</p>')
    expect(html).toContain('src="/res/a.png?x=&quot;&gt;&lt;script&gt;"')
  })
})
