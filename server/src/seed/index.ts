/*
 * Fills an empty database with a demonstration chain, from shops and menu to members, coupons and
 * past orders. seedIfEmpty is the way in: it runs `seed` in one transaction, so a failure leaves
 * nothing half filled. `seed` builds rows in memory and takes the ids of shops, goods, skus,
 * members and orders from their positions, which lets rows refer to each other before they are
 * inserted. Times count back from one reading of the clock, and the order history draws on a fixed
 * number sequence.
 */
import type { Insertable } from 'kysely'
import type { ServerConfig } from '../config.js'
import { hashPassword, md5Hex } from '../kernel/secrets.js'
import { addYears, localDate } from '../kernel/time.js'
import { advanceIdentities, lockTable } from '../db/dialect.js'
import type { Db } from '../db/index.js'
import type { Database, GoodsTable, OrderItemTable, OrderTable, SkuTable } from '../db/schema.js'
import { categories, products, propertySets, type ProductSeed } from './menu.js'
import { accounts, couponTemplates, regulars, type AccountSeed } from './people.js'
import { shops } from './shops.js'
import { orderSn, pickUpNumber } from '../kernel/orderNumbers.js'
import { seedPromotions } from '../promotions/promotions.js'
import { seedPointsShop } from '../benefits/seed.js'
import { seedOffers } from './offers.js'
import { DELIVERY_METHOD, ORDER_STATUS, ORDER_TYPE, type OrderStatus, type OrderType } from '../db/values.js'

const DAY = 24 * 3600_000
/**
 * Rows per INSERT. Databases limit the values bound in one statement; an order row has 20 columns,
 * so a full chunk binds up to 4,000.
 */
const CHUNK = 200

async function insertAll<T extends keyof Database>(db: Db, table: T, rows: Array<Insertable<Database[T]>>): Promise<void> {
  // 450 rows go in as 200, 200 and 50. With no rows the loop doesn't run, which avoids an INSERT
  // without values.
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db.insertInto(table).values(rows.slice(i, i + CHUNK) as never).execute()
  }
}

/** Every combination of one value per property, in property order, with its surcharge. */
function combinations(properties: (typeof propertySets)[keyof typeof propertySets]): Array<{ values: string[]; names: string[]; surcharge: number }> {
  // Starts from one empty combination, so goods without properties still get one sku, with an
  // empty spec key and no surcharge.
  let result = [{ values: [] as string[], names: [] as string[], surcharge: 0 }]
  for (const property of properties) {
    // Each property multiplies the list by its number of values, and the last property changes
    // fastest. For fruit that is 2 × 3 × 2 = 12, beginning 中杯|标准糖|冰, 中杯|标准糖|少冰. This order decides
    // the skus' ids and sort numbers.
    result = result.flatMap((combo) =>
      property.values.map((value, index) => ({
        values: [...combo.values, value],
        names: [...combo.names, property.name],
        surcharge: combo.surcharge + (property.surcharge?.[index] ?? 0),
      })),
    )
  }
  return result
}

// The demo password is hashed once per process: tests build many fresh databases.
const passwordHashes = new Map<string, Promise<string>>()
/**
 * The map holds the promise, not its result, so a second call made while the first is still
 * hashing shares that work. What gets hashed is the md5 hex of the password, so a comparison has
 * to start from the same form.
 */
function demoPasswordHash(username: string, password: string): Promise<string> {
  const key = `${username}\n${password}`
  let hash = passwordHashes.get(key)
  if (!hash) {
    hash = hashPassword(md5Hex(password))
    passwordHashes.set(key, hash)
  }
  return hash
}

/** A small fixed pseudo-random sequence, so every fresh database holds the same history. */
function sequence(seed: number) {
  let state = seed
  return () => {
    // A linear congruential step modulo 2^31, so the result is at least 0 and below 1. The product
    // can exceed 2^53 and be rounded, but doubles round the same way everywhere and the sequence
    // still repeats.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648
    return state / 2_147_483_648
  }
}

