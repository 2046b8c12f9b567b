// Which chunk of the build holds which screen, read from Vite's manifest (dist/.vite/manifest.json),
// and the screens of the navigation map (app/src/routing/routes.ts).

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export type Manifest = Record<string, ManifestChunk>

export interface ScreenList {
  routes: string[]
  /** the tabs, the entry tab first */
  tabs: string[]
  /** the preload rule: when `tab` shows, the screens whose route starts with `prefix` are fetched */
  preload: Array<{ tab: string; prefix: string }>
}

/** The routes of the navigation map, its tabs and its preload rule. */
export function screensOf(routes: Array<{ route: string; tab: boolean }>, preloadRule: Record<string, string>): ScreenList {
  return {
    routes: routes.map((r) => r.route),
    tabs: routes.filter((r) => r.tab).map((r) => r.route),
    preload: Object.entries(preloadRule).map(([tab, prefix]) => ({ tab, prefix })),
  }
}

/** "subPages/home/pay/pay" -> the manifest key of its component */
export const sourceOf = (route: string) => `src/${route}.vue`

/** Every file the entry loads before it runs: the entry chunk and its static imports, transitively. */
export function entryFiles(manifest: Manifest): Set<string> {
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const next of chunk.imports ?? []) visit(next)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  return files
}

export interface ChunkCheck {
  route: string
  built: boolean
  /** the screen's own file, when it has one */
  file?: string
  problem?: string
}

/**
 * Each non-tab screen must be a dynamic entry with a file of its own, outside what the app entry
 * loads. Screens whose component does not exist yet are reported as not built.
 */
export function checkScreenChunks(manifest: Manifest, screens: ScreenList): ChunkCheck[] {
  const initial = entryFiles(manifest)
  const fileOwners = new Map<string, string[]>()
  for (const route of screens.routes) {
    const chunk = manifest[sourceOf(route)]
    if (chunk) fileOwners.set(chunk.file, [...(fileOwners.get(chunk.file) ?? []), route])
  }
  return screens.routes
    .filter((route) => !screens.tabs.includes(route))
    .map((route): ChunkCheck => {
      const chunk = manifest[sourceOf(route)]
      if (!chunk) return { route, built: false }
      const shared = (fileOwners.get(chunk.file) ?? []).filter((other) => other !== route)
      let problem: string | undefined
      if (!chunk.isDynamicEntry) problem = 'not loaded on demand'
      else if (initial.has(chunk.file)) problem = 'in the first load'
      else if (shared.length) problem = `shares its chunk with ${shared.join(', ')}`
      return { route, built: true, file: chunk.file, ...(problem ? { problem } : {}) }
    })
}
