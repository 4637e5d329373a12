// The post detail as the post page and its bar read it (the service may send more).

export interface PostAuthor {
  userId?: string
  realname?: string
  avatar?: string
  userLevel?: number
  schoolBadgeUrl?: string
  organizationCert?: string
  identityCert?: string
  /** Set by the page from the follow-state request. */
  followed?: boolean
}

export interface PostCounter {
  liked?: boolean
  likeCount?: number
  replyCount?: number
  collectCount?: number
  followCount?: number
}

export interface PostDetail {
  postId?: number | string
  autoId?: number | string
  /** "DELETE" for a removed post. */
  status?: string
  subject: string
  authorId?: string
  author?: PostAuthor
  createdOn?: string
  postTime?: number | string
  webPath?: string
  briefBody?: string
  thumbnail?: string
  topics: { topicShortId?: string | number; topicUrl?: string; topicName?: string }[]
  tPointsBodies: { name?: string }[]
  body: string
  imgs: { thumbnail?: string; original?: string }[]
  charge: boolean
  /** The paid part; only when the viewer may read it. */
  chargeText?: string | false
  chargeDescription?: string
  chargeTextImageCount?: number
  chargeTextAttachmentCount?: number
  chargeTextVideoCount?: number
  /** Whole cents. */
  price?: number | string
  discountPrice?: number | string
  periodDiscount?: number
  orderCount?: number
  matchId: number
  voted?: boolean
  votes?: number | string
  collected?: boolean
  counter?: PostCounter
}

export const emptyPostDetail = (): PostDetail => ({
  subject: '',
  topics: [],
  tPointsBodies: [],
  body: '',
  imgs: [],
  charge: false,
  chargeText: false,
  matchId: 0,
})
