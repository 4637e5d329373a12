// Records of the order, order detail, cart and purchase-record requests as their pages read them.
// Money is integer cents.
import type { CouponTemplate } from './trade'

/** 0 unpaid, 10 in progress, 30 completed, 40 cancelled, 50 accepted by the expert, 60 confirmed by the expert. */
export type TradeOrderStatus = 0 | 10 | 30 | 40 | 50 | 60 | number

/** 1 course, 2 case, 3 paid Q&A. */
export type ProductCategory = 1 | 2 | 3 | number

/** One entry of the order page. */
export interface TradeOrder {
  id: string | number
  status: TradeOrderStatus
  createTime?: number | string
  placedTime?: number | string
  picUrl?: string | null
  categoryId?: ProductCategory
  productName?: string
  price?: number
  productCount?: number
  payPrice?: number
}

export interface OrderProduct {
  picUrl?: string | null
  categoryId?: ProductCategory
  name?: string
  price?: number
  productId?: string | number
}

export interface OrderSellerGroup {
  userInfo?: { userId: string; name: string } | null
  productInfoList?: OrderProduct[] | null
  productStatisticInfo?: { productCount?: number; productPrice?: number } | null
}

export interface OrderFacts {
  id?: string | number
  fapiaoName?: string | null
  createTime?: number | string | null
  payTime?: number | string | null
  payChannelName?: string | null
  couponPrice?: number | null
  goldPrice?: number | null
  payWalletPrice?: number | null
  payPrice?: number | null
}

export interface OrderDetail {
  appTradeOrderDetailRespVOList?: OrderSellerGroup[] | null
  orderDetailInfo?: OrderFacts | null
}

export interface CartProduct {
  id?: string | number
  productId: string | number
  picUrl?: string | null
  categoryId?: ProductCategory
  name?: string
  price?: number
  webPath?: string | null
}

/** One seller group of the cart list. */
export interface CartGroup {
  userInfo: { userId: string; name: string }
  coupons?: CouponTemplate[] | null
  takeCouponsCount?: number
  cartList?: { id: string | number; product: CartProduct }[] | null
}

/** One buyer of a seller's content. */
export interface BuyerRecord {
  customer?: { name?: string; userId?: string; telephone?: string } | null
  placedTime?: number | string
}

export interface BuyerPage {
  results?: BuyerRecord[] | null
  total?: number
}
