// Live-broadcast records that the live service answers with; shared with the stand-in service.

export type LiveStatus = 'NOT_START' | 'LIVING' | 'FINISH' | 'TEST' | 'CUT_OFF' | 'CANCELED'

/** One live of the live list. */
export interface LiveItem {
  liveId: string | number
  title: string
  appCover: string
  liveStatus?: LiveStatus
  startTime?: string
  [field: string]: unknown
}

export interface LiveContent {
  liveStatus: LiveStatus
  [field: string]: unknown
}

/** A live's detail. */
export interface LiveDetail {
  liveContent: LiveContent
  [field: string]: unknown
}

export interface LiveDefinition {
  type: string
}

/** What the live room plays. */
export interface LivePlayBody {
  url: string
  definitions: LiveDefinition[]
  authenticationKey?: string
  pushStream?: string
  liveNotice?: string
  onlineNumber?: number
  liveContent: { liveStatus: LiveStatus }
}

/** The live room's status poll answer. */
export interface LiveStatusData {
  liveStatus: LiveStatus
  onlineNumber: number
  url: string
  push?: unknown
  definitions: LiveDefinition[]
}

/** One field of a live's application form. */
export interface LiveFormField {
  dataType: string
  dataName: string
  displayType: string
  /** The form page's own flag. */
  hidden?: boolean
}

/** The member's known data for the application form, keyed by data type. */
export type LiveKnownData = Record<string, unknown>

/** The live customer-service contact. */
export interface LiveServiceInfo {
  wechat: string
  qrcode: string
}

/** One live recording, which opens as a course. */
export interface LivePlayback {
  courseId: string | number
  title: string
  price: number
  playCount: number
  cover: string
}
