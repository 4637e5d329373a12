// Records of the hot lists of the community tab.

export interface HotAuthor {
  userId: string
  username?: string
  realname?: string
  avatar?: string
  userLevel?: number
  schoolBadgeUrl?: string
  organizationCert?: string
  identityCert?: string
  followed?: boolean
}

export interface TopicBanner {
  thumbnail?: string
  contentUrl?: string
}

export interface HotDiscussion {
  contentId: string
  cid: string
  webPath: string
  title: string
  contentCover?: string
  replyCount?: number
  /**
   * May be absent as a whole; once it is present, `count.likeCount` can be read without a further
   * check, but `author` still needs its own.
   */
  replyDocVo?: {
    contentId: string
    liked?: boolean
    hot?: boolean
    followedAuthor?: boolean
    briefContent?: string
    count: { likeCount: number }
    author?: HotAuthor
  }
}

/** A best-selling course, a paid case or a public case. */
export interface HotContentItem {
  contentId: string
  cid: string
  webPath?: string
  title: string
  briefContent?: string
  thumbnail?: string
  totalChapter?: number
  readableDuration?: string
  star?: number
  /**
   * A number or text, so convert it before arithmetic: "9" + 1 gives "91".
   */
  playCount?: number | string
  readablePrice?: string
  orderCount?: number
  author?: HotAuthor
  /**
   * Held apart from `author.followed`; changing one leaves the other as it was.
   */
  followedAuthor?: boolean
}

export interface LeaderboardEntry {
  userId: string
  avatar?: string
  realname?: string
  /**
   * The same word as `realname` in another spelling; both are optional, so a reader must handle
   * either or neither.
   */
  realName?: string
  replyCount?: number
  data?: number
  followed?: boolean
}

export interface PointsRanking {
  avatar?: string
  ranking?: number
  data?: number
}
