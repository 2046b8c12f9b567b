// The floors of the app and of the server, from the bottom up (see floors.ts for the rule).
import type { FloorPlan } from './floors'

/**
 * A floor's position in the list is its height. The address book matches both its own path and
 * app/src/store/; the longer pattern wins, which lifts it above the domain so it may import from
 * there. The domain stands above platform, state and request, so only its skips keep it from
 * importing them.
 */
export const appFloors: FloorPlan = {
  covers: ['app/src/', 'contract/'],
  floors: [
    { name: 'records', paths: ['app/src/records*', 'contract/'] },
    {
      name: 'helpers',
      paths: ['app/src/utils/isEmpty.ts', 'app/src/utils/answerOrder.ts', 'app/src/utils/idleBatches.ts', 'app/src/utils/inTurn.ts'],
    },
    { name: 'platform', paths: ['app/src/platform/'] },
    { name: 'state', paths: ['app/src/store/'] },
    { name: 'request', paths: ['app/src/utils/request.ts', 'app/src/utils/util.ts'] },
    { name: 'api', paths: ['app/src/apinew/'] },
    { name: 'domain', paths: ['app/src/domain/'], skips: ['platform', 'state', 'request'] },
    // the address book is Vue state over the domain's address records
    { name: 'composables and components', paths: ['app/src/composables/', 'app/src/components/', 'app/src/store/addressBook.ts'] },
    { name: 'screens', paths: ['app/src/pages/', 'app/src/subPages/'] },
    { name: 'start-up', paths: ['app/src/main.ts', 'app/src/App.vue', 'app/src/appGlobals.ts'] },
  ],
  shared: ['app/src/config.ts', 'app/src/defaults.ts', 'app/src/routing/'],
  support: ['app/src/testing/', 'app/src/test-setup.ts'],
  exceptions: [],
}

/**
 * The star pattern also matches kernel, db, http, seed and testing, but their own patterns are
 * longer and win: server/src/db/ has 14 characters against 13. A new folder under server/src that
 * no other pattern names therefore lands among the domains, where folders must not form a cycle.
 */
export const serverFloors: FloorPlan = {
  covers: ['server/src/', 'contract/'],
  floors: [
    { name: 'kernel', paths: ['server/src/kernel/', 'contract/'] },
    { name: 'db', paths: ['server/src/db/', 'server/src/config.ts'] },
    { name: 'http', paths: ['server/src/http/', 'server/src/services.ts'] },
    { name: 'domains', paths: ['server/src/*/'], acyclicFolders: true },
    { name: 'seed', paths: ['server/src/seed/'] },
    { name: 'app', paths: ['server/src/app.ts', 'server/src/domains.ts', 'server/src/startup.ts', 'server/src/server.ts'] },
  ],
  shared: [],
  support: ['server/src/testing/'],
  exceptions: [],
}
