// Questions and answers: details, follows of a question, answer likes (approvals), acceptance,
// answer lists and the answer invitations. Each member returns its client's promise unchanged; "me"
// is the stored id at the call.
import { api } from '../api'
import { Http } from '../http'
import { qs, seg, storedText, storedUserId, type Id } from '../session'

type Fields = Record<string, unknown>

const me = () => seg(storedUserId())

export interface InviteRequest {
  invitedUserId: Id
  postId: Id
  postSubject: string
}

export const answerService = {
  /** A question, or an answer when the id is an answer's. */
  getDetailById: (id: Id) =>
    api.request<unknown>('get', `/post/${seg(id)}`, { userId: storedUserId(), sharedUserId: storedText('sharedUserId') }),

  search: (id: Id, query: Fields) => api.request<unknown>('get', `/qa/${seg(id)}/answers`, { ...query, viewerId: storedUserId() }),

  approval: (replyId: Id) => api.request<unknown>('put', `/reply/approval${qs({ replyId, userId: storedUserId() })}`),

  cancelApproval: (replyId: Id) => api.request<unknown>('put', `/reply/cancelApproval${qs({ replyId, userId: storedUserId() })}`),

  followQa: (postId: Id) => api.request<unknown>('get', `/user/${me()}/follow_qa`, { qaPostId: postId }),

  unFollowQa: (postId: Id) => api.request<unknown>('get', `/user/${me()}/unfollow_qa`, { qaPostId: postId }),

  isFollow: (postId: Id) => api.request<boolean>('get', '/user/is_followed_qa', { qaPostId: postId, userId: storedUserId() }),

  /** `replyId` is the accepted answer; the service names it `postId`. */
  acceptAnswer: (replyId: Id, coins: number) =>
    api.request<unknown>('post', `/post/qa/adopt_answer${qs({ postId: replyId, userId: storedUserId(), coins })}`),

  accept: (postId: Id) => api.request<unknown>('post', `/post/qa/adopt_answer${qs({ postId, userId: storedUserId() })}`),

  answerReplyList: (id: Id, query: Fields) =>
    api.request<unknown>('get', `/qa_answer/${seg(id)}/replies`, { ...query, viewerId: storedUserId(), order: 'DEFAULT' }),

  liked: (id: Id) => api.request<unknown>('put', `/post/${seg(id)}/liked/${me()}`),

  unlike: (id: Id) => api.request<unknown>('put', `/post/${seg(id)}/unliked/${me()}`),

  getRecommendInviteUsers: (query: Fields) =>
    Http<{ results?: unknown[]; total?: number; invitedCount?: number }>('get', '/inviteAnswer/recommend_invite_users', {
      params: { ...query, userId: storedUserId() },
    }),

  /** The question's title goes encoded into the query, like every other value. */
  inviteUserToAnwer: ({ invitedUserId, postId, postSubject }: InviteRequest) =>
    api.request<unknown>('put', `/inviteAnswer/invite${qs({ userId: storedUserId(), invitedUserId, postId, postSubject })}`),

  answerList: (id: Id) => api.request<unknown>('get', `/answer/list/${seg(id)}`),

  errShow: (message: unknown, mode = 0) => api.errShow(message, mode),
}
