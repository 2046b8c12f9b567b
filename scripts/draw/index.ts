// Draws every picture of the app and the server: `npx tsx scripts/draw/index.ts` (optionally with path filters).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { encodeGif, encodePng } from './encode'
import { Renderer } from './raster'
import type { AnimatedPicture, Picture } from './picture'
import { folders, repo } from './places'
import { allPictures } from './pictures/all'

/**
 * Renders the chosen pictures one after another through a single renderer and writes each result
 * to disk. The format decides the path: PNG and GIF go through raw pixels and our encoders, while
 * JPEG bytes come straight from the renderer. GIF frames are all collected first, since the
 * encoder builds one palette from them together.
 */
async function render(renderer: Renderer, picture: Picture): Promise<Buffer> {
  const { width, height } = picture
  if (picture.format === 'png') return encodePng(width, height, (await renderer.pixels(picture.draw(), width, height)).rgba)
  if (picture.format === 'jpeg') return renderer.jpeg(picture.draw(), width, height)
  const animated = picture as AnimatedPicture
  const frames: Uint8Array[] = []
  for (const frame of animated.frames()) frames.push((await renderer.pixels(frame, width, height)).rgba)
  return encodeGif({ width, height, frames, delay: animated.delay, matte: animated.matte })
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2)
  // A filter matches any part of `place:path`, so `public:icons` picks the app icons; no filters
  // means everything.
  const chosen = allPictures.filter((p) => filters.length === 0 || filters.some((f) => `${p.place}:${p.path}`.includes(f)))
  const renderer = await Renderer.open()
  try {
    for (const picture of chosen) {
      const data = await render(renderer, picture)
      // The picture is encoded once and the same bytes go to every path.
      for (const path of [picture.path, ...(picture.also ?? [])]) {
        const file = join(folders[picture.place], path)
        mkdirSync(dirname(file), { recursive: true })
        writeFileSync(file, data)
        console.log(`${relative(repo, file)}  ${picture.width}x${picture.height}  ${(data.length / 1024).toFixed(1)} KB`)
      }
    }
  } finally {
    // Runs even when a picture fails; files written before that stay in place.
    await renderer.close()
  }
}

await main()
