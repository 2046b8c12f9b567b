import type { FastifyInstance } from 'fastify'
import type { Domain, Services } from '../services.js'
import { memberIdOf } from '../http/auth.js'
import { badRequest, ok } from '../http/envelope.js'
import { object } from '../http/schemas.js'
import { openPayment, type PayTarget } from './queries.js'
import { answer, record, text } from '../http/answers.js'

const sn = { type: 'string', pattern: '^[A-Za-z0-9]{1,40}$' } as const

async function buyer(app: FastifyInstance, services: Services): Promise<void> {
  const { db, config, auth } = services
  const { upkeep } = services

  app.get<{ Params: { paymentMethod: string; paymentClient: string }; Querystring: { clientType?: string; orderType: PayTarget['orderType']; sn?: string } }>(
    '/payment/cashier/pay/:paymentMethod/:paymentClient',
    {
      preHandler: auth.member,
      schema: {
        params: object({ paymentMethod: { type: 'string', maxLength: 20 }, paymentClient: { type: 'string', pattern: '^[A-Z_]{1,20}$' } }, ['paymentMethod', 'paymentClient']),
        querystring: object({ clientType: { type: 'string', maxLength: 20 }, orderType: { type: 'string', enum: ['ORDER', 'TRADE'], default: 'ORDER' }, sn }),
        // handed to WeChat Pay unchanged
        response: answer(record({ timeStamp: text, nonceStr: text, package: text, signType: text, paySign: text })),
      },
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
