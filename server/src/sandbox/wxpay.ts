// Sandbox only: WeChat Pay's side of a payment, for the app's payment sheet in a browser. Reading a
// prepay id shows what the member is about to pay; confirming plays the provider's notification
// to the merchant, which the server checks as it would check the real one.
import type { FastifyInstance } from 'fastify'
import type { Domain, Services } from '../services.js'
import { ApiError, ok } from '../http/envelope.js'
import { object } from '../http/schemas.js'
import { confirmPayment, paymentView } from '../payment/queries.js'
import type { SignedPayFields } from '../payment/signature.js'
import { answer, bool, int, list, money, record, text } from '../http/answers.js'

const prepayParams = object({ prepayId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } }, ['prepayId'])
const field = { type: 'string', maxLength: 128 } as const
const sheet = record({
  prepayId: text, orderSn: text, amount: money, description: text, goods: list(record({ name: text, num: int, price: money })),
  discountPrice: money, couponPrice: money, status: text,
})

async function site(app: FastifyInstance, services: Services): Promise<void> {
  const { db, config } = services
  if (!config.sandbox) return
  const { upkeep } = services

  app.get<{ Params: { prepayId: string } }>('/sandbox/wxpay/:prepayId', { schema: { params: prepayParams, response: answer(sheet) } }, async (request) => {
    await upkeep.settle()
    return ok(await paymentView(db, request.params.prepayId, config.now()))
  })

  app.post<{ Params: { prepayId: string }; Body: SignedPayFields }>(
    '/sandbox/wxpay/:prepayId/confirm',
    {
      schema: {
        params: prepayParams,
        body: object({ timeStamp: field, nonceStr: field, package: field, signType: field, paySign: field }, ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign']),
        response: answer(record({ prepayId: text, orderSn: text, status: text, repeated: bool })),
      },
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
