import type { Generated, Selectable } from 'kysely'
import type { CartType, DeliveryMethod, InvoiceTitleType, OrderStatus, OrderType, PointChangeType, TradeWay } from './values.js'

// Instants are whole milliseconds since the epoch; calendar days are "YYYY-MM-DD" texts; money is integer fen.

export interface MemberTable {
  id: Generated<number>
  username: string | null
  mobile: string | null
  /** scrypt hash of the MD5 digest the app sends; null for members who only log in by SMS */
  password_hash: string | null
  nick_name: string
  face: string
  sex: number
  birthday: string | null
  region: string
  region_id: string
  disabled: number
  grade_id: number
  experience: number
  point: number
  total_point: number
  svip_start_date: string | null
  svip_end_date: string | null
  new_member_coupons_at: number | null
  created_at: number
  cancelled_at: number | null
  /** who the member is in our official account, for WeChat Pay inside WeChat's browser */
  wx_openid: string | null
}

export interface MemberTokenTable {
  id: Generated<number>
  member_id: number
  access_hash: string
  refresh_hash: string
  access_expires_at: number
  refresh_expires_at: number
  created_at: number
  revoked_at: number | null
  /** the first token of the login this one was refreshed from; null for that first one */
  family_id: number | null
}

export interface SmsCodeTable {
  id: Generated<number>
  mobile: string
  code_hash: string
  created_at: number
  expires_at: number
  attempts: number
  used_at: number | null
}

export interface LoginFailureTable {
  username: string
  failures: number
  locked_until: number | null
  updated_at: number
}

export interface StoreTable {
  id: Generated<number>
  name: string
  address_path: string
  address_detail: string
  address_name: string
  latitude: number
  longitude: number
  /** "HH:MM" local time; a close time of "24:00" means open until midnight */
  open_time: string
  close_time: string
  phone: string
  /** set while the shop is closed whatever its hours (renovation, holidays) */
  suspended: number
  /** shown in place of the hours while suspended, such as "门店装修中，暂停营业" */
  suspension_note: Generated<string>
  sort: number
}

export interface StoreStaffTable {
  member_id: number
  store_id: number
  /** CLERK: writes off orders at the counter; MANAGER: sees the shop's sales report */
  role: string
}

export interface CategoryTable {
  id: Generated<number>
  store_id: number
  name: string
  image: string
  selected: number
  sort: number
}

export interface GoodsTable {
  id: Generated<number>
  store_id: number
  category_id: number
  /** the same product in every shop; statistics of one member across shops meet on it */
  product_code: string
  name: string
  image: string
  selling_point: string
  intro: string
  price: number
  crossed_price: number | null
  /** UPPER while on sale, DOWN when taken off */
  market_enable: string
  special: number
  recommend: number
  hot: number
  svip_start: number
  launched_at: number
  sort: number
}

export interface SkuTable {
  id: Generated<number>
  goods_id: number
  store_id: number
  /** JSON list of { specName, specValue } in property order */
  specs: string
  /** the sku's option values joined by "|", the same text in every shop */
  spec_key: string
  price: number
  crossed_price: number | null
  quantity: number
  sort: number
}

export interface CartTable {
  id: Generated<number>
  member_id: number
  store_id: number
  sku_id: number
  num: number
  checked: number
  cart_type: CartType
  created_at: number
  updated_at: number
}

export interface CouponTable {
  id: Generated<number>
  name: string
  /** DISCOUNT, PRICE, SPECIFIED, SECOND_HALF or BUY_ONE_GET_ONE */
  coupon_type: string
  /** DISCOUNT: the share paid in per cent (85 = 8.5折) */
  discount_percent: number | null
  /** PRICE: amount off; SPECIFIED: redemption price */
  price: number | null
  consume_threshold: number
  /** ACTIVITY: handed out while the activity runs; NEW_MEMBER: once per member; NORMAL: given by hand */
  scope: string
  description: string
  valid_days: number
  activity_start: number | null
  activity_end: number | null
}

export interface MemberCouponTable {
  id: Generated<number>
  member_id: number
  coupon_id: number
  /** NEW, USED, CLOSED; an unused coupon past its end reads EXPIRE */
  status: string
  start_time: number
  end_time: number
  created_at: number
  used_at: number | null
  order_sn: string | null
  /** the paid order that handed the coupon over (a coupon pack, the VIP card); null otherwise */
  granted_by: string | null
}

export interface OrderTable {
  id: Generated<number>
  sn: string
  member_id: number
  store_id: number
  order_type: OrderType
  order_status: OrderStatus
  delivery_method: DeliveryMethod
  payment_method: string | null
  client: string
  goods_price: number
  discount_price: number
  coupon_price: number
  flow_price: number
  member_coupon_id: number | null
  remark: string
  /** the pick-up number */
  qr_code: string | null
  created_at: number
  paid_at: number | null
  complete_time: number | null
  cancelled_at: number | null
  /** the trade the order was created in */
  trade_sn: string | null
  /** an unpaid order is cancelled at this instant */
  pay_deadline: number | null
  /** when the kitchen started making it, and when it is (or was) ready */
  making_at: number | null
  ready_at: number | null
}

