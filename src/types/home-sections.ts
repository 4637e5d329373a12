// Records of the home tab's configured sections; shared with the stand-in service.

/** An activity card; "CHECKIN" marks the check-in card. `title` and `content` are HTML. */
export interface HomeActivityCard {
  type: string
  title?: string
  content?: string
  img?: string
  landing?: string
  /** 2: `landing` is a web link. */
  urlType?: number
}

/** An industry meeting: 0 an online broadcast, 1 an offline event. */
export interface IndustryConference {
  id: number | string
  type: number
  name: string
  img?: string
  activityTime?: string | number
  offlineAddress?: string
  registerCount?: number
  isRegister?: boolean
  isStartLive?: boolean
  activityLanding?: string
  activityUrlType?: number
  buttonLanding?: string
  buttonUrlType?: number
}

/** A recommended course ("COURSE") or case (anything else). */
export interface ContentRecommendItem {
  contentType: string
  contentShortId: string | number
  webPath?: string
  title?: string
  cover?: string
  count?: { orderCount?: number; collectCount?: number; likeCount?: number }
}

/** A picture card of the solution, training and service sections. */
export interface HomeLinkItem {
  id: number | string
  img?: string
  landing?: string
  urlType?: number
  solutionName?: string
  /** 2: a square card. */
  imgFormat?: number
  copyWriter?: string
}
