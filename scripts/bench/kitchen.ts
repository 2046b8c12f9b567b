// The kitchen under the benchmark at the load run's size: one paid order of each of its members in one
// shop's queue. How long a payment confirmation takes as the queue grows (the kitchens stay off its
// path), and the sandbox's kitchen step of one order there, which brings that shop's kitchen up to now.
import { Client } from '../faults/client'
import { paidOrders } from './live'
import { percentile } from './menu-scroll'

/** the load run's members, each with an order in the queue */
export const KITCHEN_QUEUE = 200
export const KITCHEN_STEPS = 50

export async function measureKitchen(base: string, token: string, queued = KITCHEN_QUEUE, steps = KITCHEN_STEPS) {
  const confirmations: number[] = []
  const sns = await paidOrders(base, token, queued, confirmations)
  const client = Object.assign(new Client(base), { token })
  const stepped: number[] = []
  for (const sn of sns.slice(0, steps)) {
    const sentAt = performance.now()
    if (!(await client.advanceKitchen(sn))) throw new Error(`the kitchen did not move ${sn}`)
    stepped.push(performance.now() - sentAt)
  }
  return { stepP95: percentile(stepped, 95), confirmP95: percentile(confirmations, 95), queued, steps: stepped.length }
}
