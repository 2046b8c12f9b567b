import type { FastifyInstance } from 'fastify'
import type { Domain, Services } from '../services.js'
import { notFound, ok } from '../http/envelope.js'
import { id, latitude, longitude, object, pageNumber, pageSize } from '../http/schemas.js'
import { paged } from '../http/paging.js'
import { distanceMetres } from './geo.js'
import { allStores, businessTime, findStore, isOpen, listedStoreRecord, listedStoreView, storeRecord, storeView, storeViewPage } from './queries.js'
import { answer, bool, int, list, page, record, text } from '../http/answers.js'

const position = { latitude, longitude }
const nearStore = record({ ...storeRecord.properties, juli: int })
const nearListedStore = record({ ...listedStoreRecord.properties, juli: int })

async function buyer(app: FastifyInstance, { db, config }: Services): Promise<void> {
  app.get<{ Params: { latitude: number; longitude: number } }>(
    '/store/address/juli/:latitude/:longitude',
    { schema: { params: object(position, ['latitude', 'longitude']), response: answer(list(nearListedStore)) } },
    async (request) => {
      const { latitude: lat, longitude: lng } = request.params
      const now = config.now()
      const stores = (await allStores(db))
        .map((store) => ({ ...listedStoreView(store, now, config.timeZone), juli: Math.round(distanceMetres(lat, lng, store.latitude, store.longitude)) }))
        .sort((a, b) => a.juli - b.juli)
      return ok(stores)
    },
  )

  app.get<{ Params: { latitude: number; longitude: number; storeId: number } }>(
    '/store/address/juliByStoreId/:latitude/:longitude/:storeId',
    { schema: { params: object({ ...position, storeId: id }, ['latitude', 'longitude', 'storeId']), response: answer(list(nearStore)) } },
    async (request) => {
      const { latitude: lat, longitude: lng, storeId } = request.params
      const store = await findStore(db, storeId)
      if (!store) throw notFound('门店不存在')
      return ok([{ ...storeView(store), juli: Math.round(distanceMetres(lat, lng, store.latitude, store.longitude)) }])
    },
  )

  app.get<{ Querystring: { pageNumber: number; pageSize: number } }>(
    '/store/address/getAddressList',
    { schema: { querystring: object({ pageNumber, pageSize: pageSize(500, 20) }), response: answer(page(listedStoreRecord)) } },
    async (request) => {
      return ok(await storeViewPage(db, request.query.pageNumber, request.query.pageSize, config.now(), config.timeZone))
    },
  )

  app.get<{ Params: { storeId: number } }>(
    '/store/address/getStoreBusinessStatus/:storeId',
    { schema: { params: object({ storeId: id }, ['storeId']), querystring: object({ storeId: id }), response: answer(record({ storeId: text, status: bool, suspended: bool, storeBusinessTime: text })) } },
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

  app.get<{ Params: { id: number }; Querystring: { pageNumber: number; pageSize: number } }>(
    '/store/address/page/:id',
    { schema: { params: object({ id }, ['id']), querystring: object({ pageNumber, pageSize: pageSize(50, 5) }), response: answer(page(storeRecord)) } },
    async (request) => {
      const store = await findStore(db, request.params.id)
      const { pageNumber: page, pageSize: size } = request.query
      const records = store && page === 1 ? [storeView(store)] : []
      return ok(paged(records, store ? 1 : 0, page, size))
    },
  )
}

export const shops: Domain = { name: 'shops', buyer }
