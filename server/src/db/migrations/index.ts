import type { Migration, MigrationProvider } from 'kysely'
import * as initial from './001_initial.js'

/** Every migration, in order. A new one is a new file here and a new line below. */
const migrations: Record<string, Migration> = {
  '001_initial': initial,
}

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
}
