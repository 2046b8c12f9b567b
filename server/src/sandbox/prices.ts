// Sandbox only: the operator changes a goods' price, as the chain's back office would, so that a
// demonstration (and the test of several server processes) can watch every menu show it at once.
import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/sandbox.js'
import { notFound, ok } from '../http/envelope.js'
import { yuan } from '../kernel/money.js'
import { changeGoodsPrice } from './queries.js'

async function site(app: Api, { db, config }: Services): Promise<void> {
  if (!config.sandbox) return
  app.put(
    '/sandbox/goods/:goodsId/price',
    { schema: contract.changePrice },
    async (request) => {
      const fen = Math.round(request.body.price * 100)
      if (!(await changeGoodsPrice(db, request.params.goodsId, fen))) throw notFound('商品不存在')
      return ok({ goodsId: String(request.params.goodsId), price: yuan(fen) }, '价格已修改')
    },
  )
}

export const pricesSandbox: Domain = { name: 'prices-sandbox', site }
