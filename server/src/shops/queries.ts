/*
 * Reads shops from the database and shapes them into the records that the app gets. Rows come in
 * whole from the query functions; the view functions then turn ids into strings and work out the
 * hours text and, for lists, whether the shop is open at the given time. The caller passes in time
 * and time zone, so nothing here reads a clock.
 */
import type { Db } from '../db/index.js'
import type { Store } from '../db/schema.js'
import { paged } from '../http/paging.js'
import { isWithinHours, localMinutes } from '../kernel/time.js'

/** The hours as the shop list and the closed-shop notice show them; a suspended shop says why instead. */
export function businessTime(store: Pick<Store, 'open_time' | 'close_time' | 'suspended' | 'suspension_note'>): string {
  // An empty note counts as none, hence `||`: the customer then reads the general wording.
  if (store.suspended !== 0) return store.suspension_note || '暂停营业'
  return `${store.open_time}-${store.close_time}`
}

/**
 * Suspension outweighs the hours: a suspended shop is closed even at noon.
 */
export function isOpen(store: Store, now: number, timeZone: string): boolean {
  return store.suspended === 0 && isWithinHours(store.open_time, store.close_time, localMinutes(now, timeZone))
}

/** A shop as the app's `Store` record reads it. */
export function storeView(store: Store) {
  return {
    id: String(store.id),
    storeId: String(store.id),
    storeName: store.name,
    latitude: store.latitude,
    longitude: store.longitude,
    addressName: store.address_name,
    storeAddressPath: store.address_path,
    storeAddressDetail: store.address_detail,
    storeBusinessTime: businessTime(store),
    mobile: store.phone,
  }
}

/**
 * The id settles ties in `sort`, so the order is the same on every call.
 */
export async function allStores(db: Db): Promise<Store[]> {
  return db.selectFrom('stores').selectAll().orderBy('sort').orderBy('id').execute()
}

/**
 * Undefined for an unknown id; the caller decides whether that is a refusal or an empty answer.
 */
export async function findStore(db: Db, id: number): Promise<Store | undefined> {
  return db.selectFrom('stores').selectAll().where('id', '=', id).executeTakeFirst()
}


export function listedStoreView(store: Store, now: number, timeZone: string) {
  return { ...storeView(store), openNow: isOpen(store, now, timeZone), suspended: store.suspended !== 0 }
}

/** One page of the shop list, as the app reads it. */
export async function storeViewPage(db: Db, pageNumber: number, pageSize: number, now: number, timeZone: string) {
  const { records, total } = await storePage(db, pageNumber, pageSize)
  return paged(records.map((store) => listedStoreView(store, now, timeZone)), total, pageNumber, pageSize)
}

/**
 * Pages count from 1: page 3 of size 4 skips 8 rows. The order must be total, as the id makes it,
 * or a shop could turn up on two pages. Past the end, `records` is empty and `total` still right.
 */
export async function storePage(db: Db, pageNumber: number, pageSize: number) {
  const [records, count] = await Promise.all([
    db.selectFrom('stores').selectAll().orderBy('sort').orderBy('id').limit(pageSize).offset((pageNumber - 1) * pageSize).execute(),
    db.selectFrom('stores').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { records, total: Number(count.n) }
}