/**
 * Kept in memory beside the database rows, so that orderHistory can choose by product flags and
 * spec key without reading the skus back.
 */
interface SeededSku {
  id: number
  goodsId: number
  storeId: number
  product: ProductSeed
  specKey: string
  price: number
}

/**
 * The stores table stands for the whole database: one store is enough to count it as seeded.
 */
const isEmpty = async (db: Db) => (await db.selectFrom('stores').select('id').limit(1).executeTakeFirst()) === undefined

/**
 * The first check takes no lock, so a start on a filled database does no hashing. False means that
 * nothing was written.
 */
export async function seedIfEmpty(db: Db, config: ServerConfig): Promise<boolean> {
  if (!(await isEmpty(db))) return false
  // Done before the transaction so that the table lock isn't held during the hashing. The results
  // keep the order of `accounts`, with null for an account that has no username.
  const hashes = await Promise.all(accounts.map((a) => (a.username ? demoPasswordHash(a.username, config.demoPassword) : Promise.resolve(null))))
  return db.transaction().execute(async (trx) => {
    // processes starting at once on one new database: the first seeds it, the others find it seeded
    await lockTable(trx, 'stores')
    // Asked again under the lock, because another process may have seeded between the first check
    // and this point.
    if (!(await isEmpty(trx))) return false
    await seed(trx, config, hashes)
    // The rows above were inserted with ids of their own, so the database's counters have to be
    // moved past them before later inserts let the database choose an id.
    await advanceIdentities(trx)
    return true
  })
}

