import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/payment.js'
import { memberIdOf } from '../http/auth.js'
import { badRequest, ok } from '../http/envelope.js'
import { applyTaken, markRefund, openPayment } from './queries.js'
import type { SignedHeaders } from './wxpay-v3.js'


async function buyer(app: Api, services: Services): Promise<void> {
  const { db, config, auth, payments } = services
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
      return ok(await openPayment(db, config, payments, memberIdOf(request), { orderType, sn: number }, config.now()), '请完成支付')
    },
  )
}

const SIGNED = ['wechatpay-timestamp', 'wechatpay-nonce', 'wechatpay-signature', 'wechatpay-serial'] as const

async function site(app: Api, services: Services): Promise<void> {
  const { db, config, payments, upkeep } = services

  app.get('/payment/wxpay/bridge', { schema: contract.bridge }, async () => ok({ sandbox: payments.kind === 'sandbox', appId: payments.appId }))

  await app.register(async (scope) => {
    // the signature covers the body as it was sent: it is kept as text
    scope.removeContentTypeParser('application/json')
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body))
    scope.post('/payment/wxpay/notify', { schema: contract.notify }, async (request, reply) => {
      const refuse = (status: number, message: string) => reply.code(status).send({ code: 'FAIL', message })
      if (payments.kind !== 'wechat') return refuse(404, 'WeChat Pay is not in use')
      const headers: SignedHeaders = {}
      for (const name of SIGNED) if (typeof request.headers[name] === 'string') headers[name] = request.headers[name]
      const now = config.now()
      const opened = payments.openNotification(headers, typeof request.body === 'string' ? request.body : '', now)
      if ('fault' in opened) {
        request.log.warn({ fault: opened.fault }, 'WeChat Pay notification refused')
        return refuse(401, '签名错误')
      }
      const { trade } = opened
      try {
        if (trade.refundNo) await markRefund(db, trade.refundNo, trade.state, null, now)
        else {
          await upkeep.settle()
          const done = await applyTaken(db, config, payments, trade, now)
          if (!done) request.log.warn({ tradeNo: trade.tradeNo, state: trade.state }, 'WeChat Pay notification of no payment of ours acknowledged')
        }
      } catch (error) {
        // the provider sends it again later
        request.log.error({ err: error }, 'WeChat Pay notification not applied')
        return refuse(500, '处理失败')
      }
      return reply.code(204).send()
    })
  })
}

export const payment: Domain = { name: 'payment', buyer, site }
