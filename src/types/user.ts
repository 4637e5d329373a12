// Account records that the user service answers with; shared with the stand-in service.

/** Certification status as the service sends it; "APPROVED" means certified. */
export type CertStatus = string

/** A member's base record. */
export interface BaseInfo {
  /** A UUID: 32 hexadecimal digits, with or without dashes. */
  userId: string
  realname: string
  avatar: string
  autoId?: number | string
  nickname?: string
  userLevel?: number
  industry?: string
  duties?: string
  education?: string
  workAge?: number | null
  schoolBadgeUrl?: string
  bindSchoolBadge?: boolean
  identityCert?: CertStatus
  organizationCert?: CertStatus
  sex?: string
  email?: string
  /** Set on a login answer when this login created the account. */
  new?: boolean
}

/** An account's telephone and its outside-account bindings. */
export interface RegisterInfo {
  telephone?: string
  countryCode?: number
  wechatBind?: boolean
  wechatNickname?: string
  qqBind?: boolean
  qqNickname?: string
  appleBind?: boolean
  appleNickName?: string
  /** Set when this login created the account. */
  new?: boolean
}

/** The login answer that the `user` store keeps, and the answer of the account detail. */
export interface UserInfo {
  baseInfo: BaseInfo
  registerInfo: RegisterInfo
  new?: boolean
  aNew?: boolean
}

/** A dialling code and its country's name, for the country pickers. */
export interface CountryEntry {
  code: number
  country: string
}

/** The signed form of one picture upload to the image host. */
export interface UploadSignature {
  ossKey: string
  policy: string
  accessId: string
  signature: string
}

/** How far the member's certifications have come. */
export interface CertProgress {
  completeTPoints: boolean
  completeDescription: boolean
  completeIdentity: boolean
  completeCareer: boolean
  completeEducation: boolean
}

export interface NamedTag {
  name: string
}

/** Application-direction and engineering-software tags of a member. */
export interface UserCapabilities {
  /** Left out when the member has no tag of the group. */
  applyOrients?: NamedTag[]
  softUseds?: NamedTag[]
}

/** What an account still holds before it is cancelled. */
export interface CancellationInfo {
  orderCount: number
  goldCoin: number
  /** Yuan, as a text. */
  balanceAmount: string
}

/** Head of a user's homepage; the homepage reads the fields it shows. */
export interface UserHeadInfo {
  userId: string
  realname?: string
  avatar?: string
  followed?: boolean
  [field: string]: unknown
}

/** Counters of the personal centre. */
export interface ProfileCounters {
  followCount: number
  fansCount: number
  likeCount: number
  viewCount: number
}

/** One row of the follower and fan lists. */
export interface FollowUserItem {
  userId: string
  avatar: string
  name: string
}

/** The signed-in account and the account a telephone is bound to, before a merge. */
export interface MergeCandidates {
  userId: string
  avatar: string
  nickname: string
  influence: number
  level: number
  createTime: string
  mergeUserId: string
  margeAvatar: string
  margeNickname: string
  margeInfluence: number
  margeLevel: number
  margeCreateTime: string
}

/** One user of the user search. */
export interface UserSearchResult {
  userId: string
  username: string
  avatar: string
}
