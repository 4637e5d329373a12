// Questions, answers and documents as their pages read them (the service may send more).
import type { PostAuthor } from './post'

export interface ContentTopic {
  topicShortId?: string | number
  topicUrl?: string
  topicName?: string
}

export interface ContentTag {
  autoId?: number | string
  name?: string
}

/** Counts and marks the answer and document bars read and change in place. */
export interface InteractiveCounter {
  liked?: boolean
  likeCount?: number
  collectCount?: number
  replyCount?: number
  followCount?: number
  viewCount?: number
  downloadCount?: number
}

/** What the answer and document bar reads of its content. */
export interface InteractiveRecord {
  subject?: string
  author?: PostAuthor
  collected?: boolean
  counter?: InteractiveCounter
}

export interface QuestionDetail {
  postId?: number | string
  autoId?: number | string
  authorId?: string
  author?: PostAuthor
  /** "DELETE" for a removed question. */
  status?: string
  subject: string
  body: string
  briefBody?: string
  imgs: { original?: string }[]
  thumbnail?: string
  webPath?: string
  postTime?: number | string
  createdOn?: string
  topics: ContentTopic[]
  tPointsBodies: ContentTag[]
  counter?: { followCount?: number; viewCount?: number }
  /** "ON_REWARD" while the reward is open. */
  rewardStatus?: string
  rewardCoins?: number
  costRewardCoins?: number
}

export interface AnswerRoot {
  subject?: string
  webPath?: string
  briefBody?: string
  counter?: { replyCount?: number; followCount?: number }
}

export interface AnswerDetail extends InteractiveRecord {
  root: AnswerRoot
  postId?: number | string
  autoId?: number | string
  authorId?: string
  author: PostAuthor
  status?: string
  subject?: string
  body: string
  briefBody?: string
  imgs: { thumbnail?: string }[]
  cover?: string
  webPath?: string
  postTime?: number | string
  createdOn?: string
  topics: ContentTopic[]
  tPointsBodies: ContentTag[]
}

export interface DocFile {
  name: string
  /** A file ending or a MIME type. */
  mimeType?: string
  /** Bytes. */
  size?: number
  address?: string
  /** "AUTHED" cleared, "PENDING" under review, anything else refused. */
  authStatus?: string
  /** Plain text with line breaks. */
  attachmentBrief?: string
}

export interface DocDetail extends InteractiveRecord {
  docId?: number | string
  cid?: number | string
  authorId?: string
  author: PostAuthor
  status?: string
  subject?: string
  description?: string
  webPath?: string
  postTime?: number | string
  cover?: string
  topics: ContentTopic[]
  tPointsBodies: ContentTag[]
  docs: DocFile[]
}

export interface InviteCandidate {
  userId: string
  avatar?: string
  realname?: string
  industry?: string
  duties?: string
  invited?: boolean
}

export interface InvitePage {
  results?: InviteCandidate[]
  total?: number
  invitedCount?: number
}
