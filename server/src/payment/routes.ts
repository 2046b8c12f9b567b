import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/payment.js'
import { memberIdOf } from '../http/auth.js'
import { badRequest, ok } from '../http/envelope.js'
import { openPayment } from './queries.js'


async function buyer(app: Api, services: Services): Promise<void> {
  const { db, config, auth } = services
  const { upkeep } = services

  app.get(
    '/payment/cashier/pay/:paymentMethod/:paymentClient',
    {
      preHandler: auth.member,
      schema: contract.pay,
    },
    async (request) => {
      if (request.params.paymentMethod !== 'WECHAT') throw badRequest('暂不支持该支付方式')
      const { orderType, sn: number } = request.query
      if (!number) throw badRequest('参数错误：sn')
      // an order whose time ran out is cancelled before anyone may pay it
      await upkeep.settle()
      return ok(await openPayment(db, config, memberIdOf(request), { orderType, sn: number }, config.now()), '请完成支付')
    },
  )
}

export const payment: Domain = { name: 'payment', buyer }
