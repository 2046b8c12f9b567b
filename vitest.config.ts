/*
 * Splits the tests into three Vitest projects by path and file ending: app units in happy-dom,
 * server and script tests in Node, end-to-end tests in Node with longer timeouts. A file outside
 * these patterns, such as `e2e/pay.test.ts`, is run by none.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * Resolved from this file's own URL, so the folder Vitest is started in doesn't matter. Each
 * project names it again because inline projects don't inherit root options unless they extend
 * them.
 */
const alias = { '@': fileURLToPath(new URL('./app/src', import.meta.url)), '@contract': fileURLToPath(new URL('./contract', import.meta.url)) }

/**
 * Only `unit` can compile `.vue` files; inlining `vant` there lets Vite handle its style imports,
 * which Node can't load.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
        resolve: { alias },
        test: {
          name: 'unit',
          include: ['app/src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/src/test-setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['server/src/testing/pg-setup.ts'],
          // a test's time includes building its server (migrations, seed), which a busy machine slows down
          testTimeout: 20_000,
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          // the PostgreSQL databases of the tests that start server processes of their own
          globalSetup: ['e2e/global-setup.ts', 'server/src/testing/pg-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
})
