// Member records as the stand-in keeps them, and the service's views of them.
import type { NoReadCount } from '../src/types/message'
import type { BaseInfo, FollowUserItem, ProfileCounters, UserInfo } from '../src/types/user'

export interface OutsideAccount {
  openid: string
  nickname: string
}

export type OutsideProvider = 'wechat' | 'qq' | 'apple'

/** One member, as seeded from seed/members.json and changed by the flows. */
export interface MemberRecord {
  userId: string
  autoId: number
  /** The empty text while no telephone is bound. */
  telephone: string
  countryCode: number
  /** Kept in memory only; null while no password is set. */
  password: string | null
  realname: string
  nickname: string
  sex: string
  email: string
  emailActivated: boolean
  industry: string
  duties: string
  education: string
  workAge: number | null
  company: string
  city: string
  description: string
  userLevel: number
  identityCert: string
  organizationCert: string
  certifications: string[]
  schoolBadgeUrl: string
  bindSchoolBadge: boolean
  wechat: OutsideAccount | null
  qq: OutsideAccount | null
  apple: OutsideAccount | null
  /** Ids of the members this member follows, oldest first. */
  follows: string[]
  likeCount: number
  viewCount: number
  createdOn: string
  /** Unread notice counters of the messaging service. */
  unread: NoReadCount
}

const TEXT_FIELDS = [
  'userId', 'telephone', 'realname', 'nickname', 'sex', 'email', 'industry', 'duties', 'education',
  'company', 'city', 'description', 'identityCert', 'organizationCert', 'schoolBadgeUrl', 'createdOn',
] as const

/** Checks one seed entry, so that a broken seed file fails at start rather than mid-flow. */
export function parseMemberSeed(raw: unknown, index: number): MemberRecord {
  const where = `members.json entry ${index}`
  if (typeof raw !== 'object' || raw === null) throw new Error(`${where}: not an object`)
  const r = raw as Record<string, unknown>
  for (const key of TEXT_FIELDS) {
    if (typeof r[key] !== 'string') throw new Error(`${where}: ${key} must be text`)
  }
  if (!/^[0-9a-f]{32}$/.test(r.userId as string)) throw new Error(`${where}: userId must be 32 hex digits`)
  if (typeof r.autoId !== 'number' || typeof r.countryCode !== 'number' || typeof r.userLevel !== 'number') {
    throw new Error(`${where}: autoId, countryCode and userLevel must be numbers`)
  }
  if (r.password !== null && typeof r.password !== 'string') throw new Error(`${where}: password must be text or null`)
  if (!Array.isArray(r.follows) || !Array.isArray(r.certifications)) {
    throw new Error(`${where}: follows and certifications must be lists`)
  }
  const outside = (key: OutsideProvider): OutsideAccount | null => {
    const v = r[key]
    if (v === null || v === undefined) return null
    const o = v as Record<string, unknown>
    if (typeof o.openid !== 'string' || typeof o.nickname !== 'string') throw new Error(`${where}: bad ${key} account`)
    return { openid: o.openid, nickname: o.nickname }
  }
  return {
    ...(r as unknown as MemberRecord),
    workAge: typeof r.workAge === 'number' ? r.workAge : null,
    emailActivated: r.emailActivated === true,
    bindSchoolBadge: r.bindSchoolBadge === true,
    likeCount: typeof r.likeCount === 'number' ? r.likeCount : 0,
    viewCount: typeof r.viewCount === 'number' ? r.viewCount : 0,
    follows: r.follows.map(String),
    certifications: r.certifications.map(String),
    unread: unreadCounters(r.unread),
    wechat: outside('wechat'),
    qq: outside('qq'),
    apple: outside('apple'),
  }
}

function unreadCounters(raw: unknown): NoReadCount {
  const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>
  const n = (k: string) => (typeof r[k] === 'number' ? (r[k] as number) : 0)
  return { replyCount: n('replyCount'), likeCount: n('likeCount'), fansCount: n('fansCount'), systemCount: n('systemCount') }
}

/** Members get a drawn avatar of their own on the stand-in's image path. */
export function avatarPath(userId: string): string {
  return `/img/avatar/${userId}.svg`
}

export function toBaseInfo(m: MemberRecord): BaseInfo & Record<string, unknown> {
  return {
    userId: m.userId,
    autoId: m.autoId,
    realname: m.realname,
    nickname: m.nickname,
    avatar: avatarPath(m.userId),
    sex: m.sex,
    email: m.email,
    userLevel: m.userLevel,
    industry: m.industry,
    duties: m.duties,
    education: m.education,
    workAge: m.workAge,
    company: m.company,
    city: m.city,
    description: m.description,
    certifications: [...m.certifications],
    schoolBadgeUrl: m.schoolBadgeUrl,
    bindSchoolBadge: m.bindSchoolBadge,
    identityCert: m.identityCert,
    organizationCert: m.organizationCert,
    createdOn: m.createdOn,
  }
}

/** The login answer and the account detail. `created` marks the login that made the account. */
export function toUserInfo(m: MemberRecord, created = false): UserInfo {
  const baseInfo = toBaseInfo(m)
  if (created) baseInfo.new = true
  return {
    baseInfo,
    registerInfo: {
      telephone: m.telephone,
      countryCode: m.countryCode,
      wechatBind: m.wechat !== null,
      wechatNickname: m.wechat?.nickname ?? '',
      qqBind: m.qq !== null,
      qqNickname: m.qq?.nickname ?? '',
      appleBind: m.apple !== null,
      appleNickName: m.apple?.nickname ?? '',
      ...(created ? { new: true } : {}),
    },
    new: created,
    aNew: created,
  }
}

export function toFollowItem(m: MemberRecord): FollowUserItem {
  return { userId: m.userId, avatar: avatarPath(m.userId), name: m.realname }
}

export function profileCounters(m: MemberRecord, fansCount: number): ProfileCounters {
  return { followCount: m.follows.length, fansCount, likeCount: m.likeCount, viewCount: m.viewCount }
}

/** A published edition as the hot-update check answers it. */
export interface EditionInfo {
  editionNumber: number
  editionName: string
  editionIssue: number
  packageType: number
  editionSilence: number
  editionForce: number
  editionUrl: string
  describeList: { editionName: string; describe: string }[]
  trafficUsageReadable: string
}
