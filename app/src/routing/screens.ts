// The screens' code: each screen is a chunk of its own, loaded on first use or by the preload rule.
// The entry screen (with the parts in its folder) comes with the first script instead, registered by
// main.ts: in a chunk of its own it would cost every start a round trip after the first script has run.
import type { Component } from 'vue'
import { platform, type ScreenLoader } from '@/platform'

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

export function preloadGroup(prefix: string): void {
  for (const [key, loader] of Object.entries(screenModules)) {
    if (key.startsWith(`../${prefix}`)) void loader()
  }
}

/**
 * Loads the screens one after another, each when the page is idle: the tabs are one tap away, and
 * a first tap on one should not wait for its code, nor pay for its styles arriving in that tap's frame.
 */
export function warmScreens(routes: readonly string[], load: (route: string) => Promise<unknown> = loadScreen): Promise<void> {
  return routes.reduce<Promise<void>>(
    (before, route) => before.then(() => new Promise<void>((done) => platform.timers.whenIdle(() => void load(route).catch(() => {}).finally(done)))),
    Promise.resolve(),
  )
}

export const screenLoader: ScreenLoader = { load: loadScreen, preload: preloadGroup }
