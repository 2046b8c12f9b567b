// Emits the app shell's service worker with the list of files the first screen needs, so that the
// installed app starts offline. Only the build has one: the dev server never registers it.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

const WORKER = new URL('../../app/src/platform/web/shell/worker.js', import.meta.url)

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split('\\').join('/'))
}

/**
 * The entry chunk, the tab screens' chunks (`tabScreens`: their source files, from the repository's
 * root), the chunks these import statically, their styles, the icon font and the tab icons: offline,
 * every tab opens, also one never shown before.
 */
export function shellFiles(bundle: OutputBundle, publicFiles: string[], tabScreens: readonly string[] = []): string[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const files = new Set<string>(['./', 'index.html'])
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset)
    for (const imported of chunk.imports) visit(byName.get(imported))
  }
  const isTabScreen = (chunk: OutputChunk) => tabScreens.some((file) => chunk.facadeModuleId?.split('\\').join('/').endsWith(`/${file}`))
  for (const chunk of chunks) if (chunk.isEntry || isTabScreen(chunk)) visit(chunk)
  for (const item of Object.values(bundle)) {
    if (item.type === 'asset' && /vant-icon-.*\.woff2$|tabBar/.test(item.fileName)) files.add(item.fileName)
  }
  for (const file of publicFiles) if (!file.endsWith('.map')) files.add(file)
  return [...files].sort()
}

export function appShellWorker(publicDir: string, tabScreens: readonly string[]): Plugin {
  return {
    name: 'brinzel:app-shell-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const shell = shellFiles(bundle, filesUnder(publicDir), tabScreens)
      const version = createHash('sha256').update(shell.join('\n')).digest('hex').slice(0, 12)
      const source = readFileSync(WORKER, 'utf8')
        .replace('self.__VERSION__', JSON.stringify(version))
        .replace('self.__SHELL__', JSON.stringify(shell))
      this.emitFile({ type: 'asset', fileName: 'sw.js', source })
    },
  }
}
