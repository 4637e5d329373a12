// Records of the coupon, order, invoice, bonus, gold-coin, influence and bounty requests that their
// callers read; shared with the stand-in service.

export type ProductType = 'CASE' | 'COURSE' | 'PAY_ANSWER' | string

/** A coupon template offered for a product. Prices in cents. */
export interface CouponTemplate {
  id: number
  name?: string
  discountType: number
  usePrice: number
  discountPrice?: number
  useAmount?: number
  discountPercent?: number
  validStartTime?: number | string
  validEndTime?: number | string
  isTake?: boolean
}

/** An invoice title of the member. */
export interface InvoiceForm {
  id?: number
  name: string
  number: string
  content?: string
  email?: string
  address?: string
  phone?: string
  bankName?: string
  bankAccount?: string
  remark?: string
}

export interface PopupConfig {
  img: string
}

export interface BonusRecord {
  id: number
  received: boolean
  bonusType: string
  name: string
  couponDetail?: unknown
}

export interface CoinNumber {
  goldCoin: number
}

export interface InfluenceScore {
  influenceScore: number
  ranking: number
  influenceDiffer: number
}

/** One bounty of the bounty list. */
export interface RequirementBrief {
  requirementId: number | string
  autoId?: number | string
  price: number | string
  description: string
}

/** One bounty of the home bounty section and the community question list. */
export interface RequirementRecommend {
  id: number | string
  contentTitle: string
  introduction: string
  budgetScope: string
  createTime: string
}

/** The bounty form of the publishing pages; passed on as it stands. */
export type RequirementForm = Record<string, unknown>

/** The bounty detail of the detail page; passed on as it stands. */
export type RequirementDetail = Record<string, unknown>
