// Live-broadcast records that the live service answers with; shared with the stand-in service.

/** A live's status; "CANCELED" is an older spelling of "CANCEL" that some answers still carry. */
export type LiveStatus = 'NOT_START' | 'TEST' | 'LIVING' | 'CUT_OFF' | 'FINISH' | 'CANCEL'

/** A chapter's status; a cancelled chapter is spelt "CANCELED". */
export type ChapterStatus = 'NOT_START' | 'LIVING' | 'FINISH' | 'CANCELED'

/** How a member enrols in a live. */
export type ApplyWay = 'Follow' | 'FillData' | 'FillAndPay' | 'TouristFillData' | 'Pay' | 'Free'

/** A live's status as the pages read it: either spelling of a cancelled live is "CANCEL". */
export function liveStatusOf(status: unknown): string {
  const s = typeof status === 'string' ? status : ''
  return s === 'CANCELED' ? 'CANCEL' : s
}

/** One live of the live list (also shown by the college tab). */
export interface LiveItem {
  id: string | number
  appCover: string
  title: string
  /** Start time as display text. */
  liveTime: string
  /** Whether the signed-in member is enrolled. */
  apply: boolean
  allApplyNumber: number
}

export interface LiveExpert {
  expertId: string
  realname: string
}

export interface LiveChapter {
  title: string
  /** Start time as text; the page shows its first 16 characters. */
  startTime: string
  chapterStatus: ChapterStatus | string
  /** HTML. */
  content: string
}

export interface LiveContent {
  id: string | number
  title: string
  liveTime: string
  liveStatus: LiveStatus | 'CANCELED' | string
  applyWay: ApplyWay | string
  apply: boolean
  /** May watch while the live is on test or on air. */
  test: boolean
  expertData: LiveExpert
  /** HTML. */
  expertIntro: string
  liveChapterList: LiveChapter[]
  /** HTML. */
  learningDatum: string
  datumQrCode: string
}

/** A live's detail, as the detail page and the live room read it. */
export interface LiveDetail {
  appImg: string
  applyNumber: number | string
  /** Milliseconds until the start. */
  remainTime: number
  webPath: string
  liveContent: LiveContent
}

export interface LiveDefinition {
  type: string
}

/** What the live room plays. */
export interface LivePlayBody {
  url: string
  definitions: LiveDefinition[]
  authenticationKey?: string
  /** Whether the lecturer is pushing the stream; the room compares it with each status answer. */
  pushStream?: boolean
  liveNotice?: string
  onlineNumber?: number
  liveContent: { liveStatus: LiveStatus | 'CANCELED' | string }
}

/** The live room's status poll answer. */
export interface LiveStatusData {
  liveStatus: LiveStatus | 'CANCELED' | string
  onlineNumber: number
  url: string
  push?: boolean
  definitions: LiveDefinition[]
}

/** One field of a live's application form. */
export interface LiveFormField {
  dataType: string
  dataName: string
  displayType: string
  /** The choices of a "combo" field. */
  candidates?: string[]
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
  /** Cents. */
  price: number
  playCount: number
  cover: string
}
