// Notice counters and lists of the messaging service, and the dispatch service's requirement message.
// The id in each path is the stored one at the call.
import { Http } from '../http'
import { seg, storedUserId, type Id } from '../session'
import type { FansNotice, LikeNotice, NoReadCount, NoticePage, ReplyNotice, SystemNotice } from '@/types/message'

/** `begin` is an offset: page n of 15 starts at n × 15. */
export interface NoticePaging {
  begin: number
  length: number
}

const me = () => seg(storedUserId())

// The read-alls carry neither query nor body.
const NO_BODY = {}

/** The member's unread notice counters. */
export const getNoReadMessageCount = (params?: Record<string, unknown>) =>
  Http<NoReadCount>('get', `/messageService/getNoReadMessageCount/${me()}`, params ? { params } : undefined)

export const getLikeMessage = ({ begin, length }: NoticePaging) =>
  Http<NoticePage<LikeNotice>>('get', '/like_collect', { params: { begin, length, userId: storedUserId() } })

export const getReplyMessage = (paging: NoticePaging) =>
  Http<NoticePage<ReplyNotice>>('get', `/userReplyService/getUserReplyNoticeList/${me()}`, { params: { ...paging } })

export const getFansMessage = (paging: NoticePaging) =>
  Http<NoticePage<FansNotice>>('get', `/user/getFansNoticeList/${me()}`, { params: { ...paging } })

export const getSystemMessage = (paging: NoticePaging) =>
  Http<NoticePage<SystemNotice>>('get', `/systemMessage/getSystemNoticeList/${me()}`, { params: { ...paging } })

export const readLikeMessage = (p: { likeId: Id; likeType: string; rootType: string; actionType: string }) =>
  Http<unknown>('put', `/messageService/readLikeNotice/${me()}`, { params: { ...p } })

export const readReplyMessage = (p: { replyId: Id; postType: string; rootType: string }) =>
  Http<unknown>('put', `/userReplyService/readUserReplyNotice/${me()}`, { params: { ...p } })

export const readFansMessage = (p: { fansUserId: string }) =>
  Http<unknown>('put', `/user/readFansNotice/${me()}`, { params: { ...p } })

export const readSystemMessage = (p: { noticeId: Id }) =>
  Http<unknown>('put', `/systemMessage/readSystemNotice/${me()}`, { params: { ...p } })

export const readAllLikeMessage = () => Http<unknown>('put', `/messageService/batchReadLikeNotice/${me()}`, NO_BODY)
export const readAllReplyMessage = () => Http<unknown>('put', `/userReplyService/batchReadUserReplyNotice/${me()}`, NO_BODY)
export const readAllFansMessage = () => Http<unknown>('put', `/user/batchReadFansNotice/${me()}`, NO_BODY)
export const readAllSystemMessage = () => Http<unknown>('put', `/systemMessage/readAllSystemNotice/${me()}`, NO_BODY)

/** Whether the dispatch service has already sent the member its requirement message. */
export const hasSendMsg = () =>
  Http<boolean | null>('get', '/nimmessage/openim/msg/queryRequirementMsg', { params: { userId: storedUserId() } })

/** Asks the dispatch service to send the member its requirement message. */
export const sendRequirementMsg = () =>
  Http<unknown>('post', '/nimmessage/openim/msg/sendRequirementMsg', { params: { recvId: storedUserId() } })
