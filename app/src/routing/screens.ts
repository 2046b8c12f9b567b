// The screens' code: each screen is a chunk of its own, loaded on first use or by the preload rule.
// The entry screen (with the parts in its folder) comes with the first script instead, registered by
// main.ts: in a chunk of its own it would cost every start a round trip after the first script has run.
import type { Component } from 'vue'
import { platform, type ScreenLoader } from '@/platform'
import { inIdleBatches } from '@/utils/idleBatches'

/** screens fetched together when a group is preloaded: each brings its modules and styles, which the page then takes in */
const PRELOAD_BATCH = 3

const screenModules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../subPages/**/*.vue', '!../pages/index/**'])
const bundledScreens = new Map<string, Component>()

/** A screen whose component is part of the first script. */
export function bundleScreen(route: string, component: Component): void {
  bundledScreens.set(route, component)
}

/** The component of a route; a route without a screen fails, and the navigation reports it. */
export async function loadScreen(route: string): Promise<Component> {
  const bundled = bundledScreens.get(route)
  if (bundled) return bundled
  const loader = screenModules[`../${route}.vue`]
  if (!loader) throw new Error(`no screen for ${route}`)
  return (await loader()).default
}

/** fetches the screens under a route prefix in the background, a few at a time when the page is idle */
export function preloadGroup(prefix: string): void {
  const loaders = Object.entries(screenModules)
    .filter(([key]) => key.startsWith(`../${prefix}`))
    .map(([, loader]) => loader)
  void inIdleBatches(loaders, PRELOAD_BATCH, (fn) => platform.timers.whenIdle(fn))
}

/**
 * Loads the screens one after another, each when the page is idle: the tabs are one tap away, and
 * a first tap on one should not wait for its code, nor pay for its styles arriving in that tap's frame.
 */
export function warmScreens(routes: readonly string[], load: (route: string) => Promise<unknown> = loadScreen): Promise<void> {
  return inIdleBatches(
    routes.map((route) => () => load(route)),
    1,
    (fn) => platform.timers.whenIdle(fn),
  )
}

export const screenLoader: ScreenLoader = { load: loadScreen, preload: preloadGroup }