async function seed(db: Db, config: ServerConfig, hashes: Array<string | null>): Promise<void> {
  const now = config.now()
  const today = localDate(now, config.timeZone)

  // A shop's id is its position plus one. The loops below, the staff rows and the order history
  // count on that.
  await insertAll(db, 'stores', shops.map((shop, index) => ({ ...shop, id: index + 1 })))
  await seedPromotions(db, now)

  const categoryRows: Array<Insertable<Database['categories']>> = []
  const goodsRows: Array<Insertable<GoodsTable>> = []
  const skuRows: Array<Insertable<SkuTable>> = []
  const skus: SeededSku[] = []
  shops.forEach((_, shopIndex) => {
    const storeId = shopIndex + 1
    // Taken before this shop's categories are pushed. With ten categories a shop, the second shop
    // starts at 11, and a product with category 4 lands in 11 + 4 = 15.
    const firstCategory = categoryRows.length + 1
    categories.forEach((category, index) =>
      categoryRows.push({ id: firstCategory + index, store_id: storeId, name: category.name, image: category.image, selected: category.selected ? 1 : 0, sort: index + 1 }),
    )
    products.forEach((product, productIndex) => {
      const goodsId = goodsRows.length + 1
      // The second shop has run out of oat milk.
      const soldOutHere = product.soldOut || (storeId === 2 && product.code === 'drink-11')
      goodsRows.push({
        id: goodsId,
        store_id: storeId,
        category_id: firstCategory + product.category,
        product_code: product.code,
        name: product.name,
        image: product.picture,
        selling_point: product.sellingPoint,
        intro: product.intro,
        price: product.price,
        crossed_price: product.crossedPrice ?? null,
        market_enable: product.offSale ? 'DOWN' : 'UPPER',
        special: product.special ? 1 : 0,
        recommend: product.recommend ? 1 : 0,
        hot: product.hot ? 1 : 0,
        svip_start: product.svipStart ? 1 : 0,
        launched_at: now - product.launchedDaysAgo * DAY,
        sort: productIndex + 1,
      })
      combinations(propertySets[product.properties]).forEach((combo, comboIndex) => {
        const id = skuRows.length + 1
        // The surcharge goes on the crossed price too, so the visible saving is the same for each
        // size: 2100 against 2500 becomes 2400 against 2800.
        const price = product.price + combo.surcharge
        // Being sold out wins over a stock figure; without either, a sku starts with 200.
        skuRows.push({
          id,
          goods_id: goodsId,
          store_id: storeId,
          specs: JSON.stringify(combo.names.map((specName, i) => ({ specName, specValue: combo.values[i] }))),
          spec_key: combo.values.join('|'),
          price,
          crossed_price: product.crossedPrice === undefined ? null : product.crossedPrice + combo.surcharge,
          quantity: soldOutHere ? 0 : (product.stock ?? 200),
          sort: comboIndex + 1,
        })
        skus.push({ id, goodsId, storeId, product, specKey: combo.values.join('|'), price })
      })
    })
  })
  // Rows that others name go in first: categories, then goods, then skus.
  await insertAll(db, 'categories', categoryRows)
  await insertAll(db, 'goods', goodsRows)
  await insertAll(db, 'skus', skuRows)
  await seedPointsShop(db)

  // Accounts must come before regulars. Member ids follow this order, `hashes` covers only the
  // accounts, and orderHistory finds the regulars' ids by skipping accounts.length. Regulars
  // therefore get a null password hash.
  const people: AccountSeed[] = [...accounts, ...regulars]
  await insertAll(
    db,
    'members',
    people.map((person, index) => ({
      id: index + 1,
      username: person.username,
      mobile: person.mobile,
      password_hash: hashes[index] ?? null,
      nick_name: person.nickName,
      face: index === 0 ? `${config.resourceUrl}avatar/default.png` : '',
      sex: person.sex,
      birthday: person.birthday,
      region: person.region,
      region_id: person.region ? '310000' : '',
      disabled: 0,
      grade_id: person.gradeId,
      experience: person.experience,
      point: person.point,
      total_point: person.totalPoint,
      svip_start_date: person.svip ? today : null,
      svip_end_date: person.svip ? addYears(today, 1) : null,
      // every seeded member joined long ago and had the new-member coupons then
      new_member_coupons_at: now - (200 - index) * DAY,
      created_at: now - (200 - index) * DAY,
      cancelled_at: null,
    })),
  )
  const staff = people.flatMap((person, index) => (person.staff ?? []).map((s) => ({ member_id: index + 1, store_id: s.shop + 1, role: s.role })))
  await insertAll(db, 'store_staff', staff)

  const templates = couponTemplates(now)
  await insertAll(db, 'coupons', templates.map((coupon, index) => ({ ...coupon, id: index + 1 })))
  await seedOffers(db, now)
  // The name must match a template exactly: an unknown one gives -1 + 1 = 0, an id that no
  // template has.
  const couponId = (name: string) => templates.findIndex((t) => t.name === name) + 1
  // A negative endInDays puts the end in the past: -6 is a coupon that ran out six days ago,
  // whatever its status says.
  const given = (memberId: number, name: string, status: string, startDaysAgo: number, endInDays: number) => ({
    member_id: memberId,
    coupon_id: couponId(name),
    status,
    start_time: now - startDaysAgo * DAY,
    end_time: now + endInDays * DAY,
    created_at: now - startDaysAgo * DAY,
    used_at: status === 'USED' ? now - DAY : null,
    order_sn: null,
  })
  // The demo member gets coupons that are usable, used, closed, and still NEW though past their
  // end. In the generated ones, 9 gives a coupon that ran from 23 to 9 days ago.
  await insertAll(db, 'member_coupons', [
    given(1, '9.9元换购券', 'NEW', 3, 27),
    given(1, '生日8折券', 'NEW', 5, 25),
    given(1, '满50减12', 'USED', 10, 20),
    given(1, '周末畅饮满30减5', 'NEW', 20, -6),
    given(1, '咖啡8.5折券', 'CLOSED', 4, 3),
    // the demo member's coupons of the past weeks: a second page of the coupon list
    ...[9, 12, 15, 18, 21, 24].map((daysAgo) => given(1, daysAgo % 2 ? '周末畅饮满30减5' : '满50减12', 'USED', daysAgo + 14, -daysAgo)),
    given(2, '满50减12', 'NEW', 2, 28),
    given(2, '9.9元换购券', 'NEW', 2, 28),
  ])

  const { orders, items } = orderHistory(skus, now, config.timeZone)
  await insertAll(db, 'orders', orders)
  await insertAll(db, 'order_items', items)
}

