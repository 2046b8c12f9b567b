/*
 * Checks the floor rules on small import graphs written by hand, then checks where the real app
 * and server plans put a few sample paths. The sample files need not exist: graphOf turns short
 * paths into absolute ones under a made-up root, and the checkers strip that root again before
 * matching. The cases climb from matching one pattern, through placing one file, to the reports
 * over a whole graph, each step resting on the one before. Report lines are compared as full text,
 * so rewording a message in floors.ts means changing it here too.
 */
import { describe, expect, it } from 'vitest'
import { floorViolations, folderCycles, matchPattern, placeOf, type FloorPlan } from './floors'
import { appFloors, serverFloors } from './floors.config'
import type { Graph } from './imports'

const root = '/repo'
/**
 * Small, but with overlaps on purpose: src/db/ and src/db/seed.ts also match the star, and seed.ts
 * stands on a higher floor than its folder. The pure floor is above db, so an import of db would
 * pass but for its skips.
 */
const plan: FloorPlan = {
  covers: ['src/', 'contract/'],
  floors: [
    { name: 'kernel', paths: ['src/kernel/', 'contract/'] },
    { name: 'db', paths: ['src/db/'] },
    { name: 'domains', paths: ['src/*/'], acyclicFolders: true },
    { name: 'pure', paths: ['src/pure/'], skips: ['db'] },
    { name: 'app', paths: ['src/app.ts', 'src/db/seed.ts'] },
  ],
  shared: ['src/config.ts'],
  support: ['src/testing/'],
  exceptions: [{ from: 'src/kernel/money.ts', to: 'src/db/values.ts' }],
}
/** a graph of repository paths, each importing the paths listed */
const graphOf = (edges: Record<string, string[]>): Graph =>
  new Map(Object.entries(edges).map(([file, targets]) => [`${root}/${file}`, targets.map((t) => `${root}/${t}`)]))

describe('matchPattern', () => {
  // The last column is the part of the path that matched, not a yes or no. For src/records* on
  // src/records/member.ts the star matches nothing and the slash after it is taken in, giving
  // src/records/. On src/app.tsx the pattern src/app.ts is followed by neither a slash nor the
  // end, giving null.
  it.each([
    ['a folder names the files under it', 'src/db/', 'src/db/index.ts', 'src/db/'],
    ['a file names itself only', 'src/app.ts', 'src/app.ts', 'src/app.ts'],
    ['a file is no prefix of another name', 'src/app.ts', 'src/app.tsx', null],
    ['a star stands for one folder', 'src/*/', 'src/orders/queries.ts', 'src/orders/'],
    ['a star never crosses a slash', 'src/*.ts', 'src/orders/queries.ts', null],
    ['a star at the end names a file', 'src/records*', 'src/records.ts', 'src/records.ts'],
    ['a star at the end names a folder', 'src/records*', 'src/records/member.ts', 'src/records/'],
    ['a folder is not a longer name', 'src/db/', 'src/dbx/a.ts', null],
  ])('%s', (_, pattern, path, expected) => {
    expect(matchPattern(pattern, path)).toBe(expected)
  })
})

describe('placeOf', () => {
  it.each([
    ['the longest pattern wins over a star', 'src/db/index.ts', { kind: 'floor', floor: 1, folder: 'src/db/' }],
    ['a file stands apart from its folder', 'src/db/seed.ts', { kind: 'floor', floor: 4, folder: 'src/db/seed.ts' }],
    ['a domain folder', 'src/orders/queries.ts', { kind: 'floor', floor: 2, folder: 'src/orders/' }],
    ['a test anywhere is test support', 'src/kernel/money.test.ts', { kind: 'support' }],
    ['test support outranks the star', 'src/testing/harness.ts', { kind: 'support' }],
    ['a file everyone reads', 'src/config.ts', { kind: 'shared' }],
    ['a file no pattern names', 'src/server.ts', { kind: 'none' }],
  ])('%s', (_, path, expected) => {
    expect(placeOf(plan, path)).toEqual(expected)
  })
})

