// Compares two folders of screenshots pixel by pixel: for each PNG in both, the pixels that differ,
// how many of them went from one grey to another (a merged grey, and the edges of text drawn in it),
// and the colour changes seen most, so that a styling change shows what it really moved.
// Usage: npx tsx scripts/shots/compare.ts <before-dir> <after-dir> [diff-dir]
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import UPNG from 'upng-js'

interface Picture {
  width: number
  height: number
  rgba: Uint8Array
}

function read(file: string): Picture {
  const png = UPNG.decode(readFileSync(file).buffer as ArrayBuffer)
  return { width: png.width, height: png.height, rgba: new Uint8Array(UPNG.toRGBA8(png)[0]) }
}

const isGrey = (rgba: Uint8Array, at: number) => rgba[at] === rgba[at + 1] && rgba[at + 1] === rgba[at + 2]

const hex = (rgba: Uint8Array, at: number) =>
  '#' + [rgba[at], rgba[at + 1], rgba[at + 2]].map((v) => v.toString(16).padStart(2, '0')).join('')

interface Difference {
  pixels: number
  /** of those, the ones grey (red = green = blue) before and after */
  greys: number
  sizeChanged: boolean
  /** "before→after" colour pairs, most frequent first */
  changes: [string, number][]
  diff?: Uint8Array
}

function compare(a: Picture, b: Picture): Difference {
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

function main(): void {
  const [before, after, diffDir] = process.argv.slice(2)
  if (!before || !after) throw new Error('usage: compare.ts <before-dir> <after-dir> [diff-dir]')
  if (diffDir && !existsSync(diffDir)) mkdirSync(diffDir, { recursive: true })
  const names = readdirSync(before).filter((name) => name.endsWith('.png')).sort()
  let differing = 0
  for (const name of names) {
    if (!existsSync(join(after, name))) {
      console.log(`${name}: missing after`)
      differing += 1
      continue
    }
    const a = read(join(before, name))
    const b = read(join(after, name))
    const result = compare(a, b)
    if (result.pixels === 0) continue
    differing += 1
    if (result.sizeChanged) {
      console.log(`${name}: size ${a.width}x${a.height} → ${b.width}x${b.height}`)
      continue
    }
    const top = result.changes.slice(0, 4).map(([pair, count]) => `${pair} ${count}`).join(', ')
    console.log(`${name}: ${result.pixels} px, ${result.pixels - result.greys} not grey to grey (${top})`)
    if (diffDir && result.diff) writeFileSync(join(diffDir, name), Buffer.from(UPNG.encode([result.diff.buffer as ArrayBuffer], a.width, a.height, 0)))
  }
  for (const name of readdirSync(after).filter((n) => n.endsWith('.png') && !names.includes(n))) console.log(`${name}: new`)
  console.log(`${names.length} compared, ${differing} differ`)
}

main()
