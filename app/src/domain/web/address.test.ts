import { describe, expect, it } from 'vitest'
import { webPageAddress } from './address'

const ORIGIN = 'http://127.0.0.1:8080'

describe('webPageAddress', () => {
  it.each([
    ['http://127.0.0.1:8080/web/miniprogram/h5/privacypolicy.html', 'http://127.0.0.1:8080/web/miniprogram/h5/privacypolicy.html'],
    ['https://brinzel.example/activity?id=3&x=%20y', 'https://brinzel.example/activity?id=3&x=%20y'],
    ['/web/miniprogram/h5/serviceagreement.html', 'http://127.0.0.1:8080/web/miniprogram/h5/serviceagreement.html'],
    ['javascript:alert(document.cookie)', ''],
    ['  JavaScript:alert(1)', ''],
    ['java\nscript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['blob:http://127.0.0.1:8080/1234', ''],
    ['http://[bad', ''],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (address, shown) => {
    expect(webPageAddress(address, ORIGIN)).toBe(shown)
  })
})
