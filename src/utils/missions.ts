// Which page completes a mission, and the hand-over that tells a tab which sub-tab or browse mission
// to show once it is on screen.
import { $emit } from '@/platform/events'
import { navigateTo, redirectTo, switchTab } from '@/platform/runtime'
import type { Mission } from '@/types/growth'

export interface LevelRule {
  goldDeduction: number
  messageCount: number
  goldUp: number
  promotion: number
}

const PROMOTION_ABOVE_12 = [2300, 2400, 2500]

function levelRule(n: number): LevelRule {
  const small = n <= 3
  return {
    goldDeduction: small ? 0.03 : n / 100,
    messageCount: small ? 3 : n,
    goldUp: Math.round(10 + n) / 10,
    promotion: n <= 12 ? 100 * n : (PROMOTION_ABOVE_12[n - 13] ?? 0),
  }
}

/** What each level grants, "L1" to "L15". */
export const levelRules: Readonly<Record<string, LevelRule>> = Object.fromEntries(
  Array.from({ length: 15 }, (_, i) => [`L${i + 1}`, levelRule(i + 1)]),
)

const COMMUNITY = '/pages/tabbar/home/index'
const COLLEGE = '/pages/tabbar/college/index'
const FOLLOW = '/pages/tabbar/follow/index'
const LIVES = '/pages/live/list'

export const randomMissionUrls: Readonly<Record<string, string>> = {
  ASK_QUESTION: '/pages/publish/index',
  ADOPT_ANSWER: '/pages/users/publish-list?type=qa',
  BUY: COLLEGE,
  COURSE_STAR: COLLEGE,
  LIKE: COMMUNITY,
  COLLECT: COMMUNITY,
  SHARE: COMMUNITY,
  REPLY: COMMUNITY,
  HOT_REPLY: COMMUNITY,
  APPLY_LIVE: COLLEGE,
  FILL_FORM: COLLEGE,
  QUALIFIED_REPLY: COMMUNITY,
  SHARE_VIEWED: COMMUNITY,
  VIEW_CONTENT: COMMUNITY,
  LIKE_QUALIFIED_REPLY: '/pages/hot-page/hot-reply',
  OPEN_LIVE_PAGE: LIVES,
  TOPIC_REPLY: COMMUNITY,
}

export const SERVICE_DIALOG = 'serviceDialog'
export const NOTIFICATION_MODAL = 'openAppMessagePush'

export const basicMissionUrls: Readonly<Record<string, string>> = {
  BIND_WECHAT_OFFICIAL: SERVICE_DIALOG,
  LIKE: COMMUNITY,
  SHARE: COMMUNITY,
  COLLECT: COMMUNITY,
  REPLY: COMMUNITY,
  ANSWER: COMMUNITY,
  FOLLOW_USER: FOLLOW,
  FOLLOW_TOPIC: FOLLOW,
  OPEN_QA_PAGE: COMMUNITY,
  OPEN_TOPIC_PAGE: FOLLOW,
  OPEN_FOLLOW_PAGE: FOLLOW,
  OPEN_COLLEGE_PAGE: COLLEGE,
  OPEN_INFLUENCE_PAGE: '/pages/influence/index',
  PAYMENT: COLLEGE,
  LIVE_APPLY: LIVES,
  FILL_FORM: LIVES,
  ANSWER_ADOPTED: COMMUNITY,
  HOT_REPLY: COMMUNITY,
  FOLLOW_TWENTY_USERS: FOLLOW,
  REPLY_LIKED: COMMUNITY,
  WECHAT_CAE_OFFICIAL_STAR: '/pages/activities/official',
  WECHAT_OFFICIAL_STAR: '/pages/activities/recruitment',
  VERIFY_ENTERPRISE_EMAIL: '/pages/form/companyEmail',
  OPEN_APP_MESSAGE_PUSH: NOTIFICATION_MODAL,
}

const own = (table: Readonly<Record<string, string>>, key: string | undefined): string =>
  key !== undefined && Object.hasOwn(table, key) ? (table[key] ?? '') : ''

/** A listed mission's page: a basic one by the basic table first, every one by the random table. */
export function missionTarget(mission: Mission): string {
  if (mission.missionCategory === 'BASIC') {
    const basic = own(basicMissionUrls, mission.missionType)
    if (basic) return basic
  }
  return own(randomMissionUrls, mission.missionType)
}

export function withTargets(list: unknown): Mission[] {
  return Array.isArray(list) ? (list as Mission[]).map((m) => ({ ...m, url: missionTarget(m) })) : []
}

interface HandOver {
  event: string
  payload: Record<string, unknown>
}

const HOME_RECEIVE = 'pages/tabbar/home/index:receive'
const COLLEGE_RECEIVE = 'pages/tabbar/college/index:receive'
export const FOLLOW_RECEIVE = 'pages/tabbar/follow/index:receive'

/** What the receiving screen is told for a mission type; undefined when it is only opened. */
export function handOver(missionType: string): HandOver | undefined {
  switch (missionType) {
    case 'ANSWER':
    case 'ANSWER_ADOPTED':
      return { event: HOME_RECEIVE, payload: { tabIndex: 0 } }
    case 'OPEN_QA_PAGE':
      return { event: HOME_RECEIVE, payload: { tabIndex: 0, missionType } }
    case 'REPLY':
    case 'HOT_REPLY':
    case 'QUALIFIED_REPLY':
    case 'TOPIC_REPLY':
    case 'REPLY_LIKED':
      return { event: HOME_RECEIVE, payload: { tabIndex: 2, childTabIndex: 0 } }
    case 'OPEN_COLLEGE_PAGE':
      return { event: COLLEGE_RECEIVE, payload: { missionType } }
    case 'FOLLOW_USER':
    case 'FOLLOW_TWENTY_USERS':
      return { event: FOLLOW_RECEIVE, payload: { tabIndex: 1 } }
    case 'OPEN_FOLLOW_PAGE':
      return { event: FOLLOW_RECEIVE, payload: { tabIndex: 1, missionType } }
    case 'FOLLOW_TOPIC':
      return { event: FOLLOW_RECEIVE, payload: { tabIndex: 0 } }
    case 'OPEN_TOPIC_PAGE':
      return { event: FOLLOW_RECEIVE, payload: { tabIndex: 0, missionType } }
    default:
      return undefined
  }
}

/**
 * Opens a mission's page. A tab is switched to and then told what to show; any other page is opened
 * on top, or in place of the current one with `redirect`. The follow screen is no tab, so it hears
 * its hand-over once the navigation has brought it up.
 */
export async function goToMissionPages(url: string, missionType: string, redirect = false): Promise<void> {
  const told = handOver(missionType)
  // The runtime answers a failed switch or open with a ":fail" result rather than a rejection.
  const opened = (open: () => Promise<{ errMsg: string }>) =>
    open().then(
      (res) => !res?.errMsg?.includes(':fail'),
      () => false,
    )
  if (!(await opened(() => switchTab({ url })))) {
    if (!(await opened(() => (redirect ? redirectTo({ url }) : navigateTo({ url }))))) {
      console.warn('[missions] the page did not open', url)
      return
    }
    if (told?.event === FOLLOW_RECEIVE) $emit(told.event, told.payload)
    return
  }
  if (told && told.event !== FOLLOW_RECEIVE) $emit(told.event, told.payload)
}
