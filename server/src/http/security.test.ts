import { createHash } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, test } from '../testing/fixture.js'
import { contentSecurityPolicy, inlineScriptSources } from './security.js'

function builtApp(head = ''): string {
  const dir = mkdtempSync(join(tmpdir(), 'brinzel-dist-'))
  writeFileSync(join(dir, 'index.html'), `<!doctype html><head>${head}</head><script type="module" src="./assets/index.js"></script>`)
  return dir
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

const directives = (policy: string) => new Map(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]))

describe('the headers of every answer', () => {
  test('gives the app page a policy without inline script, own frames only and no framing by other sites', async ({ open }) => {
    const h = await open({ staticDir: builtApp() })
    for (const url of ['/', '/web/miniprogram/h5/privacypolicy.html']) {
      const page = await h.app.inject({ method: 'GET', url })
      expect(page.statusCode, url).toBe(200)
      const policy = directives(String(page.headers['content-security-policy']))
      expect(policy.get('script-src'), url).toEqual(["'self'", "'wasm-unsafe-eval'"])
      expect(policy.get('frame-src')).toEqual(["'self'"])
      expect(policy.get('frame-ancestors')).toEqual(["'self'"])
      expect(policy.get('object-src')).toEqual(["'none'"])
      expect(page.headers['x-content-type-options']).toBe('nosniff')
      expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
    }
  })

  test('allows the app page\'s own inline boot script by its digest, and no other inline script', async ({ open }) => {
    const boot = "\n(function () { document.documentElement.dataset.boot = '1' })()\n"
    const h = await open({ staticDir: builtApp(`<script>${boot}</script>`) })
    const page = await h.app.inject({ method: 'GET', url: '/' })
    const scripts = directives(String(page.headers['content-security-policy'])).get('script-src')
    expect(scripts).toEqual(["'self'", "'wasm-unsafe-eval'", sha256(boot)])
  })

  test.each<[string, string, string[]]>([
    ['a script file', '<script type="module" crossorigin src="./a.js"></script>', []],
    ['an empty script', '<script></script>', []],
    ['two inline scripts', '<script>a()</script><SCRIPT type="text/javascript">b()</SCRIPT >', [sha256('a()'), sha256('b()')]],
    ['a script beside a file', '<script src=x.js></script><script>c()</script>', [sha256('c()')]],
  ])('takes the digests of %s', (_, html, sources) => {
    expect(inlineScriptSources(html)).toEqual(sources)
  })

  test('marks API answers and pictures nosniff, without a page policy', async ({ h }) => {
    for (const url of ['/api/buyer/store/address/getAddressList?pageNumber=1&pageSize=5', '/api/buyer/nothing-here']) {
      const answer = await h.app.inject({ method: 'GET', url })
      expect(answer.headers['x-content-type-options'], url).toBe('nosniff')
      expect(answer.headers['content-security-policy']).toBeUndefined()
    }
  })

  test('lets pictures, requests and frames reach the hosts the settings name, and the resource host', () => {
    const policy = directives(
      contentSecurityPolicy({
        resourceUrl: 'https://cdn.brinzel.example/res/',
        fileUrl: '/res/files/',
        cspImageHosts: ['https://tiles.example'],
        cspFrameHosts: ['https://docs.example'],
        cspConnectHosts: ['https://api.example'],
      }),
    )
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://cdn.brinzel.example', 'https://tiles.example'])
    expect(policy.get('frame-src')).toEqual(["'self'", 'https://docs.example'])
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:', 'https://cdn.brinzel.example', 'https://api.example'])
  })
})
