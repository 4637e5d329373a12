// Notice counters of the messaging service; shared with the stand-in service.

/** Unread notice counters of the member. */
export interface NoReadCount {
  replyCount: number
  likeCount: number
  fansCount: number
  systemCount: number
  [counter: string]: number
}

/** One page of a notice list. */
export interface NoticePage<T> {
  results: T[]
}

/** A like or collect of one of the member's contents. */
export interface LikeNotice {
  userId: string
  username: string
  avatar: string
  /** "LIKE" or "COLLECT". */
  actionType: string
  /** "ANSWER", "CASE", "NEWS", "COURSE", "COURSE_REPLY", "QUESTION", "DOC", "REPLY", "USER", or a post kind. */
  targetType: string
  /** Kind of the root content, sent back when the notice is read. */
  targetCategory: string
  targetId: string | number
  title: string
  webPath?: string
  actionTime: string
  /** Absent: the notice has no read state. */
  likeId?: string | number
  read: boolean
}

/** A reply to the member. */
export interface ReplyNotice {
  userId: string
  userName: string
  avatar: string
  replyOn: string
  postType: string
  reply: string
  subject: string
  webPath: string
  rootId: string | number
  replyId: string | number
  rootType: string
  status: boolean
}

/** A new follower. */
export interface FansNotice {
  userId: string
  userName: string
  avatar: string
  /** Spelled so by the service. */
  occuredOn: string
  status: boolean
}

/** A notice of the service; `body` is HTML whose links may carry `oriented` and `appurl`. */
export interface SystemNotice {
  noticeId: string | number
  title: string
  body: string
  occurredOn: string
  status: boolean
}
