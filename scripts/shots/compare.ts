// Compares two folders of screenshots pixel by pixel: for each PNG in both, the pixels that differ,
// how many of them went from one grey to another (a merged grey, and the edges of text drawn in it),
// and the colour changes seen most, so that a styling change shows what it really moved.
// Usage: npx tsx scripts/shots/compare.ts <before-dir> <after-dir> [diff-dir]
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import UPNG from 'upng-js'
import { compare, type Picture } from './pixels'

function read(file: string): Picture {
  const png = UPNG.decode(readFileSync(file).buffer as ArrayBuffer)
  return { width: png.width, height: png.height, rgba: new Uint8Array(UPNG.toRGBA8(png)[0]) }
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
