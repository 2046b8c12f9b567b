/** Order statuses in which the goods count as sold (paid and not cancelled). */
export const SOLD_STATUSES = ['PAID', 'PAID_ADUTE', 'UNDELIVERED', 'DELIVERED', 'COMPLETED']

/** Paid orders the kitchen has not handed over yet: the shop's queue. */
export const QUEUED_STATUSES = ['PAID', 'PAID_ADUTE', 'UNDELIVERED']
