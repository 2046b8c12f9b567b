// The operator's page: reads the sandbox every two seconds; every text is set as text, never as markup.
const ORDER_STATUS = { PAID: '已支付', PAID_ADUTE: '已支付', UNDELIVERED: '制作中', DELIVERED: '待取餐' }
const PAYMENT_STATUS = { NOTPAY: '待支付', SUCCESS: '已支付', CLOSED: '已关闭' }

/**
 * className is an optional array matched to cells by position: [null, 'code'] gives a class to the
 * second cell only. Null and undefined show as '-', while 0 stays 0.
 */
function row(cells, className) {
  const tr = document.createElement('tr')
  for (const [index, value] of cells.entries()) {
    const td = document.createElement('td')
    td.textContent = value ?? '-'
    if (className?.[index]) td.className = className[index]
    tr.append(td)
  }
  return tr
}

/**
 * Swaps the whole table body, so repeated polls do not pile up rows. columns only sets the width
 * of the placeholder row and must match the cells per row.
 */
function fill(id, rows, columns) {
  const body = document.getElementById(id)
  if (!rows.length) {
    const empty = document.createElement('tr')
    const td = document.createElement('td')
    td.colSpan = columns
    td.className = 'empty'
    td.textContent = '暂无'
    empty.append(td)
    body.replaceChildren(empty)
  } else body.replaceChildren(...rows)
}

async function refresh() {
  const answer = await fetch('/sandbox/state', { cache: 'no-store' })
  // A refused answer leaves the rows already shown in place.
  if (!answer.ok) return
  const state = await answer.json()
  fill('sms', state.sms.map((m) => row([m.mobile, m.code, m.sentAt], [null, 'code'])), 3)
  fill(
    'payments',
    state.payments.map((p) => row([p.orderSn, p.description, `￥${p.amount}`, PAYMENT_STATUS[p.status] ?? p.status, p.createdAt, p.paidAt])),
    6,
  )
  fill('orders', state.orders.map((o) => row([o.sn, o.storeName, ORDER_STATUS[o.status] ?? o.status, o.pickUpNumber, o.paidAt])), 5)
}

document.getElementById('advance').addEventListener('click', async (event) => {
  // currentTarget is cleared once the event has been dispatched, so it is read before the first
  // await.
  const button = event.currentTarget
  button.disabled = true
  try {
    const answer = await fetch('/sandbox/kitchen/advance', { method: 'POST' })
    const body = await answer.json()
    document.getElementById('advance-result').textContent = body.message ?? body.msg ?? ''
    // Shows the new state at once instead of at the next poll.
    await refresh()
  } finally {
    button.disabled = false
  }
})

refresh()
// A failed poll is dropped and the next one tries again.
setInterval(() => refresh().catch(() => undefined), 2000)
