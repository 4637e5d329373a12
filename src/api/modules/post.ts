// Paths of the member's paid cases and of publishing, and the publishing record. The stored member id
// is read at each call.
import { api } from '../api'
import { formData } from '../http'
import { qs, seg, storedUserId, type Id } from '../session'
import type { PostPublishRecord } from '@/types/publish'

export const postUrls = {
  orderList: '/post/user/orderList',
  payPostList: '/post/user/payPostList',
  cancel: '/payPost/cancel/order',
  publish: '/post/publish',
  postDelete: '/post/',
} as const

/** A fresh record for the editor and the settings page. */
export function getPushData(): PostPublishRecord {
  return {
    postType: '',
    subject: '',
    bodyText: '',
    ossImgKeys: [],
    thumbnail: '',
    authorId: storedUserId(),
    tpoints: [],
    coins: 0,
  }
}

/** Sends the record as one multipart part per field, in the record's order; resolves the new content's id. */
export const publishAPI = (record: PostPublishRecord) =>
  formData<string | number>('post', postUrls.publish, {
    postType: record.postType,
    subject: record.subject,
    bodyText: record.bodyText,
    ossImgKeys: record.ossImgKeys,
    thumbnail: record.thumbnail,
    authorId: record.authorId,
    tpoints: record.tpoints,
    coins: record.coins,
  })

type Page = { begin: number; length: number }

/** The paid cases the member bought (`resultCollection`). */
export const orderListAPI = <T = unknown>({ begin = 0, length = 10 }: Partial<Page> = {}) =>
  api.request<{ resultCollection?: T[] } | ''>('get', `${postUrls.orderList}${qs({ userId: storedUserId(), begin, length })}`)

/** The paid cases the member sold (`resultCollection`). */
export const payPostListAPI = <T = unknown>({ begin = 0, length = 10 }: Partial<Page> = {}) =>
  api.request<{ resultCollection?: T[] } | ''>('get', `${postUrls.payPostList}${qs({ userId: storedUserId(), begin, length })}`)

/** Cancels a paid-case order; the reason reaches the service as typed. */
export const cancelAPI = ({ orderId, reason }: { orderId: Id; reason: string }) =>
  api.request<unknown>('put', `${postUrls.cancel}${qs({ orderId, reason })}`)

/** The one deletion of the member's own posts, documents, questions, answers and replies. */
export const postDeleteAPI = (contentId: Id) =>
  api.request<unknown>('delete', `${postUrls.postDelete}${seg(contentId)}${qs({ operatorId: storedUserId() })}`)

export const errShow = (message: unknown, mode = 0) => api.errShow(message, mode)
