/*
 * Tags each order with its input position n, so the expected lists show both the column it lands
 * in and the kept input order; positions 4 and 5, COMPLETED and UNPAID, land nowhere.
 */
import { describe, expect, it } from 'vitest'
import { kitchenSections } from './kitchen'

describe("the kitchen's columns", () => {
  it('puts each order under its status, keeps their order and leaves out the rest', () => {
    const orders = ['UNDELIVERED', 'PAID', 'DELIVERED', 'PAID_ADUTE', 'COMPLETED', 'UNPAID', 'UNDELIVERED'].map((orderStatus, n) => ({ orderStatus, n }))
    const sections = kitchenSections(orders)
    expect(sections.map((section) => [section.title, section.action?.step ?? null, section.orders.map((order) => order.n)])).toEqual([
      ['待制作', 'making', [1, 3]],
      ['制作中', 'ready', [0, 6]],
      ['待取餐', null, [2]],
    ])
  })
})
