// Records of publishing a post or question, the tag picker and the school badge claim.

/** "ARTICLE" a post, "QA" a question, "TOPIC" a topic post; empty until the editor sets it. */
export type PublishType = '' | 'ARTICLE' | 'QA' | 'TOPIC'

/** The record the editor and the settings page hand on; its field order is the order of the parts sent. */
export interface PostPublishRecord {
  postType: PublishType | string
  subject: string
  bodyText: string
  /** Object keys on the image host, in the order the pictures were added. */
  ossImgKeys: string[]
  /** Full address of the cover picture; empty for none. */
  thumbnail: string
  authorId: string
  /** Chosen tag ids (at most five). */
  tpoints: string[]
  /** A question's reward in gold coins (typed text until the editor's check makes it a number). */
  coins: number | string
}

/** A tag of the name search. */
export interface FuzzyTag {
  name?: string
  tPointId?: string | number
}

/** A tag of the recommended set. */
export interface RecommendTag {
  name?: string
  teachPointId?: string | number
}

/** One school of the badge search. */
export interface SchoolBadgeHit {
  id: string | number
  schoolName: string
  schoolBadge?: string
}

export interface SchoolBadgeSearch {
  results?: SchoolBadgeHit[]
  total?: number
}

export interface SchoolBadgeApplication {
  userId: string
  badgeId: string
  schoolName: string
  schoolBadge?: string
  /** 0 graduated, 1 not graduated, null until chosen. */
  isFinsh: 0 | 1 | null
  isAvatarShow: 0 | 1
  isPersonalShow: 0 | 1
  update?: boolean
}
