/*
 * Answers the app's questions about shops: which are near, how far one is, whether it is open, and
 * how to reach it. Each handler takes parameters checked by its contract schema, reads rows
 * through queries.ts, adds distances from geo.ts where asked, and wraps the result with `ok`.
 * Nothing here writes to the database.
 */
import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/shops.js'
import { notFound, ok } from '../http/envelope.js'
import { paged } from '../http/paging.js'
import { distanceMetres } from './geo.js'
import { allStores, businessTime, findStore, isOpen, listedStoreView, storeView, storeViewPage } from './queries.js'

async function buyer(app: Api, { db, config }: Services): Promise<void> {
  app.get(
    '/store/address/juli/:latitude/:longitude',
    { schema: contract.nearStores },
    async (request) => {
      const { latitude: lat, longitude: lng } = request.params
      // Read once, so that every shop in the answer is judged at the same moment.
      const now = config.now()
      // Distances are rounded before sorting; shops equal to the metre keep the order of
      // `allStores`, as the sort is stable. The list is not paged.
      const stores = (await allStores(db))
        .map((store) => ({ ...listedStoreView(store, now, config.timeZone), juli: Math.round(distanceMetres(lat, lng, store.latitude, store.longitude)) }))
        .sort((a, b) => a.juli - b.juli)
      return ok(stores)
    },
  )

  app.get(
    '/store/address/juliByStoreId/:latitude/:longitude/:storeId',
    { schema: contract.nearestOther },
    async (request) => {
      const { latitude: lat, longitude: lng, storeId } = request.params
      const store = await findStore(db, storeId)
      if (!store) throw notFound('门店不存在')
      // A list of one, although just one shop is asked for. It is built from `storeView`, so it
      // lacks `openNow` and `suspended`.
      return ok([{ ...storeView(store), juli: Math.round(distanceMetres(lat, lng, store.latitude, store.longitude)) }])
    },
  )

  app.get(
    '/store/address/getAddressList',
    { schema: contract.storePage },
    async (request) => {
      return ok(await storeViewPage(db, request.query.pageNumber, request.query.pageSize, config.now(), config.timeZone))
    },
  )

  app.get(
    '/store/address/getStoreBusinessStatus/:storeId',
    { schema: contract.businessStatus },
    async (request) => {
      const store = await findStore(db, request.params.storeId)
      if (!store) throw notFound('门店不存在')
      return ok({
        storeId: String(store.id),
        status: isOpen(store, config.now(), config.timeZone),
        suspended: store.suspended !== 0,
        storeBusinessTime: businessTime(store),
      })
    },
  )

  // The id is a single shop's, dressed up as a page of at most one record. An unknown shop gives
  // an empty page with total 0 instead of a refusal, and any page after the first is empty while
  // the total stays 1.
  app.get(
    '/store/address/page/:id',
    { schema: contract.shopsOf },
    async (request) => {
      const store = await findStore(db, request.params.id)
      const { pageNumber: page, pageSize: size } = request.query
      const records = store && page === 1 ? [storeView(store)] : []
      return ok(paged(records, store ? 1 : 0, page, size))
    },
  )
}

export const shops: Domain = { name: 'shops', buyer }
