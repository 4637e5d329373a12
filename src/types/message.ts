// Notice counters of the messaging service; shared with the stand-in service.

/** Unread notice counters of the member. */
export interface NoReadCount {
  replyCount: number
  likeCount: number
  fansCount: number
  systemCount: number
  [counter: string]: number
}
