// Part of the `server` test project (node environment).
import { describe, it } from 'vitest'
import assert from 'node:assert/strict'
import { quantize } from './quantize'

/**
 * Each inner array must hold exactly four values, since quantize finds pixel p at byte p * 4.
 */
const rgbaOf = (pixels: number[][]) => Uint8Array.from(pixels.flat())
/**
 * Index 2 reads palette bytes 6 to 8 and alphas[2], giving the same [r, g, b, a] shape as the test
 * pixels.
 */
const entry = (q: ReturnType<typeof quantize>, index: number) => [...q.palette.subarray(index * 3, index * 3 + 3), q.alphas[index]]

describe('quantize', () => {
  it('keeps a few flat colours exactly and gives see-through pixels their own slot', () => {
    const pixels = [
      [247, 161, 196, 255],
      [91, 58, 41, 255],
      [0, 0, 0, 0],
      [255, 246, 236, 255],
    ]
    for (const alpha of ['matte', 'keep'] as const) {
      const q = quantize([rgbaOf(pixels)], { alpha })
      // One fully transparent pixel is enough to reserve slot 0 and shift the colour entries up by
      // one.
      assert.equal(q.transparentIndex, 0)
      assert.equal(q.indices[0][2], 0)
      assert.equal(q.alphas[0], 0)
      for (const p of [0, 1, 3]) assert.deepEqual(entry(q, q.indices[0][p]), pixels[p], `${alpha} pixel ${p}`)
    }
  })

  it('with a matte, blends half-transparent edges onto it and drops faint ones', () => {
    // Alpha 128 just meets the default threshold of 128 and is blended, while 100 falls below it
    // and is dropped.
    const q = quantize([rgbaOf([[0, 0, 0, 128], [0, 0, 0, 100]]), rgbaOf([[255, 0, 0, 255], [255, 0, 0, 255]])], { alpha: 'matte', matte: [255, 255, 255] })
    // Black at 128/255 over white leaves 255 * (1 - 128/255) = 127 per channel, then counts as
    // opaque.
    assert.deepEqual(entry(q, q.indices[0][0]), [127, 127, 127, 255])
    assert.equal(q.indices[0][1], q.transparentIndex)
    // one palette for all frames
    assert.deepEqual(entry(q, q.indices[1][0]), [255, 0, 0, 255])
  })

  it('keeping alpha, soft edges stay soft and opaque pixels stay fully opaque', () => {
    // These alphas fall in levels 8, 7, 4 and 0, so the shared RGB makes four separate colours and
    // no alpha is averaged with another.
    const pixels = [
      [200, 40, 90, 255],
      [200, 40, 90, 250],
      [200, 40, 90, 128],
      [200, 40, 90, 20],
    ]
    const q = quantize([rgbaOf(pixels)], { alpha: 'keep' })
    // Alpha 20 is faint but not zero, so no see-through slot is set aside.
    assert.equal(q.transparentIndex, undefined)
    pixels.forEach((pixel, p) => {
      const [r, g, b, a] = entry(q, q.indices[0][p])
      assert.deepEqual([r, g, b], pixel.slice(0, 3))
      assert.equal(a, pixel[3], `alpha of pixel ${p}`)
    })
  })

  it('gives every colour its own entry even when one colour covers most of the picture', () => {
    const colours = Array.from({ length: 40 }, (_, i) => [i * 6, 255 - i * 6, (i * 50) % 256, 255])
    // The 2000 near-white pixels outweigh the rest, so a cut by pixel count alone could leave one
    // side empty. With 41 distinct colours, well under 256, splitting must go on until each is
    // alone.
    const pixels = [...Array.from({ length: 2000 }, () => [250, 250, 250, 255]), ...colours]
    const q = quantize([rgbaOf(pixels)], { alpha: 'keep' })
    q.indices[0].forEach((index, p) => assert.deepEqual(entry(q, index), pixels[p], `pixel ${p}`))
  })

  it('stays close to the source when a gradient has far more than 256 colours', () => {
    const size = 64
    const rgba = new Uint8Array(size * size * 4)
    for (let y = 0; y < size; y++) {
      // Red follows x and green follows y, so all 4096 pixels differ and boxes have to average
      // several colours.
      for (let x = 0; x < size; x++) rgba.set([x * 4, y * 4, (x + y) * 2, 255], (y * size + x) * 4)
    }
    const q = quantize([rgba], { alpha: 'keep' })
    assert.ok(q.palette.length / 3 <= 256)
    let worst = 0
    q.indices[0].forEach((index, p) => {
      for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(q.palette[index * 3 + c] - rgba[p * 4 + c]))
      assert.equal(q.alphas[index], 255)
    })
    // The bound applies to the worst single channel of any pixel, so a good average cannot hide
    // one bad box.
    assert.ok(worst <= 24, `worst channel error ${worst}`)
  })
})
