import { createHash } from 'node:crypto'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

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

// Vant components are imported one by one with their own style, never the whole kit.
export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), iconFontAsFile()],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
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
