// A member's contents as the user-contents search answers them (the homepage and "my publications"),
// and the head record of a member's homepage.

/** "ARTICLE", "CASE", "DOC", "COURSE", "VIDEO_COURSE", "QUESTION", "QA", "ANSWER", "REPLY", "COURSE_REPLY". */
export type UserContentType = string

export interface UserContentAuthor {
  userId?: string
  username?: string
  avatar?: string
}

export interface UserContentAttachment {
  /** A file extension or a MIME type. */
  mediaType?: string
  filename?: string
}

export interface UserContentCount {
  /** The id for like, collect and report. */
  contentId?: string | number
  /** Seconds. */
  totalDuration?: number
  saleAmount?: number
  orderCount?: number
  playCount?: number
  likeCount?: number
  collectCount?: number
  replyCount?: number
  downloadCount?: number
  rewardCoins?: number
  adopted?: boolean
}

/** What a reply answers, or the question of an answer. */
export interface UserContentParent {
  contentType?: UserContentType
  author?: UserContentAuthor
  briefContent?: string
  title?: string
  count?: { rewardCoins?: number }
}

/** The content at the top of a reply's thread. */
export interface UserContentRoot {
  contentId?: string | number
  contentType?: UserContentType
  webPath?: string
  title?: string
  thumbnail?: string
  attachments?: UserContentAttachment[]
}

export interface UserContentItem {
  contentId: string | number
  /** The id the content's page opens with. */
  cid?: string | number
  contentType: UserContentType
  /** A course's publication state ("PUBLISHED" or not). */
  contentStatus?: string
  title?: string
  /** HTML, but for replies. */
  briefContent?: string
  thumbnail?: string
  /** Cents; empty or 0 is free. */
  price?: number | string | null
  webPath?: string
  createTime?: string | number
  authorId?: string
  author?: UserContentAuthor
  attachments?: UserContentAttachment[]
  liked?: boolean
  collected?: boolean
  count?: UserContentCount
  parent?: UserContentParent | null
  root?: UserContentRoot | null
}

export interface UserContentsPage {
  results?: UserContentItem[]
  total?: number
}

/** The kinds the user-contents search takes. */
export type UserContentKind = 'all' | 'course' | 'post' | 'question' | 'answer' | 'doc' | 'reply' | ''

type Certified = string | null | undefined

/** The head of a member's homepage. */
export interface HomepageHead {
  userId?: string
  avatar?: string
  name?: string
  /** The member's number in share links. */
  autoId?: number | string
  city?: { value?: string } | null
  industry?: { value?: string } | null
  duty?: { value?: string } | null
  education?: string
  userLevel?: number | null
  schoolBadgeUrl?: string
  schoolBadgeName?: string
  tpoints?: unknown[] | null
  profile?: {
    identityCert?: Certified
    organizationCert?: Certified
    educationCert?: Certified
    careerCert?: Certified
    fansCount?: number
    followCount?: number
    viewCount?: number
    likeCount?: number
  } | null
}

/** One application result of a member. */
export interface WorkItem {
  name?: string
  imgs?: { thumbnail?: string }[]
}
