// The checkout's arithmetic, in integer fen. The checkout view and the trade both price through
// `priceCheckout`, so the amount the member is shown is the amount the order is created with.
// Special-price goods are sold at their price: neither the shop's promotion nor a coupon touches them.

export interface PricedLine {
  goodsId: number
  /** fen per piece */
  unitPrice: number
  num: number
  special: boolean
}

export interface CouponRule {
  couponType: string
  /** DISCOUNT: the share paid, in per cent (85 = 8.5折) */
  discountPercent: number | null
  /** PRICE: amount off; SPECIFIED: the redemption price of one cup */
  price: number | null
  consumeThreshold: number
}

export interface PromotionRule {
  title: string
  threshold: number
  reduction: number
}

export interface CouponOutcome {
  saving: number
  /** why the coupon gives nothing on these lines */
  reason?: string
}

export interface CheckoutPrices {
  goodsPrice: number
  discountPrice: number
  couponPrice: number
  flowPrice: number
  promotionNotice: string
}

/** Fen as the shortest yuan text: 500 -> "5", 550 -> "5.5", 5 -> "0.05". */
export function yuanText(fen: number): string {
  return String(Math.round(fen) / 100)
}

const lineTotal = (lines: PricedLine[]) => lines.reduce((sum, line) => sum + line.unitPrice * line.num, 0)

/** Every piece's price, dearest first. */
function pieces(lines: PricedLine[]): number[] {
  return lines.flatMap((line) => Array<number>(line.num).fill(line.unitPrice)).sort((a, b) => b - a)
}

/**
 * What a coupon takes off the goods that may take one. `base` is their total after the shop's
 * promotion; the threshold counts their total before it.
 */
export function couponSaving(rule: CouponRule, eligible: PricedLine[], base: number): CouponOutcome {
  const total = lineTotal(eligible)
  if (total === 0) return { saving: 0, reason: '特价商品不参与优惠' }
  if (total < rule.consumeThreshold) return { saving: 0, reason: `满${yuanText(rule.consumeThreshold)}元可用` }
  let saving = 0
  let reason: string | undefined
  switch (rule.couponType) {
    case 'DISCOUNT': {
      const percent = rule.discountPercent ?? 100
      // the member pays the discounted amount rounded half up to the fen
      saving = base - Math.floor((base * percent + 50) / 100)
      break
    }
    case 'PRICE':
      saving = rule.price ?? 0
      break
    case 'SPECIFIED': {
      // one cup, the dearest, at the redemption price
      saving = Math.max(0, (pieces(eligible)[0] ?? 0) - (rule.price ?? 0))
      if (saving === 0) reason = '没有高于换购价的商品'
      break
    }
    case 'SECOND_HALF': {
      // the cheaper of the two dearest cups at half price, the member's half rounded up
      const [, second] = pieces(eligible)
      saving = second === undefined ? 0 : Math.floor(second / 2)
      if (second === undefined) reason = '需购买两件及以上'
      break
    }
    case 'BUY_ONE_GET_ONE': {
      // a second cup of the same goods free; of several such pairs the dearest
      const byGoods = new Map<number, PricedLine[]>()
      for (const line of eligible) byGoods.set(line.goodsId, [...(byGoods.get(line.goodsId) ?? []), line])
      for (const same of byGoods.values()) saving = Math.max(saving, pieces(same)[1] ?? 0)
      if (saving === 0) reason = '需购买两件同款商品'
      break
    }
    default:
      reason = '该优惠券不适用于本订单'
  }
  return { saving: Math.min(saving, base), ...(reason ? { reason } : {}) }
}

/** What the shop's promotion takes off the goods that may take it, and its notice. */
function promotionOutcome(eligibleTotal: number, promotion: PromotionRule | null): { discount: number; notice: string } {
  if (!promotion) return { discount: 0, notice: '' }
  if (eligibleTotal === 0) return { discount: 0, notice: `${promotion.title}，特价商品不参与` }
  if (eligibleTotal < promotion.threshold) return { discount: 0, notice: `${promotion.title}，再买${yuanText(promotion.threshold - eligibleTotal)}元可享` }
  const discount = Math.min(promotion.reduction, eligibleTotal)
  return { discount, notice: `${promotion.title}，已减${yuanText(discount)}元` }
}

/** What a coupon would take off these lines, after the shop's promotion. */
export function couponOutcome(lines: PricedLine[], promotion: PromotionRule | null, coupon: CouponRule): CouponOutcome {
  const eligible = lines.filter((line) => !line.special)
  return couponSaving(coupon, eligible, lineTotal(eligible) - promotionOutcome(lineTotal(eligible), promotion).discount)
}

/** Goods total, the shop's promotion, the coupon and the amount to pay. */
export function priceCheckout(lines: PricedLine[], promotion: PromotionRule | null, coupon: CouponRule | null): CheckoutPrices {
  const goodsPrice = lineTotal(lines)
  const { discount, notice } = promotionOutcome(lineTotal(lines.filter((line) => !line.special)), promotion)
  const couponPrice = coupon ? couponOutcome(lines, promotion, coupon).saving : 0
  return { goodsPrice, discountPrice: discount, couponPrice, flowPrice: goodsPrice - discount - couponPrice, promotionNotice: notice }
}
