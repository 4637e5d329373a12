// What the users tab and the one-user news sheet share: the feed cursor kept by the service and the
// preparation of its entries for the feed cards.
import { entryActionText, type FeedItem } from '@/components/feed/feed-entry'
import type { FeedAnswer, FeedEntry, FeedRequest } from '@/types/feed'
import type { RecommendedUser } from '@/types/member'
import { avatarSize, imageSize } from '@/utils/util'

export const FEED_PAGE = 15

const THUMBNAILS: Readonly<Record<string, readonly [number, number]>> = {
  ARTICLE: [240, 144],
  QUESTION: [240, 144],
  COURSE: [686, 386],
}

/** The entries as the cards draw them: resized pictures, the action text, briefs on one run of text. */
export function prepareFeedEntries(entries: readonly FeedEntry[] | undefined): FeedItem[] {
  return (entries ?? []).map((entry) => {
    const item = { ...entry } as FeedItem
    if (item.actor) item.actor = { ...item.actor, avatar: avatarSize(item.actor.avatar) }
    const data = item.data
    if (data && !Array.isArray(data) && typeof data === 'object') {
      const d = { ...data }
      const size = THUMBNAILS[d.contentType]
      if (d.thumbnail && size) d.thumbnail = imageSize(d.thumbnail, size[0], size[1])
      if (d.root) d.root = { ...d.root, thumbnail: d.root.thumbnail ? imageSize(d.root.thumbnail, 84, 84) : d.root.thumbnail }
      if (typeof d.briefBody === 'string') d.briefBody = d.briefBody.replace(/[\r\n]/g, '')
      item.data = d
      if (item.action) item.ActionType = entryActionText(item)
    } else if (item.dataType === 'RECOMMEND_USERS' && Array.isArray(data) && data.length > 3) {
      item.data = data.map((u: RecommendedUser) => ({
        ...u,
        avatar: avatarSize(u.avatar),
        txt: [u.education, u.duties].filter((s) => !!s).join(','),
      }))
    }
    return item
  })
}

/** One feed request as asked: its query and the cursor generation it belongs to. */
export interface FeedTicket {
  readonly generation: number
  readonly query: FeedRequest
}

/**
 * The sequence cursor of a feed. Offset 0 starts a new generation from the newest entries; a later
 * offset continues from the last answer. Only an answer of the current generation moves the cursor,
 * so a page asked before a restart cannot put an old position back. A failure keeps the values.
 */
export function createFeedCursor() {
  let upperSequence: number | string = 0
  let lowerSequence: number | string = 0
  let requestDirection: 'NEWEST' | 'HISTORY' = 'NEWEST'
  let generation = 0

  function ask(offset: number, extra: Omit<FeedRequest, 'upperSequence' | 'lowerSequence' | 'requestDirection'>): FeedTicket {
    if (offset === 0) {
      generation += 1
      requestDirection = 'NEWEST'
      upperSequence = 0
      lowerSequence = 0
    }
    return { generation, query: { upperSequence, lowerSequence, requestDirection, ...extra } }
  }

  /** False for an answer of an older generation: drop it. */
  function answer(ticket: FeedTicket, got: Partial<FeedAnswer> | null | undefined): boolean {
    if (ticket.generation !== generation) return false
    requestDirection = 'HISTORY'
    upperSequence = got?.upperSequence ?? upperSequence
    lowerSequence = got?.lowerSequence ?? lowerSequence
    return true
  }

  function isCurrent(ticket: FeedTicket): boolean {
    return ticket.generation === generation
  }

  return {
    ask,
    answer,
    isCurrent,
    get state() {
      return { upperSequence, lowerSequence, requestDirection }
    },
  }
}

/** The feed query's ids as the service reads them: joined by commas, empty for none. */
export const joinIds = (ids: readonly (string | number)[]): string => ids.join(',')
