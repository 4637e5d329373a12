// Requests of questions and answers used by the lists: the like of a reply and its removal.
import { api } from '../api'
import { qs, storedUserId, type Id } from '../session'

export const answerService = {
  approval: (replyId: Id) => api.request<unknown>('put', `/reply/approval${qs({ replyId, userId: storedUserId() })}`),
  cancelApproval: (replyId: Id) => api.request<unknown>('put', `/reply/cancelApproval${qs({ replyId, userId: storedUserId() })}`),
}