describe('floorViolations', () => {
  it('names each import that runs up a floor, with both floors', () => {
    // Only db to orders climbs, from floor 1 to floor 2; the other two imports run down and must
    // add no line.
    const graph = graphOf({ 'src/db/index.ts': ['src/orders/queries.ts', 'src/kernel/time.ts'], 'src/orders/queries.ts': ['src/db/index.ts'] })
    expect(floorViolations(graph, plan, root)).toEqual([
      'import up a floor: src/db/index.ts -> src/orders/queries.ts (db imports domains, a floor above it)',
    ])
  })

  // Shared files pass in both directions: as a target they have no floor to compare, and as a
  // source their imports are not looked at. The last case passes because app/main.ts lies outside
  // the covered paths, so it is skipped before it is placed.
  it.each([
    ['down several floors', { 'src/app.ts': ['src/kernel/time.ts', 'src/orders/a.ts'] }],
    ['within a floor', { 'src/orders/a.ts': ['src/cart/b.ts'], 'src/kernel/a.ts': ['contract/cart.ts'] }],
    ['a file everyone reads, from any floor and reading any', { 'src/kernel/a.ts': ['src/config.ts'], 'src/config.ts': ['src/app.ts'] }],
    ['a test reaching up and into test support', { 'src/kernel/a.test.ts': ['src/app.ts', 'src/testing/harness.ts'] }],
    ['test support reaching up', { 'src/testing/harness.ts': ['src/app.ts'] }],
    ['an import the exceptions allow', { 'src/kernel/money.ts': ['src/db/values.ts'] }],
    ['a file the plan does not cover', { 'app/main.ts': ['src/app.ts'] }],
  ])('lets pass an import %s', (_, edges) => {
    expect(floorViolations(graphOf(edges), plan, root)).toEqual([])
  })

  // The exception for src/db/values.ts names only money.ts as importer, so time.ts is still
  // reported. The file on no floor has no imports at all: placing comes before the imports are
  // walked, so it gets its line anyway.
  it.each([
    ['a type import of a higher floor that the exceptions do not name', { 'src/kernel/time.ts': ['src/db/values.ts'] }, 'import up a floor: src/kernel/time.ts -> src/db/values.ts (kernel imports db, a floor above it)'],
    ['a floor importing one below that it skips', { 'src/pure/a.ts': ['src/db/index.ts'] }, "import past its floor's rule: src/pure/a.ts -> src/db/index.ts (pure never imports db)"],
    ['production code importing test support', { 'src/orders/a.ts': ['src/testing/trade.ts'] }, 'test support in production: src/orders/a.ts -> src/testing/trade.ts (only tests import test support)'],
    ['a file on no floor', { 'src/server.ts': [] }, 'on no floor: src/server.ts (give it a floor in scripts/lint/floors.config.ts)'],
  ])('reports %s', (_, edges, line) => {
    expect(floorViolations(graphOf(edges), plan, root)).toEqual([line])
  })
})

describe('folderCycles', () => {
  it('names two domain folders that import each other, with an import each way', () => {
    // Two files in orders import from kitchen, but only the first import seen for a pair of
    // folders is quoted, so queries.ts appears in the line and routes.ts does not.
    const graph = graphOf({
      'src/orders/queries.ts': ['src/kitchen/queries.ts'],
      'src/orders/routes.ts': ['src/kitchen/plan.ts'],
      'src/kitchen/queries.ts': ['src/orders/numbers.ts'],
      'src/kitchen/plan.ts': [],
      'src/orders/numbers.ts': [],
    })
    expect(folderCycles(graph, plan, root)).toEqual([
      'domains import each other: src/orders/ -> src/kitchen/ -> src/orders/ (src/orders/queries.ts -> src/kitchen/queries.ts; src/kitchen/queries.ts -> src/orders/numbers.ts)',
    ])
  })

  // Imports inside one folder or to another floor add no edge, which leaves the first loops at 0.
  // In the last case no file imports itself round, since y.ts imports nothing, yet the folders a,
  // b and c do.
  it.each([
    ['a chain of folders', { 'src/a/x.ts': ['src/b/x.ts'], 'src/b/x.ts': ['src/c/x.ts'], 'src/c/x.ts': [] }, 0],
    ['files of one folder importing each other', { 'src/a/x.ts': ['src/a/y.ts'], 'src/a/y.ts': ['src/a/x.ts'] }, 0],
    ['a folder on another floor in the loop', { 'src/a/x.ts': ['src/kernel/k.ts'], 'src/kernel/k.ts': ['src/a/y.ts'], 'src/a/y.ts': [] }, 0],
    ['three folders round', { 'src/a/x.ts': ['src/b/x.ts'], 'src/b/x.ts': ['src/c/x.ts'], 'src/c/x.ts': ['src/a/y.ts'], 'src/a/y.ts': [] }, 1],
  ])('counts the cycles of %s', (_, edges, count) => {
    expect(folderCycles(graphOf(edges), plan, root)).toHaveLength(count)
  })
})

describe('the floors of this repository', () => {
  // One pattern, app/src/records*, has to catch both the single file and the folder. The contract
  // is listed in both plans and must be at the bottom of each, where every floor may import it.
  it.each([
    [appFloors, 'app/src/records.ts'],
    [appFloors, 'app/src/records/member.ts'],
    [appFloors, 'contract/cart.ts'],
    [serverFloors, 'contract/cart.ts'],
  ])('put the shared records and the wire contract on the bottom floor: %#', (floors, path) => {
    expect(placeOf(floors, path)).toMatchObject({ kind: 'floor', floor: 0 })
  })

  // None of these names ends in .test.ts or .e2e.ts, so only the support patterns can place them.
  it.each([
    [appFloors, 'app/src/testing/mountPage.ts'],
    [appFloors, 'app/src/test-setup.ts'],
    [serverFloors, 'server/src/testing/trade.ts'],
  ])('keep test support out of production: %#', (floors, path) => {
    expect(placeOf(floors, path)).toEqual({ kind: 'support' })
  })

  it('stand the server from the kernel up to the process', () => {
    const floorOf = (path: string) => {
      // Off the floors the kind stands in for the name, so a misplaced file shows up as none or
      // support in the compared list.
      const place = placeOf(serverFloors, path)
      return place.kind === 'floor' ? serverFloors.floors[place.floor].name : place.kind
    }
    // Listed from the bottom up; app.ts and server.ts share the top floor, hence app twice.
    const order = ['server/src/kernel/money.ts', 'server/src/db/index.ts', 'server/src/orders/queries.ts', 'server/src/seed/index.ts', 'server/src/app.ts', 'server/src/server.ts'].map(floorOf)
    expect(order).toEqual(['kernel', 'db', 'domains', 'seed', 'app', 'app'])
  })
})
