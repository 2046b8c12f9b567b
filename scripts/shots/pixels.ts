// Pixel differences between two screenshots of the same size, with the share that only moved between greys.
export interface Picture {
  width: number
  height: number
  rgba: Uint8Array
}

const isGrey = (rgba: Uint8Array, at: number) => rgba[at] === rgba[at + 1] && rgba[at + 1] === rgba[at + 2]

const hex = (rgba: Uint8Array, at: number) =>
  '#' + [rgba[at], rgba[at + 1], rgba[at + 2]].map((v) => v.toString(16).padStart(2, '0')).join('')

export interface Difference {
  pixels: number
  /** of those, the ones grey (red = green = blue) before and after */
  greys: number
  sizeChanged: boolean
  /** "before→after" colour pairs, most frequent first */
  changes: [string, number][]
  diff?: Uint8Array
}

export function compare(a: Picture, b: Picture): Difference {
  if (a.width !== b.width || a.height !== b.height) return { pixels: a.width * a.height, greys: 0, sizeChanged: true, changes: [] }
  const diff = new Uint8Array(a.rgba.length)
  const changes = new Map<string, number>()
  let pixels = 0
  let greys = 0
  for (let at = 0; at < a.rgba.length; at += 4) {
    const same = a.rgba[at] === b.rgba[at] && a.rgba[at + 1] === b.rgba[at + 1] && a.rgba[at + 2] === b.rgba[at + 2] && a.rgba[at + 3] === b.rgba[at + 3]
    // a faded copy of the picture, the changed pixels in red
    diff[at] = same ? 128 + (a.rgba[at] >> 1) : 255
    diff[at + 1] = same ? 128 + (a.rgba[at + 1] >> 1) : 0
    diff[at + 2] = same ? 128 + (a.rgba[at + 2] >> 1) : 0
    diff[at + 3] = 255
    if (same) continue
    pixels += 1
    if (isGrey(a.rgba, at) && isGrey(b.rgba, at)) greys += 1
    const key = `${hex(a.rgba, at)}→${hex(b.rgba, at)}`
    changes.set(key, (changes.get(key) ?? 0) + 1)
  }
  return { pixels, greys, sizeChanged: false, changes: [...changes].sort((x, y) => y[1] - x[1]), diff }
}
