// The local copy of a cart that lives on the server. A count shows each tap at once; one change per line
// is in flight at a time and the next carries the newest count, so the server ends at the count tapped
// whatever the answers' timing. A refusal shows the server's count again.
import { computed, ref, toRaw } from 'vue'
import { platform } from '@/platform'
import { accepted } from '@/apinew/outcome'
import type { CallResult } from '@/utils/request'
import { cartGoodsNumber, cartGoodsPrice, goodCartNum as goodsCount, menuCartNum as categoryCount, mergeAddedLine, type AddedChoice } from '@/domain/catalogue/cart'
import type { CartLine, GoodsSku, Id } from '@/domain/catalogue/types'

type Outcome = CallResult

/** The server side of one cart (the member's, or a group's). */
export interface CartOperations {
  add(skuId: Id, num: number): Outcome
  /** sets a line's count */
  update(skuId: Id, num: number): Outcome
  remove(skuId: Id): Outcome
}

/** a count change goes out this long after the last tap */
export const COUNT_CHANGE_DELAY = 300

interface LineSync {
  /** the count the server holds */
  confirmed: number
  /** the count tapped; 0 removes the line */
  wanted: number
  sending: boolean
  timer?: ReturnType<typeof platform.timers.setTimeout>
}

export function useCart(ops: CartOperations) {
  const cart = ref<CartLine[]>([])
  const cartPopupVisible = ref(false)

  const getCartGoodsNumber = computed(() => cartGoodsNumber(cart.value))
  const getCartGoodsPrice = computed(() => cartGoodsPrice(cart.value))
  const goodCartNum = (goodsId: Id) => goodsCount(cart.value, goodsId)
  const menuCartNum = (categoryId: Id) => categoryCount(cart.value, categoryId)

  async function handleAddToCart(sku: GoodsSku, quantity: number, choice: AddedChoice): Promise<void> {
    if (!(await accepted(ops.add(sku.id, quantity)))) return
    mergeAddedLine(cart.value, sku, quantity, choice)
  }

  const syncs = new WeakMap<CartLine, LineSync>()

  function syncOf(line: CartLine): LineSync {
    const raw = toRaw(line)
    const sync = syncs.get(raw)
    if (sync && (sync.sending || sync.timer !== undefined)) return sync
    // at rest the line's count is the server's: an addition from the menu may have raised it
    const fresh: LineSync = { confirmed: line.number, wanted: line.number, sending: false }
    syncs.set(raw, fresh)
    return fresh
  }

  async function send(line: CartLine, sync: LineSync): Promise<void> {
    if (sync.sending || sync.wanted === sync.confirmed) return
    sync.sending = true
    const target = sync.wanted
    const ok = await accepted(target === 0 ? ops.remove(line.id) : ops.update(line.id, target))
    sync.sending = false
    if (!ok) {
      sync.wanted = sync.confirmed
      line.number = sync.confirmed
      return
    }
    sync.confirmed = target
    if (target === 0) {
      const at = cart.value.indexOf(line)
      if (at >= 0) cart.value.splice(at, 1)
      if (cart.value.length === 0) cartPopupVisible.value = false
      return
    }
    await send(line, sync)
  }

  function change(line: CartLine, step: 1 | -1): void {
    const sync = syncOf(line)
    // a line on its way out takes no more taps
    if (sync.wanted === 0) return
    sync.wanted += step
    if (sync.timer !== undefined) platform.timers.clearTimeout(sync.timer)
    sync.timer = undefined
    if (sync.wanted === 0) {
      // a count of 0 is never sent: the line goes, at once
      void send(line, sync)
      return
    }
    line.number = sync.wanted
    sync.timer = platform.timers.setTimeout(() => {
      sync.timer = undefined
      void send(line, sync)
    }, COUNT_CHANGE_DELAY)
  }

  function handleCartItemAdd(index: number): void {
    const line = cart.value[index]
    if (line) change(line, 1)
  }

  function handleCartItemReduce(index: number): void {
    const line = cart.value[index]
    if (line) change(line, -1)
  }

  /** the cart picture opens the pop-up, or closes it when open */
  function openCartPopup(): void {
    cartPopupVisible.value = !cartPopupVisible.value
  }

  return {
    cart,
    cartPopupVisible,
    getCartGoodsNumber,
    getCartGoodsPrice,
    goodCartNum,
    menuCartNum,
    handleAddToCart,
    handleCartItemAdd,
    handleCartItemReduce,
    openCartPopup,
  }
}
