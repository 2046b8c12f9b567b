// The shape of the local data set that the points mall shows.

export interface PointsGood {
  id: number
  img: string[]
  goods_name: string
  points_price: number
  /** money added to the points, 0 for none */
  amount: number | string
  goods_stock: number
  /** 2: goods; anything else: a coupon */
  goods_type: number
  /** HTML */
  exchange_desc: string
}

/** category name -> its goods, in display order */
export type PointsMall = Record<string, PointsGood[]>

export interface SampleSets {
  pointsMall: PointsMall
}

export type SampleName = keyof SampleSets
