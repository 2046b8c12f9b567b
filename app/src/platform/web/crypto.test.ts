/*
 * Checks webCrypto through its public methods: fixed md5 vectors, the shape of a uuid, and the
 * alphabet and length of random text. The shared randomString is also called directly with a
 * scripted byte source, because real randomness could not show which bytes are dropped.
 */
import { describe, expect, it } from 'vitest'
import { randomString } from '../shared/random'
import { webCrypto } from './crypto'

describe('digests and identifiers', () => {
  // the test suite of RFC 1321, and text beyond ASCII
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('md5(%j)', (text, digest) => {
    expect(webCrypto.md5(text)).toBe(digest)
  })

  it('makes time-based uuids (version 1), each one new', () => {
    const a = webCrypto.uuid()
    const b = webCrypto.uuid()
    // The third group must open with 1, the version, and the fourth with 8, 9, a or b, the variant
    // bits.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(b).not.toBe(a)
  })

  it('draws random text of the asked length from letters and digits', () => {
    for (const length of [1, 6, 32, 100]) expect(webCrypto.randomString(length)).toMatch(new RegExp(`^[A-Za-z0-9]{${length}}$`))
    expect(webCrypto.randomString(0)).toBe('')
  })

  it('skips the bytes that would favour some characters', () => {
    // 248..255 would map onto A..H a second time; they are drawn again instead
    const rounds = [
      [248, 255, 0, 61],
      [1, 2, 3, 4],
    ]
    let round = 0
    const text = randomString(5, (bytes) => {
      // Bytes beyond the four scripted ones hold 250, which is rejected too, so characters can
      // come from the scripted bytes only.
      bytes.fill(250)
      bytes.set(rounds[round++] ?? [])
      return bytes
    })
    // Round one yields 0 → A and 61 → 9; round two yields 1, 2, 3 → B, C, D, and its 4 is left
    // over.
    expect(text).toBe('A9BCD')
  })
})