/** Four weeks of orders: the regulars' everyday buying, the demo member's habits, a few orders still in the making. */
function orderHistory(skus: SeededSku[], now: number, timeZone: string) {
  // The draws are consumed in order, so adding or removing one call to `random` changes each
  // random choice after it.
  const random = sequence(20240601)
  const orders: Array<Insertable<OrderTable>> = []
  const items: Array<Insertable<OrderItemTable>> = []
  // Stock isn't looked at, so a drink that is sold out now can still appear in past orders.
  const onSale = skus.filter((s) => !s.product.offSale && categories[s.product.category].selected)
  // Goods that are both hot and special weigh 8, plain ones 1. The weight counts per sku, so goods
  // with 12 skus are also drawn more often than goods with one.
  const weight = (s: SeededSku) => (s.product.hot ? 4 : 1) * (s.product.special ? 2 : 1)
  const pick = (storeId: number) => {
    const candidates = onSale.filter((s) => s.storeId === storeId)
    const total = candidates.reduce((sum, s) => sum + weight(s), 0)
    // Walks down the list until the draw is used up. With weights 1, 8, 1 and a draw of 0.5, `at`
    // goes 5, 4, -4 and the second sku is taken.
    let at = random() * total
    for (const candidate of candidates) {
      at -= weight(candidate)
      if (at <= 0) return candidate
    }
    return candidates[candidates.length - 1]
  }
  // The spec key is the values in property order joined by a bar, so a value renamed in the menu
  // must be renamed in the calls below. A miss gives undefined, and `add` then fails on reading
  // its price.
  const favourite = (storeId: number, code: string, specKey: string) =>
    skus.find((s) => s.storeId === storeId && s.product.code === code && s.specKey === specKey)!

  const add = (memberId: number, storeId: number, createdAt: number, status: OrderStatus, lines: Array<{ sku: SeededSku; num: number }>, orderType: OrderType = ORDER_TYPE.NORMAL) => {
    const id = orders.length + 1
    const goodsPrice = lines.reduce((sum, line) => sum + line.sku.price * line.num, 0)
    // A member's free cup keeps its goods price and takes it off again as discount: 990 - 990
    // leaves 0 to pay. It has no payment method but still counts as paid, with a pick-up number.
    const free = orderType === ORDER_TYPE.SVIP_ORDER
    const paid = status !== ORDER_STATUS.UNPAID && status !== ORDER_STATUS.CANCELLED
    orders.push({
      id,
      sn: orderSn(createdAt, id, timeZone),
      member_id: memberId,
      store_id: storeId,
      order_type: orderType,
      order_status: status,
      delivery_method: DELIVERY_METHOD.SELF_PICK_UP,
      payment_method: paid && !free ? 'WECHAT' : null,
      client: 'APP',
      goods_price: goodsPrice,
      discount_price: free ? goodsPrice : 0,
      coupon_price: 0,
      flow_price: free ? 0 : goodsPrice,
      member_coupon_id: null,
      remark: '',
      qr_code: paid ? pickUpNumber(id) : null,
      created_at: createdAt,
      paid_at: paid ? createdAt + 30_000 : null,
      complete_time: status === ORDER_STATUS.COMPLETED ? createdAt + 12 * 60_000 : null,
      cancelled_at: status === ORDER_STATUS.CANCELLED ? createdAt + 5 * 60_000 : null,
    })
    for (const line of lines) {
      // Gives names such as 珍珠奶茶 大杯 少糖 冰. Without a spec key nothing is added, not even the space.
      const names = line.sku.specKey ? ` ${line.sku.specKey.split('|').join(' ')}` : ''
      items.push({
        order_id: id,
        sku_id: line.sku.id,
        goods_id: line.sku.goodsId,
        product_code: line.sku.product.code,
        spec_key: line.sku.specKey,
        goods_name: `${line.sku.product.name}${names}`,
        image: line.sku.product.picture,
        num: line.num,
        unit_price: line.sku.price,
        sub_total: line.sku.price * line.num,
        special: line.sku.product.special ? 1 : 0,
      })
    }
  }

  const regularIds = regulars.map((_, index) => accounts.length + 1 + index)
  // Runs from the oldest day to yesterday, so ids rise from day to day, though not by time within
  // a day.
  for (let daysAgo = 25; daysAgo >= 1; daysAgo--) {
    // These eight shops must have skus on sale, or `pick` has nothing to return.
    for (let storeId = 1; storeId <= 8; storeId++) {
      const count = 1 + Math.floor(random() * 3)
      for (let n = 0; n < count; n++) {
        // Up to ten hours after the present time of day, so even yesterday's orders are at least
        // 14 hours old and none lies in the future.
        const createdAt = now - daysAgo * DAY + Math.floor(random() * 10 * 3600_000)
        const memberId = regularIds[Math.floor(random() * regularIds.length)]
        const lines = Array.from({ length: 1 + Math.floor(random() * 2) }, () => ({ sku: pick(storeId), num: 1 + Math.floor(random() * 2) }))
        add(memberId, storeId, createdAt, random() < 0.06 ? ORDER_STATUS.CANCELLED : ORDER_STATUS.COMPLETED, lines)
      }
    }
    // Day 12 divides by 4 and by 6: shop 3, milk tea and a coffee. Day 6 gives shop 1 with both,
    // day 2 shop 1 with the tea alone.
    if (daysAgo % 2 === 0) {
      const storeId = daysAgo % 4 === 0 ? 3 : 1
      add(1, storeId, now - daysAgo * DAY + 9 * 3600_000, ORDER_STATUS.COMPLETED, [
        { sku: favourite(storeId, 'drink-05', '大杯|少糖|冰'), num: 1 },
        ...(daysAgo % 6 === 0 ? [{ sku: favourite(storeId, 'drink-09', '中杯|冰'), num: 1 }] : []),
      ])
    }
    if (daysAgo % 5 === 0) add(1, 1, now - daysAgo * DAY + 15 * 3600_000, ORDER_STATUS.COMPLETED, [{ sku: favourite(1, 'drink-01', '大杯|少糖|冰'), num: 2 }])
  }
  add(2, 1, now - DAY, ORDER_STATUS.COMPLETED, [{ sku: favourite(1, 'drink-05', '中杯|标准糖|冰'), num: 1 }], ORDER_TYPE.SVIP_ORDER)
  add(2, 1, now - 3 * DAY, ORDER_STATUS.COMPLETED, [{ sku: favourite(1, 'drink-04', '大杯|少糖|冰'), num: 1 }])
  // Still at the counter when the database was made: they give the first shop a queue.
  add(regularIds[0], 1, now - 8 * 60_000, ORDER_STATUS.UNDELIVERED, [{ sku: favourite(1, 'drink-06', '大杯|标准糖|冰'), num: 2 }])
  add(regularIds[1], 1, now - 5 * 60_000, ORDER_STATUS.PAID, [{ sku: favourite(1, 'drink-03', '中杯|少糖|冰'), num: 1 }])
  // Added last, so it has the highest id and heads the kitchen list of a fresh database.
  add(1, 1, now - 3 * 60_000, ORDER_STATUS.PAID, [{ sku: favourite(1, 'drink-09', '大杯|热'), num: 1 }])
  return { orders, items }
}
