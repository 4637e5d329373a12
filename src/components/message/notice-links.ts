// Where the notices lead: the kind words of a notice row, the content page of a like or reply
// notice, and the page of a link in a system notice's body.
import { PRODUCTION_CONFIG as config } from '@/config/service'
import { isRouteName, isTabRoute } from '@/config/routes'
import { getSystemInfoSync } from '@/platform/system'
import { webPathPage } from '@/utils/link-router'
import { encodePathValue } from '@/api/query'

const KINDS: Readonly<Record<string, string>> = {
  ANSWER: '回答',
  CASE: '案例',
  NEWS: '资讯',
  COURSE: '课程',
  COURSE_REPLY: '课程',
  QUESTION: '问题',
  DOC: '文档',
  REPLY: '评论',
  USER: 'TA',
}

/** The kind of a notice's content; any kind the table lacks is a post. */
export function noticeKind(targetType: string | null | undefined): string {
  return (targetType && KINDS[targetType]) || '帖子'
}

const VERBS: Readonly<Record<string, string>> = { LIKE: '点赞了', COLLECT: '收藏了' }

/** "点赞了回答", "收藏了帖子" …; an unknown action has no verb. */
export function likeActionText(actionType: string | null | undefined, targetType: string | null | undefined): string {
  return (actionType ? (VERBS[actionType] ?? '') : '') + noticeKind(targetType)
}

/**
 * The page of a notice's content by its web path, with the id appended (encoded); undefined when no
 * page fits. Replies also name posts by "/content/ror/".
 */
export function noticeContentPage(webPath: string | null | undefined, id: string | number | null | undefined, reply = false): string | undefined {
  if (reply && webPath?.includes('/content/ror/')) return webPathPage('/post/', id)
  return webPathPage(webPath, id)
}

export const USER_PAGE = '/pages/users/my?userId='

/** A member's homepage. */
export function userPage(userId: string | number): string {
  return USER_PAGE + encodePathValue(userId)
}

/** Pages that an `oriented` link names, other than the course page. */
const ORIENTED_PAGES: Readonly<Record<string, () => string>> = {
  requirement: () => '/pages/web/index?url=transaction/requirements',
  service: () => '/pages/web/index?url=transaction/requirements',
  PayAnswerOrder: () => '/pages/users/transaction',
  CustomerPayAnswerOrder: () => '/pages/users/transaction',
  gold: () => '/pages/h5/index?url=app/rules/gold',
  welfare: () => '/pages/h5/index?url=' + encodeURIComponent(config.webURL + 'studyGoldRule.html'),
  wallet: () => '/pages/users/wallet',
  coupon: () => '/pages/users/coupon',
  studyGold: () => '/pages/gold/study-gold',
  influence: () => '/pages/influence/index',
  my: () => '/pages/users/my',
  level: () => '/pages/vip/index',
  purchasedCourse: () => '/pages/users/purchased-course',
  soldCourse: () => '/pages/users/sold-course',
  payQA: () => '/pages/transaction/payQA',
  video: () => '/pages/users/publish-list?type=video',
}

const COURSE_ID = /\/video\/(\w+)/

export type NoticeLinkTarget =
  /** `tab`: a tab page, opened by a tab switch. */
  | { kind: 'page'; url: string; tab?: boolean }
  /** An `oriented` value the app has no page for. */
  | { kind: 'upgrade' }
  | { kind: 'none'; reason: string }

/** An app address naming a page of the route table, else undefined. */
function appPage(address: string): { url: string; tab: boolean } | undefined {
  const url = address.trim()
  if (!url.startsWith('/')) return undefined
  const route = url.slice(1).split(/[?#]/, 1)[0] ?? ''
  if (!isRouteName(route)) return undefined
  return isTabRoute(route) ? { url: '/' + route, tab: true } : { url, tab: false }
}

/**
 * Where a tapped link of a system notice leads: `oriented` first (a value outside the table asks
 * for the web site), then `appurl` (only a page of the route table), then `href` in the web container.
 */
export function systemLinkTarget(attrs: Readonly<Record<string, string | undefined>>): NoticeLinkTarget {
  const oriented = attrs.oriented
  const href = attrs.href ?? ''
  if (oriented !== undefined) {
    if (oriented === 'course') {
      // Without "/video/<id>" the link names no course.
      const id = COURSE_ID.exec(href)?.[1]
      if (!id) return { kind: 'none', reason: 'a course link without a course id' }
      const page = getSystemInfoSync().platform === 'android' ? '/pages/video/index?courseId=' : '/pages/video/ios?courseId='
      return { kind: 'page', url: page + id }
    }
    const page = Object.hasOwn(ORIENTED_PAGES, oriented) ? ORIENTED_PAGES[oriented] : undefined
    return page ? { kind: 'page', url: page() } : { kind: 'upgrade' }
  }
  if (attrs.appurl !== undefined) {
    const page = appPage(attrs.appurl)
    return page ? { kind: 'page', ...page } : { kind: 'none', reason: `appurl ${attrs.appurl} names no page` }
  }
  if (href.trim() === '') return { kind: 'none', reason: 'a link without an address' }
  return { kind: 'page', url: '/pages/web/index?url=' + encodeURIComponent(href) }
}
