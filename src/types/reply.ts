// Reply trees of posts, questions, answers and documents, and of courses; shared with the stand-in.

/** Who wrote a reply. A certification counts when it is "APPROVED". */
export interface ReplyAuthor {
  userId: string
  name: string
  avatar: string
  userLevel?: number
  schoolBadgeUrl?: string
  organizationCert?: string
  identityCert?: string
}

/** One reply of a post-family tree. */
export interface ReplyNode {
  replyId: string
  autoId: string | number
  bodyText: string
  hot?: boolean
  readableReplyTime: string
  userInfo: ReplyAuthor
  /** For a nested reply: whom it answers. */
  replyTo?: { userId: string; name: string }
  counter: { likeCount: number; replyCount: number; tickCount?: number; liked?: boolean; adopted?: boolean }
  liked?: boolean
  authorFollowed?: boolean
  children?: ReplyNode[]
  /** Client only: the "再回Ta几句" row is open. */
  show?: boolean
}

export interface ReplyTreePage {
  results?: ReplyNode[]
  /** Root replies of the whole list. */
  total?: number
  /** Every reply at any depth, for the preview's heading. */
  totalReplyCount?: number
}

/** One reply of a course tree. */
export interface CourseReplyNode {
  replyId: string
  body: string
  replyTime: string
  likeCount: number
  replyCount: number
  liked?: boolean
  author: ReplyAuthor
  parent?: { author: { userId: string; name: string } }
  children?: CourseReplyNode[]
  show?: boolean
}

export interface CourseReplyPage {
  results?: CourseReplyNode[]
  total?: number
}

/** What the service answers to a written reply. */
export type PostedReply = ReplyNode
