/*
 * Gathers the migration modules into one record and offers it through Kysely's MigrationProvider
 * interface. Each module serves as a Migration through its exported up and down. Kysely's Migrator
 * sorts by key, so the number in a key decides when it runs and its place in the record does not:
 * 031_reviews runs before 032_packs_gift_cards although it is listed after it.
 */
import type { Migration, MigrationProvider } from 'kysely'
import * as initial from './001_initial.js'
import * as trade from './002_trade.js'
import * as groupCart from './003_group_cart.js'
import * as points from './004_points.js'
import * as clerk from './005_clerk.js'
import * as cartDelivery from './006_cart_delivery.js'
import * as abuseLimits from './010_abuse_limits.js'
import * as sharedState from './011_shared_state.js'
import * as invoices from './012_invoices.js'
import * as cartVersions from './013_cart_versions.js'
import * as abuseRecords from './014_abuse_records.js'
import * as groupOrders from './015_group_orders.js'
import * as paymentOnce from './020_payment_once.js'
import * as pickupSequences from './021_pickup_sequences.js'
import * as liveEvents from './022_live_events.js'
import * as liveShopEvents from './023_live_shop_events.js'
import * as checkIns from './030_check_ins.js'
import * as packsGiftCards from './032_packs_gift_cards.js'
import * as wxpayV3 from './033_wxpay_v3.js'
import * as reviews from './031_reviews.js'
import * as wechatOpenid from './037_wechat_openid.js'

/** Every migration, in order. A new one is a new file here and a new line below. */
const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_trade': trade,
  '003_group_cart': groupCart,
  '004_points': points,
  '005_clerk': clerk,
  '006_cart_delivery': cartDelivery,
  '010_abuse_limits': abuseLimits,
  '011_shared_state': sharedState,
  '012_invoices': invoices,
  '013_cart_versions': cartVersions,
  '014_abuse_records': abuseRecords,
  '015_group_orders': groupOrders,
  '020_payment_once': paymentOnce,
  '021_pickup_sequences': pickupSequences,
  '022_live_events': liveEvents,
  '023_live_shop_events': liveShopEvents,
  '030_check_ins': checkIns,
  '032_packs_gift_cards': packsGiftCards,
  '033_wxpay_v3': wxpayV3,
  '031_reviews': reviews,
  '037_wechat_openid': wechatOpenid,
}

/**
 * Kysely records the keys that have run in the database, so renaming one already applied makes the
 * Migrator report it as missing. The migration test also filters these keys to rebuild an older
 * database.
 */
export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
}
