// Random rewards handed out by link, and the weekly gold exchange of courses and paid cases.

/** 1 gold coins, 2 study gold (yuan), 3 activity points, 4 coupons, 5 a prize. */
export type BonusType = 1 | 2 | 3 | 4 | 5

export interface BonusCouponDetail {
  /** 1 full reduction, 2 discount, 3 cash. */
  discountType: number
  /** Threshold in yuan (0: none). */
  usePrice?: number
  /** Yuan off. */
  discountPrice?: number
  /** Fewest items (0: one). */
  useAmount?: number
  /** Tenths of 折: 85 is 8.5折. */
  discountPercent?: number
}

export interface BonusInfo {
  /** The reward record's id, sent back as `recordId`. */
  id: number | string
  bonusType?: number
  bonusValue?: number | string
  name?: string
  received?: boolean
  couponDetail?: BonusCouponDetail | null
}

export interface BonusAddress {
  consigneeName: string
  consigneeMobile: string
  postalCode: string
  consigneeAddress: string
}

export interface WeeklyClassItem {
  contentId: string | number
  /** "COURSE" or "CASE". */
  contentType: string
  contentName: string
  contentCover?: string
  /** Yuan as the service writes it ("199", "29.9"). */
  contentPriceYuan: string | number
  isReceived?: boolean
}

export interface WeeklyOffer {
  isReceive: boolean
  contentList?: WeeklyClassItem[] | null
  /** Milliseconds left in the offer. */
  activeDuration?: number | null
}
