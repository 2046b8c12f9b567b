// A shop's kitchen as its clerks work it: the paid orders in three columns, each with the step that
// moves its orders on.

export interface KitchenOrder {
  orderStatus: string
}

export type KitchenStep = 'making' | 'ready'

export interface KitchenSection<T> {
  title: string
  /** the button each order of the section shows, and the step it takes; none once ready */
  action: { label: string; step: KitchenStep } | null
  orders: T[]
}

const SECTIONS: Array<{ title: string; statuses: readonly string[]; action: KitchenSection<never>['action'] }> = [
  { title: '待制作', statuses: ['PAID', 'PAID_ADUTE'], action: { label: '开始制作', step: 'making' } },
  { title: '制作中', statuses: ['UNDELIVERED'], action: { label: '制作完成', step: 'ready' } },
  { title: '待取餐', statuses: ['DELIVERED'], action: null },
]

/** The orders by the kitchen's columns, each in the order given; orders of any other status are left out. */
export function kitchenSections<T extends KitchenOrder>(orders: readonly T[]): KitchenSection<T>[] {
  return SECTIONS.map(({ title, statuses, action }) => ({ title, action, orders: orders.filter((order) => statuses.includes(order.orderStatus)) }))
}
