import type { Db } from '../db/index.js'
import type { PromotionRule } from '../kernel/pricing.js'

const DAY = 24 * 3600_000

/** The shops' running full-reduction promotions of a fresh database, by shop id. */
export async function seedPromotions(db: Db, now: number): Promise<void> {
  await db
    .insertInto('store_promotions')
    .values([
      { store_id: 1, title: '满40减5', threshold: 4000, reduction: 500, starts_at: now - 7 * DAY, ends_at: now + 90 * DAY },
      { store_id: 3, title: '满30减3', threshold: 3000, reduction: 300, starts_at: now - 7 * DAY, ends_at: now + 90 * DAY },
    ])
    .execute()
}

/** The shop's promotion running now, the latest started first. */
export async function promotionOf(db: Db, storeId: number, now: number): Promise<PromotionRule | null> {
  const row = await db
    .selectFrom('store_promotions')
    .select(['title', 'threshold', 'reduction'])
    .where('store_id', '=', storeId)
    .where('starts_at', '<=', now)
    .where('ends_at', '>', now)
    .orderBy('starts_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  return row ?? null
}
