// Records of the member's own lists: his contents, collections, comments and viewed contents.

/** Content types of a member's contents; a type holding "REPLY" is a reply. */
export type UserContentType =
  | 'ARTICLE'
  | 'CASE'
  | 'DOC'
  | 'COURSE'
  | 'VIDEO_COURSE'
  | 'QUESTION'
  | 'QA'
  | 'ANSWER'
  | 'REPLY'
  | 'COURSE_REPLY'

export interface ContentAttachment {
  /** File extension or MIME type. */
  mediaType?: string
  filename?: string
}

export interface UserContentCount {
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

/** One entry of a member's contents, as the user-contents search gives it. */
export interface UserContentItem {
  contentId: string | number
  cid?: string | number
  contentType: UserContentType | string
  contentStatus?: string
  title?: string
  briefContent?: string
  thumbnail?: string
  /** Cents; empty or 0 is free. */
  price?: number | string | null
  webPath?: string
  createTime?: string | number
  authorId?: string
  author?: { userId?: string; username?: string; avatar?: string }
  attachments?: ContentAttachment[]
  liked?: boolean
  collected?: boolean
  count?: UserContentCount
  parent?: {
    contentType?: string
    author?: { username?: string }
    briefContent?: string
    title?: string
    count?: { rewardCoins?: number }
  }
  root?: {
    contentId?: string | number
    contentType?: string
    webPath?: string
    title?: string
    thumbnail?: string
    attachments?: ContentAttachment[]
  }
}

/** Kinds of the user-contents search. */
export type UserContentsKind = 'all' | 'course' | 'post' | 'question' | 'answer' | 'doc' | 'reply'

export interface UserContentsQuery {
  userId: string
  type: UserContentsKind | string
  sort: 'createTime' | 'contentScore' | string
  begin: number
  length: number
  [field: string]: unknown
}

/** One collected entry (also the followed questions, read through the same fields). */
export interface CollectItem {
  id?: string | number
  autoId?: string | number
  title?: string
  subject?: string
  content?: string
  briefBody?: string
  cover?: string
  likeCount?: number
  replyCount?: number
  mobilePath?: string
}

/** One of the member's comments with its context. */
export interface UserReplyItem {
  postId: string | number
  postType?: string
  author?: { avatar?: string; name?: string; userId?: string }
  createdOn?: string
  replyOn?: string
  body?: string
  briefBody?: string
  parent?: { author?: { name?: string; userId?: string }; body?: string }
  course?: { courseId?: string | number; cover?: string; description?: string }
  original?: { postType?: string; postId?: string | number; subject?: string; thumbnail?: string; mediaType?: string; filename?: string }
}

/** One viewed content; `subType` matters when `contentType` is "POST". */
export interface ViewLogItem {
  contentType: string
  subType?: string
  contentId: string | number
  title?: string
}

/** Kinds of `getUserPostList`; any other text searches articles. */
export type UserPostKind = 'QUESTION' | 'ANSWER' | 'REPLY' | 'FORWARD' | 'ARTICLE'
