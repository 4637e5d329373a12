// Records of the coupon, order, invoice, bonus, gold-coin, influence and bounty requests that their
// callers read; shared with the stand-in service.

export type ProductType = 'CASE' | 'COURSE' | 'PAY_ANSWER' | string

/** A coupon template offered for a product. Amounts are whole yuan, shown as they come. */
export interface CouponTemplate {
  id: number
  name?: string
  /** 1 platform coupon, 2 expert (seller) coupon. */
  type?: number
  /** 1 full reduction, 2 discount, 3 cash (a held coupon may also be 4). */
  discountType: number
  /** Threshold in yuan of a full reduction; 0: none. */
  usePrice: number
  discountPrice?: number
  /** Threshold in items of a discount; 0: from one item. */
  useAmount?: number
  /** Percentage paid under a discount (85: 85 %). */
  discountPercent?: number
  /** Cap of a discount's reduction, in yuan. */
  discountLimitPrice?: number | null
  validStartTime?: number | string
  validEndTime?: number | string
  productCategories?: string[] | null
  productScopeValues?: (string | number)[] | null
  /** 2 scene, 3 goods, 4 experts, 5 scene and experts; anything else unrestricted. */
  productScope?: number | null
  productScopeTitles?: string[] | null
  shopScopeInfos?: { name: string }[] | null
  isTake?: boolean
  /** Client flag: the scope text is unfolded under the card. */
  more?: boolean
}

/** A coupon the member holds, as the coupon page lists it. */
export interface HeldCoupon extends CouponTemplate {
  /** 1 not yet used, 2 used, 3 expired. */
  status: number
  /** Picture of the issuer of a platform coupon. */
  expertAvatar?: string
  /** Issuer of an expert coupon. */
  expertInfo?: { avatar?: string; name?: string } | null
}

/** One entry of the goods a held coupon can be spent on. */
export interface CouponGoodsItem {
  /** The entry's own id (a paid case opens by it). */
  id: number | string
  /** The course id (category 1) or the paid Q&A service id (category 3). */
  productId: number | string
  /** 1 paid course, 2 paid case, 3 paid Q&A. */
  categoryId: number
  name?: string
  description?: string
  picUrl?: string
  /** A number is cents; a text is shown as given. */
  price?: number | string | null
}

/** An invoice title of the member. */
export interface InvoiceForm {
  id?: number
  name: string
  number: string
  content?: string | number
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