export interface TradeTable {
  id: Generated<number>
  sn: string
  member_id: number
  way: TradeWay
  client: string
  flow_price: number
  created_at: number
}

export interface PaymentTable {
  id: Generated<number>
  /** the id handed to WeChat Pay in "prepay_id=<id>" */
  prepay_id: string
  member_id: number
  order_sn: string
  amount: number
  description: string
  /** NOTPAY, SUCCESS, CLOSED, REFUNDED (taken by the provider for an order that was no longer payable) */
  status: string
  created_at: number
  expires_at: number
  paid_at: number | null
  refunded_at: number | null
  /** our number of the payment at the provider (out_trade_no); null on payments from before it */
  trade_no: string | null
  /** the provider's transaction id, once it has taken the money */
  transaction_id: string | null
}

/** Money the provider took that no order keeps, to hand back once. */
export interface PaymentRefundTable {
  id: Generated<number>
  payment_id: number
  /** out_refund_no */
  refund_no: string
  amount: number
  reason: string
  /** PENDING (not yet accepted by the provider), PROCESSING, SUCCESS */
  status: string
  provider_refund_id: string | null
  created_at: number
  sent_at: number | null
}

/** The coupon a member attached to a cart at checkout. */
export interface CartCouponTable {
  member_id: number
  cart_type: CartType
  store_id: number
  member_coupon_id: number
  updated_at: number
  /** when the coupon moved to another cart of the member; null while this cart holds it */
  taken_at: number | null
}

/** A phone number that has had the new-member coupons, by its keyed digest. */
export interface NewMemberGrantTable {
  phone_digest: string
  granted_at: number
}

/** A payment confirmation's nonce, kept while its time stamp could still pass, so that it serves once. */
export interface PaymentNonceTable {
  nonce: string
  used_at: number
}

/** The member's choice of pick-up or delivery for one shop's cart. */
export interface CartDeliveryMethodTable {
  member_id: number
  cart_type: CartType
  store_id: number
  delivery_method: DeliveryMethod
  updated_at: number
}

/** A shop's full-reduction promotion ("满40减5"). */
export interface StorePromotionTable {
  id: Generated<number>
  store_id: number
  title: string
  threshold: number
  reduction: number
  starts_at: number
  ends_at: number
}

export interface SvipClaimTable {
  member_id: number
  /** shop-local "YYYY-MM-DD" */
  day: string
  order_sn: string
}

export interface OrderItemTable {
  id: Generated<number>
  order_id: number
  sku_id: number
  goods_id: number
  product_code: string
  spec_key: string
  goods_name: string
  image: string
  num: number
  unit_price: number
  sub_total: number
  special: number
}

export interface AddressTable {
  id: Generated<number>
  member_id: number
  name: string
  mobile: string
  consignee_address_path: string
  detail: string
  gender: number
  created_at: number
  updated_at: number
}

/** A change count per table the answer caches read; triggers bump it with every write. */
export interface TableVersionTable {
  table_name: string
  version: number
}

/** The writes so far to a member's cart lines, counted by triggers. */
export interface CartVersionTable {
  member_id: number
  version: number
}

/** A rate limit's count of one key in its current window. */
/** A one-use code (a member code) already taken, kept until it would have expired anyway. */
export interface UsedCodeTable {
  digest: string
  expires_at: number
}

/** A picture a member uploaded: its file name in the upload folder. */
export interface UploadTable {
  name: string
  member_id: number
  bytes: number
  created_at: number
}

/** The code a group cart's link must carry to let a new participant join. */
export interface GroupInvitationTable {
  creator_id: number
  code: string
  created_at: number
}

export interface RateWindowTable {
  key: string
  count: number
  ends_at: number
}

/** Sandbox only: the login codes as sent, for the operator's outbox. */
export interface SandboxSmsTable {
  id: Generated<number>
  mobile: string
  code: string
  sent_at: number
}

/** One row: since when the kitchens run, and when a server last moved them. */
/** a change a member's open streams are told of (`body`: the event as JSON) */
export interface LiveEventTable {
  id: Generated<number>
  /** the member told, or null for an event of the shop `store_id`, told to everyone watching it */
  member_id: number | null
  store_id: number | null
  body: string
  created_at: number
}

/** the last pick-up number a shop gave on the local day that starts at `day_start` */
export interface PickupSequenceTable {
  store_id: number
  day_start: number
  last: number
}

export interface KitchenClockTable {
  id: number
  opened_at: number
  seen_at: number
}

/** An electronic invoice a member asked for; the tax number only for a company's title. */
export interface InvoiceRequestTable {
  id: Generated<number>
  member_id: number
  title_type: InvoiceTitleType
  name: string
  tax_number: string | null
  email: string
  mobile: string
  created_at: number
}

/** A member's review of one completed order: five counts of one to five stars and an opinion. */
export interface OrderReviewTable {
  id: Generated<number>
  order_id: number
  member_id: number
  score_service: number
  score_order: number
  score_speed: number
  score_product: number
  score_enviroment: number
  opinion: string
  created_at: number
}

