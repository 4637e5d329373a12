// Records of the community tab's recommend feed; shared with the stand-in service.

export interface RecommendFeedCount {
  likeCount?: number
  collectCount?: number
  replyCount?: number
  directReplyCount?: number
  downloadCount?: number
  playCount?: number
  /** The shown number of live sign-ups. */
  displayApplyNumber?: number | string
}

export interface RecommendFeedAuthor {
  userId?: string
  username?: string
  avatar?: string
  userLevel?: number
  schoolBadgeUrl?: string
}

export interface RecommendFeedReply {
  authorId?: string
  authorName?: string
  authorAvatar?: string
  avatar?: string
  userLevel?: number
  schoolBadgeUrl?: string
  organizationCert?: string
  identityCert?: string
  bodyText?: string
  adopted?: boolean
}

export interface RecommendFeedRoot {
  webPath?: string
  cid?: string | number
  title?: string
  thumbnail?: string
  contentType?: string
  attachments?: { mediaType?: string; filename?: string }[]
}

/** One entry of the recommend feed. */
export interface RecommendFeedItem {
  /** The server's sequence number: the feed's cursor and the entry's identity. */
  sequenceId: number
  contentType: string
  cid?: string | number
  webPath?: string
  rootId?: string | number
  contentId?: string | number
  title?: string
  briefContent?: string
  bodyText?: string
  thumbnail?: string
  /** Picture addresses, or records with a `thumbnail`. */
  images?: (string | { thumbnail?: string })[]
  attachments?: { filename?: string; contentType?: string }[]
  author?: RecommendFeedAuthor
  userProfile?: { organizationCert?: string; identityCert?: string }
  replyInfo?: RecommendFeedReply
  rootInfo?: RecommendFeedRoot
  count?: RecommendFeedCount
  liked?: boolean
  collected?: boolean
}

/** The feed's in-line advertisement. */
export interface FeedAd {
  img?: string
  title?: string
  /** "H5", "WEB" or "APP". */
  type?: string
  url?: string
  appletPath?: string
}
