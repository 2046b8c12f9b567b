// The local copy of a cart that lives on the server: a line changes only after the server accepted.
import { computed, ref } from 'vue'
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

/** a count change goes out this long after the tap; each tap sends its own */
export const COUNT_CHANGE_DELAY = 300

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

  // the target is taken at the tap: two quick taps ask for the same count
  function changeLater(line: CartLine, target: number): void {
    platform.timers.setTimeout(async () => {
      if (await accepted(ops.update(line.id, target))) line.number = target
    }, COUNT_CHANGE_DELAY)
  }

  function handleCartItemAdd(index: number): void {
    const line = cart.value[index]
    if (line) changeLater(line, line.number + 1)
  }

  async function handleCartItemReduce(index: number): Promise<void> {
    const line = cart.value[index]
    if (!line) return
    if (line.number === 1) {
      // a count of 0 is never sent: the line goes
      if (await accepted(ops.remove(line.id))) {
        const at = cart.value.indexOf(line)
        if (at >= 0) cart.value.splice(at, 1)
      }
    } else {
      changeLater(line, line.number - 1)
    }
    if (cart.value.length === 0) cartPopupVisible.value = false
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
