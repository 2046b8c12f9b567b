// The screens' code: each screen is a chunk of its own, loaded on first use or by the preload rule.
// The entry screen (with the parts in its folder) comes with the first script instead, registered by
// main.ts: in a chunk of its own it would cost every start a round trip after the first script has run.
import type { Component } from 'vue'
import type { ScreenLoader } from '@/platform'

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

export const screenLoader: ScreenLoader = { load: loadScreen, preload: preloadGroup }
