import { setStorageSync } from '@/platform/storage'
import { ME, installBench, sendOne, type Bench, type Sent } from '../testing'
import { answerService as a } from './answerService'

let bench: Bench
beforeEach(() => {
  bench = installBench()
})

const none = undefined

// [member, call, method, base, path and query as sent, body]
const table: [string, () => unknown, string, Sent['base'], string, unknown][] = [
  ['getDetailById', () => a.getDetailById(21001), 'GET', 'main', `/post/21001?userId=${ME}&sharedUserId=`, none],
  ['search', () => a.search(7, { begin: 0 }), 'GET', 'main', `/qa/7/answers?begin=0&viewerId=${ME}`, none],
  ['approval', () => a.approval('r1'), 'PUT', 'main', `/reply/approval?replyId=r1&userId=${ME}`, none],
  ['cancelApproval', () => a.cancelApproval('r1'), 'PUT', 'main', `/reply/cancelApproval?replyId=r1&userId=${ME}`, none],
  ['followQa', () => a.followQa(21001), 'GET', 'main', `/user/${ME}/follow_qa?qaPostId=21001`, none],
  ['unFollowQa', () => a.unFollowQa(21001), 'GET', 'main', `/user/${ME}/unfollow_qa?qaPostId=21001`, none],
  ['isFollow', () => a.isFollow(21001), 'GET', 'main', `/user/is_followed_qa?qaPostId=21001&userId=${ME}`, none],
  ['acceptAnswer', () => a.acceptAnswer(22003, 50), 'POST', 'main', `/post/qa/adopt_answer?postId=22003&userId=${ME}&coins=50`, none],
  ['accept', () => a.accept(22003), 'POST', 'main', `/post/qa/adopt_answer?postId=22003&userId=${ME}`, none],
  ['answerReplyList', () => a.answerReplyList(9, { begin: 0 }), 'GET', 'main', `/qa_answer/9/replies?begin=0&viewerId=${ME}&order=DEFAULT`, none],
  ['liked', () => a.liked(9), 'PUT', 'main', `/post/9/liked/${ME}`, none],
  ['unlike', () => a.unlike(9), 'PUT', 'main', `/post/9/unliked/${ME}`, none],
  ['getRecommendInviteUsers', () => a.getRecommendInviteUsers({ begin: 10, postId: 21001, keyword: '李', invitedInclude: false, length: 10 }), 'GET', 'main', `/inviteAnswer/recommend_invite_users?begin=10&postId=21001&keyword=%E6%9D%8E&invitedInclude=false&length=10&userId=${ME}`, none],
  ['inviteUserToAnwer', () => a.inviteUserToAnwer({ invitedUserId: 'u9', postId: 21001, postSubject: 'A&B=C?' }), 'PUT', 'main', `/inviteAnswer/invite?userId=${ME}&invitedUserId=u9&postId=21001&postSubject=A%26B%3DC%3F`, none],
  ['answerList', () => a.answerList(21001), 'GET', 'main', '/answer/list/21001', none],
]

describe('answerService requests', () => {
  it.each(table)('%s', async (_name, call, method, base, target, body) => {
    expect(await sendOne(bench.http, call)).toEqual({ method, base, target, body })
  })

  it('sends the stored shared-user id with a detail request', async () => {
    setStorageSync('sharedUserId', 'u-shared')
    expect((await sendOne(bench.http, () => a.getDetailById(22001))).target).toBe(`/post/22001?userId=${ME}&sharedUserId=u-shared`)
  })
})
