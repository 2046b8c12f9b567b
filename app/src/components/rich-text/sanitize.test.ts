// @vitest-environment jsdom
// jsdom parses as a browser does; happy-dom's parser differs in ways that hide such faults.
import { describe, expect, it, vi } from 'vitest'
import { sanitizeRichText } from './sanitize'

/** the sanitised HTML as the page would hold it */
function render(html: string): HTMLElement {
  const host = document.createElement('div')
  host.innerHTML = sanitizeRichText(html)
  return host
}

function dangers(host: HTMLElement): string[] {
  const found: string[] = []
  for (const el of host.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'style', 'link', 'meta', 'form', 'svg', 'math', 'a', 'base'].includes(tag)) found.push(tag)
    for (const attr of el.getAttributeNames()) {
      const value = el.getAttribute(attr) ?? ''
      if (attr.startsWith('on') || attr === 'style' || attr === 'href' || /^\s*(javascript|vbscript|data:text)/i.test(value)) {
        found.push(`${tag}[${attr}=${value}]`)
      }
    }
  }
  return found
}

describe('sanitizeRichText', () => {
  it.each([
    ['a script', '<p>好喝</p><script>window.ran = 1</script>'],
    ['an event handler on a picture', '<img src="x.png" onerror="window.ran = 1">'],
    ['a javascript: link', '<a href="javascript:window.ran=1">点我</a>'],
    ['a javascript: picture with hidden whitespace', '<img src=" jav&#x09;ascript:window.ran=1">'],
    ['an entity-encoded scheme', '<img src="&#106;avascript:alert(1)">'],
    ['an svg with onload', '<svg onload="window.ran=1"><circle r="1"/></svg>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>'],
    ['a style block and attribute', '<style>body{display:none}</style><p style="position:fixed;inset:0">盖住</p>'],
    ['a handler hidden in a noscript title', '<noscript><p title="</noscript><img src=x onerror=window.ran=1>">'],
    ['mutation through svg and style', '<svg><p><style><img src=x onerror=window.ran=1></style></p></svg>'],
    ['mutation through math', '<math><mi><mglyph><style><img src=x onerror=window.ran=1></style></mglyph></mi></math>'],
    ['a form that posts away', '<form action="https://evil.example"><input name="p"><button>提交</button></form>'],
    ['a base element', '<base href="https://evil.example/">'],
    ['an uppercase handler', '<P ONCLICK="window.ran=1">点</P>'],
    ['a page hidden in a picture address', '<img src="data:text/html,<script>window.ran=1</script>">'],
  ])('removes %s', (_, html) => {
    expect(dangers(render(html))).toEqual([])
  })

  it('keeps formatting, text and pictures from http(s) and relative addresses', () => {
    const host = render(
      '<p>新鲜<strong>芒果</strong><br><em>限时</em></p><ul><li>少糖</li></ul>' +
        '<img src="https://cdn.example/a.png" alt="杯" width="300"><img src="/res/goods/drink-01.png"><img src="data:image/png;base64,iVBORw0KGgo=">',
    )
    expect(host.querySelector('p strong')?.textContent).toBe('芒果')
    expect(host.querySelector('ul li')?.textContent).toBe('少糖')
    expect([...host.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://cdn.example/a.png',
      '/res/goods/drink-01.png',
      'data:image/png;base64,iVBORw0KGgo=',
    ])
    expect(host.querySelector('img')?.getAttribute('width')).toBe('300')
  })

  it('keeps the rest when a picture address is no picture', () => {
    const host = render('<p>好喝</p><img src="data:text/html,<b>x</b>"><img src="javascript:alert(1)">')
    expect(host.querySelector('p')?.textContent).toBe('好喝')
    expect([...host.querySelectorAll('img')].map((i) => i.getAttributeNames())).toEqual([[], []])
  })

  it('drops the text of scripts and styles with them', () => {
    expect(render('<p>好喝</p><script>window.ran = 1</script><style>p{}</style>').textContent).toBe('好喝')
  })

  it('keeps the words of a removed link and drops unknown attributes', () => {
    const host = render('<a href="https://x.example" class="big" id="cart">看看</a><p data-x="1" class="c">段</p>')
    expect(host.textContent).toBe('看看段')
    expect(host.querySelector('p')?.getAttributeNames()).toEqual([])
  })

  it.each([[''], [null], [undefined]])('gives "" for %j', (html) => {
    expect(sanitizeRichText(html)).toBe('')
  })
})

describe('sanitizeRichText when the library fails', () => {
  async function withLibrary(library: { isSupported: boolean; sanitize: (dirty: string) => string }) {
    vi.resetModules()
    vi.doMock('dompurify', () => ({ default: () => ({ ...library, addHook: () => {} }) }))
    const { sanitizeRichText: bare } = await import('./sanitize')
    vi.doUnmock('dompurify')
    return bare
  }

  it('escapes the text when there is no DOM to parse with', async () => {
    const bare = await withLibrary({ isSupported: false, sanitize: (dirty) => dirty })
    expect(bare('<img src=x onerror=alert(1)>')).toBe('&#60;img src=x onerror=alert(1)&#62;')
  })

  it.each([
    ['<img src="a.png" onerror="alert(1)">'],
    ['<p>ok</p><script>alert(1)</script>'],
    ['<img src="javascript:alert(1)">'],
    ['<svg><circle r="1"></circle></svg>'],
  ])('escapes %s when the library lets it through', async (html) => {
    const bare = await withLibrary({ isSupported: true, sanitize: (dirty) => dirty })
    const host = document.createElement('div')
    host.innerHTML = bare(html)
    expect(host.children).toHaveLength(0)
    expect(host.textContent).toBe(html)
  })
})
