/*
 * Binds the queries for packs, gift cards and the VIP card to the buyer's GET routes. What is on
 * sale can be read without logging in; the two routes about a member's own purchases run
 * `auth.member` first and take the member id from the request, never from a parameter. Every
 * answer is wrapped by `ok`, and the paged one by `paged` as well.
 */
import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/packs.js'
import { memberIdOf } from '../http/auth.js'
import { ok } from '../http/envelope.js'
import { paged } from '../http/paging.js'
import { boughtPacks, giftCardShelf, memberGiftCards, packsOnSale, vipCardOffer, vipFreeDrink } from './queries.js'

async function buyer(app: Api, { db, config, auth }: Services): Promise<void> {
  const member = { preHandler: auth.member }

  app.get('/promotion/vipCard/:skuId', { schema: contract.vipCard }, async (request) => ok(await vipCardOffer(db, request.params.skuId)))

  app.get('/promotion/vipCard/freeDrink/:storeId', { schema: contract.vipFreeDrink }, async (request) => ok(await vipFreeDrink(db, request.params.storeId)))

  // The clock is read on each request, so a pack appears and disappears on time without a restart.
  app.get('/promotion/packs', { schema: contract.packs }, async () => ok(await packsOnSale(db, config, config.now())))

  // `total` covers all the member's packs while `records` holds one page, and `paged` needs both
  // to describe the result.
  app.get('/promotion/packs/bought', { ...member, schema: contract.boughtPacks }, async (request) => {
    const { pageNumber, pageSize } = request.query
    const { records, total } = await boughtPacks(db, config, memberIdOf(request), pageNumber, pageSize)
    return ok(paged(records, total, pageNumber, pageSize))
  })

  app.get('/promotion/giftCards', { schema: contract.giftCards }, async () => ok(await giftCardShelf(db, config)))

  app.get('/promotion/giftCards/mine', { ...member, schema: contract.myGiftCards }, async (request) => ok(await memberGiftCards(db, config, memberIdOf(request), config.now())))
}

export const packs: Domain = { name: 'packs', buyer }
