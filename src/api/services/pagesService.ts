// Requests of the member's own pages: his collections, comments, course lists,
// wallet figures and viewed contents. "me" is the stored id at each call (empty when signed out: the
// request still goes out). Every value reaches the address through the one query writer.
import { api } from '../api'
import { appendQuery } from '../query'
import { qs, seg, storedUserId, type Id } from '../session'
import type { CollectItem, UserPostKind, ViewLogItem } from '@/types/personal'

type Fields = Record<string, unknown>
type Page = { begin: number; length: number }

const me = () => storedUserId()

/** A GET to the main API with the fields written after the path's own query. */
const getWith = <T>(path: string, fields: Fields | undefined) => api.request<T>('get', appendQuery(path, fields))

/** Method and path of each kind of the member's posts; the fields go as a JSON body for POST. */
function userPostRoute(type: UserPostKind | string | undefined, userId: string): { method: 'get' | 'post'; path: string } {
  const id = seg(userId)
  switch (type) {
    case 'QUESTION':
      return { method: 'post', path: `/search/${id}/qa` }
    case 'ANSWER':
      return { method: 'get', path: `/qa/user/${id}/answers` }
    case 'REPLY':
      return { method: 'get', path: `/userReplyService/${id}/user_replies` }
    case 'FORWARD':
      return { method: 'post', path: `/search/${id}/forward` }
    default:
      return { method: 'post', path: `/search/${id}/article` }
  }
}

export const pagesService = {
  /** Collected cases, posts or courses of the member (`collectionList`). */
  getCollectDataList: (fields: { type: string; begin: number; length: number }) =>
    getWith<{ collectionList?: CollectItem[] } | ''>(`/${seg(me())}/my_collections`, fields),

  /** The questions the member follows (`results`). */
  getFollowedQaList: (fields: Page) => getWith<{ results?: CollectItem[] } | ''>(`/qa/${seg(me())}/followed_qa`, fields),

  /** The posts, questions, answers, replies or forwards of a member (the signed-in one unless `userId` is given). */
  getUserPostList: <T = unknown>(type: UserPostKind | string | undefined, fields: Fields = {}, userId?: Id | null) => {
    const who = userId === undefined || userId === null || userId === '' ? me() : String(userId)
    const route = userPostRoute(type, who)
    return route.method === 'get' ? getWith<{ results?: T[] } | ''>(route.path, fields) : api.request<{ results?: T[] } | ''>('post', route.path, fields)
  },

  getUserPurchasedCourse: <T = unknown>({ begin = 0, length = 10 }: Partial<Page> = {}) =>
    api.request<{ records?: T[] } | ''>('get', `/vcourse/user_purchased_course${qs({ userId: me(), begin, length })}`),

  getUsersoldCourse: <T = unknown>({ begin = 0, length = 10 }: Partial<Page> = {}) =>
    api.request<{ results?: T[] } | ''>('get', `/vcourse/${seg(me())}${qs({ begin, length })}`),

  getRecommendCourse: <T = unknown>(fields: Page) =>
    getWith<{ records?: T[] } | ''>(`/topicservice/recommend/getRecommendCourse${qs({ userId: me() })}`, fields),

  getWealthProfile: <T = Fields>(fields?: Fields) => getWith<T>(`/trade/wealthProfile/user/${seg(me())}`, fields),

  /** Dates as year-month-day, or empty for no bound. */
  getTransactionHistory: <T = unknown>({ begin, length, startDate, endDate }: Page & { startDate: string; endDate: string }) =>
    api.request<{ results?: T[]; readableIncoming?: string | number; readableSpending?: string | number } | ''>(
      'get',
      `/wallet/transaction_history${qs({ accountId: me(), begin, length, startDate, endDate })}`,
    ),

  getViewLog: ({ begin = 0, length = 20 }: Partial<Page> = {}) =>
    api.request<{ results?: ViewLogItem[] } | ''>('get', `/content/view_log/page${qs({ viewerId: me(), begin, length })}`),

  /** The JSON body is the list of content ids (an empty list when none is given). */
  deleteViewLog: (contentIds: readonly Id[] = []) =>
    api.request<unknown>('post', `/content/view_log/delete${qs({ userId: me() })}`, [...contentIds]),

  errShow: (message: unknown, mode = 0) => api.errShow(message, mode),
}
