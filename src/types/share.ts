// The share record every share action reports; shared with the stand-in service.

export interface ShareRecord {
  /** A fresh version-4 UUID per share action, also carried in the shared link. */
  uuid: string
  /** The content's public id, or the empty text when the link is not a content. */
  contentId: string | number
  /** "wechat" or "qq". */
  channel: string
  /** The link actually shared. */
  url: string
  /** Always "app". */
  terminal: 'app'
  /** ms since the epoch when the report is sent. */
  shareTime: number
  /** The sharer, the empty text when signed out. */
  userId: string
}

/** What the caller gives; the request fills the rest. */
export type ShareRecordInput = Pick<ShareRecord, 'uuid' | 'contentId' | 'channel' | 'url'> & Partial<ShareRecord>
