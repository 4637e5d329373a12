// Records of the two paid services a member can offer (paid Q&A and project orders), their orders,
// and the expert directory. Shared by the app and the stand-in.

/** 0 under review, 1 approved, 2 rejected. */
export type PayAnswerAuditStatus = 0 | 1 | 2

/** A member's paid Q&A service (at most one per member). */
export interface PayAnswerOffer {
  payAnswerId: string
  userId: string
  /** Whole yuan per consultation of about one hour. */
  price: number
  description: string
  auditStatus: PayAnswerAuditStatus
  /** True while an approved service is switched off by its owner. */
  closed: boolean
  star?: number
  successOrderCount?: number
  completeOrderCount?: number
  counter?: { star?: number; completeCount?: number }
}

/** A member's project-order service (at most one per member). */
export interface CooperationOffer {
  answerId: string
  authorId: string
  /** 0 under review, 1 approved; the homepage also accepts the text "1". */
  status: number | string
  closed: boolean
  new: boolean
  /** Shown publicly on the owner's homepage. */
  publish: boolean
  /** The switch-off flag as the client sends it; the service reports the outcome in `closed`. */
  available: boolean
  /** Whole yuan per day. */
  price: number
  description: string
}

export type PayAnswerOrderStatus = 'Placed' | 'Accepted' | 'Cancelled' | 'CompletionConfirmed' | 'Success'

export interface OrderParty {
  name: string
  userId: string
}

/** One paid Q&A order. */
export interface PayAnswerOrder {
  orderId: string
  status: PayAnswerOrderStatus
  payment: boolean
  /** Yuan. */
  price: number
  briefContent: string
  placedTime: string
  expert: OrderParty
  customer: OrderParty
  cancelReason?: string
  tradeOrderId?: string
  star?: number
}

/** A price as the forms hold it: null until typed, then the typed text (or a number). */
export type FormPrice = number | string | null

export interface CreatePayAnswerForm {
  userId: string
  price: FormPrice
  description: string
}

export interface UpdatePayAnswerForm {
  payAnswerId: string
  price: FormPrice
  description: string
}

export interface CooperationForm {
  available: boolean
  publish: boolean
  price: FormPrice
  description: string
  authorId: string
}

export interface PlacePayAnswerForm {
  payAnswerId: string
  customerId: string
  content: string
  telephone: string
  imgs: string[]
  attachments: string[]
  imageUrls: string[]
  attachmentUrls: string[]
}

export interface OrderPage {
  userId: string
  begin: number
  length: number
}

/** A featured expert of the directory's carousel. */
export interface FeaturedExpert {
  otherId: string
  bigPhotoUrl: string
}

/** One entry of the expert directory. */
export interface PayAnswerExpert {
  userId: string
  realname: string
  avatar: string
  industry: string
  duties: string
  education: string
  /** 0 or absent when not given. */
  workAge?: number | null
  description: string
  followed: boolean
  pa?: {
    price: number
    discountAvailable: boolean
    discountedPrice: number
    volumeCount: number
  } | null
}