/** An uploaded picture a review shows, by its upload's file name, in the order the member gave. */
export interface ReviewPictureTable {
  review_id: number
  position: number
  name: string
}

export interface Database {
  members: MemberTable
  member_tokens: MemberTokenTable
  sms_codes: SmsCodeTable
  table_versions: TableVersionTable
  cart_versions: CartVersionTable
  rate_windows: RateWindowTable
  used_codes: UsedCodeTable
  uploads: UploadTable
  group_invitations: GroupInvitationTable
  sandbox_sms: SandboxSmsTable
  kitchen_clock: KitchenClockTable
  pickup_sequences: PickupSequenceTable
  live_events: LiveEventTable
  login_failures: LoginFailureTable
  stores: StoreTable
  store_staff: StoreStaffTable
  categories: CategoryTable
  goods: GoodsTable
  skus: SkuTable
  carts: CartTable
  coupons: CouponTable
  member_coupons: MemberCouponTable
  orders: OrderTable
  order_items: OrderItemTable
  addresses: AddressTable
  invoice_requests: InvoiceRequestTable
  trades: TradeTable
  payments: PaymentTable
  cart_coupons: CartCouponTable
  new_member_grants: NewMemberGrantTable
  payment_nonces: PaymentNonceTable
  payment_refunds: PaymentRefundTable
  cart_delivery_methods: CartDeliveryMethodTable
  store_promotions: StorePromotionTable
  svip_claims: SvipClaimTable
  points_shops: PointsShopTable
  points_goods: PointsGoodsTable
  point_flows: PointFlowTable
  check_ins: CheckInTable
  group_locks: GroupLockTable
  group_participants: GroupParticipantTable
  group_cart_lines: GroupCartLineTable
  group_orders: GroupOrderTable
  coupon_packs: CouponPackTable
  product_coupons: ProductCouponTable
  gift_card_designs: GiftCardDesignTable
  member_gift_cards: MemberGiftCardTable
  order_fulfilments: OrderFulfilmentTable
  order_reviews: OrderReviewTable
  review_pictures: ReviewPictureTable
}

export type Member = Selectable<MemberTable>
export type Store = Selectable<StoreTable>
export type Goods = Selectable<GoodsTable>
export type Sku = Selectable<SkuTable>

/** A shop that sells goods for points; its goods are made and picked up at `store_id`. */
export interface PointsShopTable {
  /** a 64-bit id, kept as text */
  id: string
  name: string
  store_id: number
}

/** A sku that the points shop sells for points instead of money. */
export interface PointsGoodsTable {
  id: Generated<number>
  points_shop_id: string
  sku_id: number
  points: number
  promotion_name: string
  sort: number
}

/** One change of a member's points balance. */
export interface PointFlowTable {
  id: Generated<number>
  member_id: number
  change_type: PointChangeType
  change_num: number
  reason: string
  order_sn: string | null
  store_id: number | null
  created_at: number
}

/** A member's check-in on a shop-local day ("YYYY-MM-DD"), with the streak it made and the points it earned. */
export interface CheckInTable {
  member_id: number
  day: string
  streak: number
  points: number
  created_at: number
}

/** The lock of a creator's group carts: while locked, nobody joins or changes a line. */
export interface GroupLockTable {
  creator_id: number
  locked: number
  updated_at: number
}

/** A member who joined a creator's group cart at a shop, with the mark that their choice is done. */
export interface GroupParticipantTable {
  creator_id: number
  store_id: number
  member_id: number
  checked: number
  joined_at: number
}

/** A participant of a group whose order was paid, kept after the group's own rows are gone. */
export interface GroupOrderTable {
  order_sn: string
  member_id: number
  creator_id: number
  store_id: number
  paid_at: number
}

/** One participant's line in a creator's group cart. */
export interface GroupCartLineTable {
  id: Generated<number>
  creator_id: number
  store_id: number
  member_id: number
  sku_id: number
  num: number
  created_at: number
  updated_at: number
}

/** A coupon pack on sale: its goods line is what an order of it holds. */
export interface CouponPackTable {
  id: Generated<number>
  goods_id: number
  title: string
  image: string
  content: string
  starts_at: number
  ends_at: number
  sort: number
}

/** The coupons one paid piece of a product hands over. */
export interface ProductCouponTable {
  product_code: string
  coupon_id: number
  coupon_num: number
  sort: number
}

/** A gift card design on sale, worth `value` (fen) for `valid_days` from its purchase. */
export interface GiftCardDesignTable {
  id: Generated<number>
  goods_id: number
  category: string
  name: string
  image: string
  value: number
  valid_days: number
  sort: number
}

/** A gift card a member bought. */
export interface MemberGiftCardTable {
  id: Generated<number>
  member_id: number
  design_id: number
  order_sn: string
  value: number
  balance: number
  created_at: number
  expires_at: number
}

/** A paid order whose goods have been handed over: the row is what keeps that to once. */
export interface OrderFulfilmentTable {
  order_id: number
  fulfilled_at: number
}
