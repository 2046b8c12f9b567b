import { createHash } from 'node:crypto'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { appShellWorker } from './scripts/build/app-shell.ts'
import { tabBar } from './app/src/routing/routes.ts'
import { bootSettings } from './scripts/build/boot-settings.ts'
import { precompress } from './scripts/build/precompress.ts'

const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2[^,]*;base64,([A-Za-z0-9+/=]+)["']?\s*\)/g
const REMOTE_FONT = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["']?woff["']?\s*\)/g

/**
 * Vant's icon style carries its font inline (some 28 KB compressed) and falls back to a CDN. The font
 * becomes a file of its own next to the styles: the browser fetches it only when an icon is drawn,
 * and nothing is ever loaded from a CDN.
 */
function iconFontAsFile(): Plugin {
  return {
    name: 'brinzel:icon-font-as-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        const folder = asset.fileName.slice(0, asset.fileName.lastIndexOf('/') + 1)
        asset.source = asset.source
          .replace(INLINE_WOFF2, (_match, data: string) => {
            const font = Buffer.from(data, 'base64')
            const fileName = `${folder}vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
            if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: font })
            return `url(./${fileName.slice(folder.length)})`
          })
          .replace(REMOTE_FONT, '')
      }
    },
  }
}

const EAGER_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * The first script runs almost all of its functions while the home tab starts. This comment asks
 * Chromium to compile them all while the file is still arriving, on a background thread, instead of
 * one by one on the main thread when each is first called.
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'brinzel:compile-entry-eagerly',
    apply: 'build',
    generateBundle: {
      // after Vite has put its own first lines into the chunk: the hint counts only at the very top
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue
          chunk.code = EAGER_HINT + chunk.code
          // a source map, when built, moves down by the hint's line
          const map = bundle[`${chunk.fileName}.map`]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string }
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` })
          }
        }
      },
    },
  }
}

// Vant components are imported one by one with their own style, never the whole kit.
export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [
    // no component of the app or of Vant uses the options API: its support leaves the runtime
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    bootSettings(),
    iconFontAsFile(),
    compileEntryEagerly(),
    appShellWorker(
      fileURLToPath(new URL('./app/public', import.meta.url)),
      tabBar.list.map((tab) => `app/src/${tab.route}.vue`),
    ),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)), '@contract': fileURLToPath(new URL('./contract', import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    // packaged pictures stay files: inlined into the first script they would cost every start a
    // third more bytes than the file, decoded on the main thread
    assetsInlineLimit: 0,
    // the benchmark reads which chunk holds which screen from .vite/manifest.json (never served)
    manifest: true,
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/res': 'http://127.0.0.1:8080', '/web': 'http://127.0.0.1:8080' } },
})
