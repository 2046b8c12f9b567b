import { describe, expect, it } from 'vitest'
import { findCycles, importsOf, platformViolations, resolveImport, scriptOf, type Graph } from './imports'

describe('importsOf', () => {
  it.each([
    ['a default import', "import App from './App.vue'", ['./App.vue']],
    ['named and type imports', "import { a, type B } from '@/x'\nimport type { C } from '../c'", ['@/x', '../c']],
    ['imports over several lines', "import {\n  a,\n  b,\n} from './ab'", ['./ab']],
    ['re-exports', "export { userLocalLogout } from '@/store'\nexport * from './all'", ['@/store', './all']],
    ['a side-effect import', "import './style.css'", ['./style.css']],
    ['a dynamic import', "const m = await import('../components/NotBuiltYet.vue')", ['../components/NotBuiltYet.vue']],
    ['an import inside a comment', "// import x from './gone'\n/* import y from './gone2' */\nimport z from './here'", ['./here']],
    ['a plain export', 'export const x = 1', []],
  ])('reads %s', (_, source, expected) => {
    expect(importsOf(source)).toEqual(expected)
  })

  it('reads only the script blocks of a component', () => {
    const vue = "<script setup lang=\"ts\">\nimport A from './A.vue'\n</script>\n<template><p>import B from './B'</p></template>"
    expect(importsOf(scriptOf('x.vue', vue))).toEqual(['./A.vue'])
  })
})

describe('resolveImport', () => {
  const files = new Set(['/app/src/store/index.ts', '/app/src/pages/menu/menu.vue', '/app/src/utils/request.ts', '/server/src/app.ts'])
  const exists = (path: string) => files.has(path)
  it.each([
    ['an alias to a folder index', '/app/src/utils/common.ts', '@/store', '/app/src/store/index.ts'],
    ['a relative file without its ending', '/app/src/utils/common.ts', './request', '/app/src/utils/request.ts'],
    ['a component', '/app/src/main.ts', './pages/menu/menu.vue', '/app/src/pages/menu/menu.vue'],
    ['a .js ending that names a TypeScript file', '/server/src/server.ts', './app.js', '/server/src/app.ts'],
    ['a package', '/app/src/main.ts', 'vue', null],
    ['a missing file', '/app/src/main.ts', './gone', null],
  ])('resolves %s', (_, from, spec, expected) => {
    expect(resolveImport(from, spec, '/app/src', exists)).toBe(expected)
  })
})

describe('findCycles', () => {
  const graphOf = (edges: Record<string, string[]>): Graph => new Map(Object.entries(edges))

  it('finds the cycle of three modules once, and not the module beside it', () => {
    const graph = graphOf({ api: ['request'], request: ['common', 'platform'], common: ['api'], platform: [] })
    expect(findCycles(graph)).toEqual([['api', 'request', 'common']])
  })

  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, 0],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, 0],
    ['a module importing itself', { a: ['a'] }, 1],
    ['two separate cycles', { a: ['b'], b: ['a'], c: ['d'], d: ['c'] }, 2],
  ])('counts the cycles of %s', (_, edges, count) => {
    expect(findCycles(graphOf(edges))).toHaveLength(count)
  })
})

describe('platformViolations', () => {
  const root = '/app/src'
  it('names the platform files that import the route table, the loader or a screen, tests aside', () => {
    const graph: Graph = new Map([
      ['/app/src/platform/web/stack.ts', ['/app/src/routing/url.ts', '/app/src/platform/index.ts']],
      ['/app/src/platform/web/index.ts', ['/app/src/routing/screens.ts']],
      ['/app/src/platform/memory/nav.ts', ['/app/src/routing/routes.ts']],
      ['/app/src/platform/web/share.ts', ['/app/src/subPages/home/map/map.vue']],
      ['/app/src/platform/web/stack.test.ts', ['/app/src/routing/routes.ts']],
      ['/app/src/main.ts', ['/app/src/routing/routes.ts', '/app/src/routing/screens.ts']],
    ])
    expect(platformViolations(graph, root).map((v) => v.file)).toEqual([
      '/app/src/platform/web/index.ts',
      '/app/src/platform/memory/nav.ts',
      '/app/src/platform/web/share.ts',
    ])
  })
})
