// The recommend feed's rules apart from its screen: entry preparation, the page a card or the
// front-page advertisement opens, and the placement of each answer.
import { encodePathValue } from '@/api/query'
import type { LaunchAd } from '@/types/home'
import type { RecommendFeedItem } from '@/types/community'
import { webPathPage } from '@/utils/link-router'
import { avatarSize, imageSize } from '@/utils/util'

/** Content types drawn as an article card. */
export const SAME_AREA: readonly string[] = ['ARTICLE', 'CASE', 'NEWS', 'POST', 'TRAINING']

export type Operate = 'scrollDown' | 'scrollUp'

/** Resizes the pictures of the entries in place; a fault ends the pass, the entries stay usable. */
export function prepareEntries(list: RecommendFeedItem[]): RecommendFeedItem[] {
  try {
    for (const e of list) {
      if (e.author) e.author.avatar = avatarSize(e.author.avatar ?? '')
      if (e.rootInfo?.thumbnail) e.rootInfo.thumbnail = avatarSize(e.rootInfo.thumbnail)
      if (e.replyInfo) {
        e.replyInfo.authorAvatar = avatarSize(e.replyInfo.authorAvatar ?? '')
        e.replyInfo.avatar = avatarSize(e.replyInfo.avatar ?? '')
      }
      if (e.thumbnail) e.thumbnail = imageSize(e.thumbnail, 243, 193)
      if (Array.isArray(e.images)) {
        e.images = e.images.map((img) =>
          typeof img === 'string' ? imageSize(img, 150, 150) : { ...img, thumbnail: imageSize(img?.thumbnail ?? '', 150, 150) },
        )
      }
    }
  } catch (err) {
    console.warn('[recommend] preparing the entries stopped', err)
  }
  return list
}

/** The picture address of an `images` element, whichever form it came in. */
export function pictureOf(img: string | { thumbnail?: string } | null | undefined): string {
  return typeof img === 'string' ? img : (img?.thumbnail ?? '')
}

/** The page a card opens: a reply opens its root; "/content/ror/" paths open the post of `rootId`. */
export function entryTarget(e: RecommendFeedItem): string {
  const reply = e.contentType === 'COURSE_REPLY' || e.contentType === 'REPLY'
  const webPath = (reply ? e.rootInfo?.webPath : e.webPath) ?? ''
  const id = reply ? e.rootInfo?.cid : e.cid
  if (!webPath) return ''
  const page = webPathPage(webPath, id)
  if (page) return page
  if (webPath.includes('/content/ror/') && e.rootId !== undefined && e.rootId !== '') {
    return '/pages/post/index?articleId=' + encodePathValue(e.rootId)
  }
  return ''
}

export type AdStep = { kind: 'none' } | { kind: 'browser'; url: string } | { kind: 'page'; url: string } | { kind: 'influence' } | { kind: 'login' }

/** Where the front-page advertisement leads. */
export function launchAdStep(ad: LaunchAd | null | undefined, opts: { ios: boolean; logged: boolean }): AdStep {
  if (!ad) return { kind: 'none' }
  const target = ad.target ? String(ad.target) : ''
  if (ad.action === 'OUTSIDE') return target ? { kind: 'browser', url: target } : { kind: 'none' }
  if (ad.action !== 'INSIDE') return { kind: 'none' }
  let prefix = ''
  switch (ad.type) {
    case 'ARTICLE':
      prefix = '/pages/post/index?articleId='
      break
    case 'VIDEO':
      prefix = opts.ios ? '/pages/video/ios?courseId=' : '/pages/video/index?courseId='
      break
    case 'DOC':
      prefix = '/pages/doc/index?docId='
      break
    case 'ANSWER':
      prefix = '/pages/answer/index?answerId='
      break
    case 'LIVE':
      prefix = '/pages/live/index?liveId='
      break
    case 'VIP_LOTTERY':
      if (!opts.logged) return { kind: 'login' }
      prefix = '/pages/h5/index?title=会员日大转盘&url=lottery/'
      break
    case 'INFLUENCE':
      return { kind: 'influence' }
  }
  return target ? { kind: 'page', url: prefix + encodePathValue(target) } : { kind: 'none' }
}

/**
 * The feed's cursor and the placement of answers. A request from the top (begin 0) starts a new
 * round: answers of requests sent before it are stale and are dropped without moving the cursor.
 * Each answer goes where its own request meant it: newer entries in front, older ones at the end.
 */
export function createFeedCursor() {
  let sequenceId: number | string = 0
  let operate: Operate = 'scrollDown'
  let round = 0

  return {
    get sequenceId() {
      return sequenceId
    },
    get operate() {
      return operate
    },
    /** A request about to go out. */
    ask(begin: number) {
      if (begin === 0) {
        operate = 'scrollDown'
        round += 1
      }
      return { round, operate, sequenceId, where: operate === 'scrollDown' ? ('front' as const) : ('end' as const) }
    },
    /** Takes an answer of a request; false when a later round made it stale. */
    answer(ticket: { round: number }, list: RecommendFeedItem[]): boolean {
      if (ticket.round !== round) return false
      operate = 'scrollUp'
      const last = list.at(-1)
      if (last && last.sequenceId !== undefined) sequenceId = last.sequenceId
      return true
    },
    isStale: (ticket: { round: number }) => ticket.round !== round,
  }
}

/** The entries of an answer that are not shown yet (nor repeated within the answer). */
export function unseen(list: RecommendFeedItem[], shown: readonly RecommendFeedItem[]): RecommendFeedItem[] {
  const seen = new Set(shown.map((e) => e.sequenceId))
  return list.filter((e) => {
    if (seen.has(e.sequenceId)) return false
    seen.add(e.sequenceId)
    return true
  })
}
