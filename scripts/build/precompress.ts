// Writes a brotli and a gzip copy beside every built file worth compressing, at the highest levels:
// done once at build time, the server then sends them as they are (`preCompressed`).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|map)$/
/** below this the encoding's frame costs about what it saves; the server's threshold for its answers too */
const MIN_BYTES = 1024

export function compressedCopies(file: Buffer): { br: Buffer; gz: Buffer } {
  return {
    br: brotliCompressSync(file, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: file.length } }),
    gz: gzipSync(file, { level: constants.Z_BEST_COMPRESSION }),
  }
}

/** the files of the folder to keep a compressed copy of: never the build's own manifest folder */
export function filesToCompress(names: string[], sizeOf: (name: string) => number): string[] {
  return names.filter((name) => !name.startsWith('.vite/') && COMPRESSIBLE.test(name) && sizeOf(name) >= MIN_BYTES)
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'brinzel:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // after the public folder is copied too
    closeBundle() {
      const names = readdirSync(outDir, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => join(entry.parentPath, entry.name).slice(outDir.length + 1).split('\\').join('/'))
      const files = new Map(names.map((name) => [name, readFileSync(join(outDir, name))]))
      for (const name of filesToCompress(names, (n) => files.get(n)!.length)) {
        const { br, gz } = compressedCopies(files.get(name)!)
        // a copy no smaller than the file is of no use: the server then sends the file
        if (br.length < files.get(name)!.length) writeFileSync(join(outDir, `${name}.br`), br)
        if (gz.length < files.get(name)!.length) writeFileSync(join(outDir, `${name}.gz`), gz)
      }
    },
  }
}
