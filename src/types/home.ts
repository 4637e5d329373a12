// Home-section, launch, search-word and check-in records of the shell's requests; shared with the
// stand-in service.

/** One server-configured home section. */
export interface HomeSectionConfig {
  type: string
  name: string
  jumpUrl: string
  /** 2: `jumpUrl` is a web link. */
  jumpType: number
}

/** The home tab's bonus task. */
export interface BonusTask {
  id: number | string
  taskName: string
  bonusValue: number
  /** "COIN" for gold coins; anything else is activity points. */
  bonusType: string
  jumpUrl: string
  jumpType: number
}

/** The launch advertisement of a location. */
export interface LaunchAd {
  image: string
  /** ms since the epoch. */
  expiredOn?: number
  /** "OUTSIDE": `target` is an outside address; "INSIDE": a content id. */
  action: string
  type?: string
  target: string
}

export interface DefaultSearchWord {
  searchWord: string
  url: string
}

export interface Idiom {
  text: string
}

export interface CheckInStatus {
  /** True when today's check-in is done. */
  checkIn?: boolean
  [field: string]: unknown
}

export interface ContentRecommendPage<T = Record<string, unknown>> {
  list: T[]
  total: number
}

export interface WeeklyClasses {
  isReceive: boolean
  contentList: Record<string, unknown>[]
  activeDuration?: unknown
}

/** One question of the question list. */
export interface QaListItem {
  postId: string | number
  cid: string | number
  title: string
  briefContent?: string
  count?: { replyCount: number }
  reply?: {
    contentId: string | number
    liked: boolean
    briefContent: string
    count?: { likeCount: number; adopted?: boolean }
    author?: {
      userId: string
      username: string
      avatar: string
      userLevel?: number
      schoolBadgeUrl?: string
      organizationCert?: string
      identityCert?: string
    }
  }
}
