import { describe, expect, it } from 'vitest'
import { memory } from '@/test-setup'
import { createPaymentGuard, weixinPay } from './payment'

const params = {
  timeStamp: '1718000000',
  nonceStr: 'n0nce',
  package: 'prepay_id=wx123',
  signType: 'HMAC-SHA256',
  paySign: 'ABCDEF',
}

function deferred<T = void>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('weixinPay', () => {
  it('hands the five fields to WeChat Pay unchanged, and nothing the cashier added', async () => {
    const outcome = await weixinPay({ ...params, extra: 'not for the bridge' } as typeof params)
    expect(outcome).toBe('success')
    expect(memory().payment.requests).toEqual([{ provider: 'wxpay', ...params }])
  })

  it('reports a cancelled or failed payment as "fail"', async () => {
    memory().payment.answer({ errMsg: 'requestPayment:fail cancel' })
    expect(await weixinPay(params)).toBe('fail')
  })

  it('reports a cashier answer without payment fields as "fail" and asks WeChat Pay nothing', async () => {
    expect(await weixinPay(undefined)).toBe('fail')
    expect(memory().payment.requests).toEqual([])
  })
})

describe('createPaymentGuard', () => {
  it('ignores taps while a payment is under way, then works again', async () => {
    const guard = createPaymentGuard()
    const first = deferred()
    let runs = 0
    const task = async () => {
      runs++
      await first.promise
    }
    const tap1 = guard.run(task)
    const tap2 = guard.run(task)
    await tap2
    expect(runs).toBe(1)
    expect(guard.busy.value).toBe(true)
    first.resolve()
    await tap1
    expect(guard.busy.value).toBe(false)
    await guard.run(async () => {
      runs++
    })
    expect(runs).toBe(2)
  })

  it('opens again after a task that throws', async () => {
    const guard = createPaymentGuard()
    await guard.run(async () => {
      throw new Error('network')
    })
    expect(guard.busy.value).toBe(false)
    expect(memory().log.entries.some((e) => e.level === 'error')).toBe(true)
  })

  it('stays shut when the screen is leaving after a payment', async () => {
    const guard = createPaymentGuard()
    await guard.run(async () => true)
    let ran = false
    await guard.run(async () => {
      ran = true
    })
    expect(ran).toBe(false)
  })
})
