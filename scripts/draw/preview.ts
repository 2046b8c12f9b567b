// A contact sheet of the drawn pictures, to look at them the way a screen shows them:
// `npx tsx scripts/draw/preview.ts [filter...]` writes e2e/screenshots/pictures.png.
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import { allPictures } from './pictures/all'
import { folders, repo } from './places'

const types = { png: 'image/png', jpeg: 'image/jpeg', gif: 'image/gif' }

const filters = process.argv.slice(2)
// PREVIEW_SCALE=1 shows the pixels one to one; the default is the size on a phone
const scale = Number(process.env.PREVIEW_SCALE || 0.5)
const chosen = allPictures.filter((p) => filters.length === 0 || filters.some((f) => `${p.place}:${p.path}`.includes(f)))
const tiles = chosen
  .map((p) => {
    const data = readFileSync(join(folders[p.place], p.path)).toString('base64')
    // on a checker so transparency shows
    return `<figure><div class="pic"><img src="data:${types[p.format]};base64,${data}" width="${p.width * scale}" height="${p.height * scale}"></div><figcaption>${p.path}</figcaption></figure>`
  })
  .join('')
const html = `<!doctype html><meta charset="utf-8"><style>
body{margin:8px;font:11px sans-serif;display:flex;flex-wrap:wrap;gap:8px;align-items:flex-start;width:1180px}
figure{margin:0}.pic{background:repeating-conic-gradient(#eee 0 25%,#fff 0 50%) 0 0/16px 16px;display:inline-block}
img{display:block}</style>${tiles}`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 1200, height: 800 } })
await page.setContent(html)
const out = join(repo, 'e2e', 'screenshots', 'pictures.png')
mkdirSync(dirname(out), { recursive: true })
await page.screenshot({ path: out, fullPage: true })
await browser.close()
console.log(out)
