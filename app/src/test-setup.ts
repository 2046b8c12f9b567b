// Before each unit test: a fresh in-memory platform, a fresh state store and the local endpoints.
import { afterEach, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, platform } from '@/platform'
import { configureEndpoints } from '@/config'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'

// a screen left mounted would keep its timers running against the next test's platform
enableAutoUnmount(afterEach)

beforeEach(() => {
  installPlatform(createMemoryPlatform())
  setActivePinia(createPinia())
  configureEndpoints('http://127.0.0.1:8080')
})

/** the in-memory platform of the running test */
export function memory(): MemoryPlatform {
  return platform as unknown as MemoryPlatform
}
