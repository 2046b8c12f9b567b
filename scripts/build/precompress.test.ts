/*
 * Pins down which build files get compressed copies and that each copy restores its input exactly.
 * Both functions run directly on in-memory values, so no build has to exist first.
 */
import { describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { compressedCopies, filesToCompress } from './precompress'

describe('the compressed copies of the build', () => {
  it('are kept of the text files of 1 KB or more, never of pictures, fonts or the build manifest', () => {
    // Two sizes sit on the threshold: 1023 bytes is left out, 1024 is kept. The `.vite/` manifest
    // has a matching extension and ample size, so its folder alone excludes it.
    const sizes: Record<string, number> = {
      'index.html': 1400,
      'sw.js': 5000,
      'assets/index-A1.js': 224_000,
      'assets/index-A1.css': 47_000,
      'assets/tiny-B2.js': 1023,
      'assets/vant-icon-C3.woff2': 20_000,
      'assets/banner-D4.png': 90_000,
      'favicon.svg': 1024,
      'manifest.webmanifest': 2000,
      '.vite/manifest.json': 30_000,
    }
    expect(filesToCompress(Object.keys(sizes), (name) => sizes[name]).sort()).toEqual(
      ['assets/index-A1.css', 'assets/index-A1.js', 'favicon.svg', 'index.html', 'manifest.webmanifest', 'sw.js'].sort(),
    )
  })

  it('decode to the very bytes of the file', () => {
    const file = Buffer.from(`export const names = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `杨枝甘露${i}`))}`)
    const { br, gz } = compressedCopies(file)
    expect(brotliDecompressSync(br).equals(file)).toBe(true)
    expect(gunzipSync(gz).equals(file)).toBe(true)
    expect(br.length).toBeLessThan(gz.length)
  })
})
