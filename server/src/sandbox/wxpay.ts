// Sandbox only: WeChat Pay's side of a payment, for the app's payment sheet in a browser. Reading a
// prepay id shows what the member is about to pay; confirming plays the provider's notification
// to the merchant, which the server checks as it would check the real one.
import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/sandbox.js'
import { ApiError, ok } from '../http/envelope.js'
import { confirmPayment, paymentView } from '../payment/queries.js'

async function site(app: Api, services: Services): Promise<void> {
  const { db, config } = services
  if (!config.sandbox) return
  const { upkeep } = services

  app.get('/sandbox/wxpay/:prepayId', { schema: contract.paymentSheet }, async (request) => {
    await upkeep.settle()
    return ok(await paymentView(db, request.params.prepayId, config.now()))
  })

  app.post(
    '/sandbox/wxpay/:prepayId/confirm',
    {
      schema: contract.confirmPayment,
    },
    async (request) => {
      await upkeep.settle()
      const done = await confirmPayment(db, config, request.params.prepayId, request.body, config.now())
      // the refund is kept by now; the sheet tells the customer that nothing was charged
      if (done.status === 'REFUNDED') throw new ApiError(409, '订单已支付或已取消，本次付款已原路退回')
      return ok(done, done.repeated ? '该支付已完成' : '支付成功')
    },
  )
}

export const wxpaySandbox: Domain = { name: 'wxpay-sandbox', site }
