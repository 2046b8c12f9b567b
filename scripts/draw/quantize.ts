// Reduces RGBA pictures to at most 256 colours by median cut, for GIF frames and palette PNGs.

export interface QuantizeOptions {
  /**
   * `matte`: all-or-nothing transparency, as GIF has it: pixels below `threshold` alpha become see-through,
   * the others are blended onto the matte colour. `keep`: soft alpha is kept in the palette, as PNG allows.
   */
  alpha: 'matte' | 'keep'
  threshold?: number
  matte?: [number, number, number]
}

export interface Quantized {
  /** RGB triples */
  palette: Uint8Array
  /** alpha per palette entry */
  alphas: Uint8Array
  /** the see-through entry, when some pixel is fully transparent */
  transparentIndex?: number
  /** per frame, one palette index per pixel */
  indices: Uint8Array[]
}

// colours are counted exactly; alpha is grouped in levels: 0..7 for soft edges (alpha >> 5), 8 for fully opaque
const OPAQUE_LEVEL = 8

function keyOf(r: number, g: number, b: number, level: number): number {
  return level * 0x1000000 + ((r << 16) | (g << 8) | b)
}

/** channel c of a colour key: 0 r, 1 g, 2 b, 3 alpha level (scaled to 0..256 so ranges compare fairly) */
function channel(key: number, c: number): number {
  if (c === 3) return Math.floor(key / 0x1000000) * 32
  return (key >> (16 - 8 * c)) & 0xff
}

interface Box {
  /** indices into the list of distinct colours */
  colours: number[]
  count: number
}

export function quantize(frames: Uint8Array[], options: QuantizeOptions): Quantized {
  const threshold = options.threshold ?? 128
  const [mr, mg, mb] = options.matte ?? [255, 255, 255]
  // distinct colours: their key, pixel count and channel sums (alpha levels merge nearby alphas)
  const slotOf = new Map<number, number>()
  const keys: number[] = []
  const counts: number[] = []
  const sums: number[] = []
  let transparent = false
  const colourIndices = frames.map((rgba) => {
    const out = new Int32Array(rgba.length / 4)
    for (let p = 0, i = 0; i < rgba.length; i += 4, p++) {
      let r = rgba[i]
      let g = rgba[i + 1]
      let b = rgba[i + 2]
      let a = rgba[i + 3]
      if (options.alpha === 'matte') {
        if (a < threshold) a = 0
        else {
          const k = a / 255
          r = Math.round(r * k + mr * (1 - k))
          g = Math.round(g * k + mg * (1 - k))
          b = Math.round(b * k + mb * (1 - k))
          a = 255
        }
      }
      if (a === 0) {
        out[p] = -1
        transparent = true
        continue
      }
      const key = keyOf(r, g, b, a === 255 ? OPAQUE_LEVEL : a >> 5)
      let slot = slotOf.get(key)
      if (slot === undefined) {
        slot = keys.length
        slotOf.set(key, slot)
        keys.push(key)
        counts.push(0)
        sums.push(0, 0, 0, 0)
      }
      out[p] = slot
      counts[slot]++
      sums[slot * 4] += r
      sums[slot * 4 + 1] += g
      sums[slot * 4 + 2] += b
      sums[slot * 4 + 3] += a
    }
    return out
  })
  const slots = transparent ? 255 : 256

  const total = (list: number[]) => list.reduce((n, c) => n + counts[c], 0)
  const all = keys.map((_, i) => i)
  let boxes: Box[] = all.length ? [{ colours: all, count: total(all) }] : []
  while (boxes.length < slots) {
    let best = -1
    let bestScore = 0
    let bestChannel = 0
    boxes.forEach((box, i) => {
      if (box.colours.length < 2) return
      for (let c = 0; c < 4; c++) {
        let lo = Infinity
        let hi = -Infinity
        for (const colour of box.colours) {
          const v = channel(keys[colour], c)
          if (v < lo) lo = v
          if (v > hi) hi = v
        }
        const score = (hi - lo) * Math.sqrt(box.count)
        if (score > bestScore) {
          bestScore = score
          best = i
          bestChannel = c
        }
      }
    })
    if (best < 0) break
    const box = boxes[best]
    const sorted = [...box.colours].sort((a, b) => channel(keys[a], bestChannel) - channel(keys[b], bestChannel))
    // cut where half the pixels are on each side, but never leave a side empty (one colour may hold most pixels)
    let seen = 0
    let cut = 1
    for (; cut < sorted.length - 1; cut++) {
      seen += counts[sorted[cut - 1]]
      if (seen * 2 >= box.count) break
    }
    const left = sorted.slice(0, cut)
    const right = sorted.slice(cut)
    boxes = [...boxes.slice(0, best), { colours: left, count: total(left) }, { colours: right, count: total(right) }, ...boxes.slice(best + 1)]
  }

  const offset = transparent ? 1 : 0
  const entries = Math.max(1, boxes.length + offset)
  const palette = new Uint8Array(entries * 3)
  const alphas = new Uint8Array(entries)
  const mapping = new Int32Array(keys.length)
  boxes.forEach((box, i) => {
    const sum = [0, 0, 0, 0]
    for (const colour of box.colours) {
      for (let c = 0; c < 4; c++) sum[c] += sums[colour * 4 + c]
      mapping[colour] = i + offset
    }
    for (let c = 0; c < 3; c++) palette[(i + offset) * 3 + c] = Math.round(sum[c] / box.count)
    alphas[i + offset] = Math.round(sum[3] / box.count)
  })

  return {
    palette,
    alphas,
    transparentIndex: transparent ? 0 : undefined,
    indices: colourIndices.map((list) => Uint8Array.from(list, (colour) => (colour < 0 ? 0 : mapping[colour]))),
  }
}
