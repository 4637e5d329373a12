import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { ME, installBench, sendOne, type Bench } from '../testing'
import * as m from './messageService'
import { getNoReadMessageCount } from './messageService'

let bench: Bench
beforeEach(() => {
  bench = installBench()
})

describe('getNoReadMessageCount', () => {
  it.each([
    ['signed in', () => undefined, `/messageService/getNoReadMessageCount/${ME}`],
    ['signed out', () => removeStorageSync('userId'), '/messageService/getNoReadMessageCount/'],
    ['an id that would reshape the path', () => setStorageSync('userId', '../x?y'), '/messageService/getNoReadMessageCount/..%2Fx%3Fy'],
  ])('asks with the stored id (%s)', async (_name, arrange, target) => {
    arrange()
    expect(await sendOne(bench.http, () => getNoReadMessageCount())).toEqual({ method: 'GET', base: 'main', target, body: undefined })
  })

  it('passes optional query parameters on', async () => {
    expect((await sendOne(bench.http, () => getNoReadMessageCount({ type: 'ALL' }))).target).toBe(
      `/messageService/getNoReadMessageCount/${ME}?type=ALL`,
    )
  })

  it('resolves the counters', async () => {
    const counters = { replyCount: 1, likeCount: 2, fansCount: 0, systemCount: 3 }
    bench.http.reply((r) => r.path.includes('/getNoReadMessageCount/'), { data: { rc: 0, ret: counters } })
    await expect(getNoReadMessageCount()).resolves.toEqual(counters)
  })
})

describe('notice requests', () => {
  it.each([
    ['likes', () => m.getLikeMessage({ begin: 15, length: 15 }), 'GET', `/like_collect?begin=15&length=15&userId=${ME}`],
    ['replies', () => m.getReplyMessage({ begin: 0, length: 15 }), 'GET', `/userReplyService/getUserReplyNoticeList/${ME}?begin=0&length=15`],
    ['fans', () => m.getFansMessage({ begin: 30, length: 15 }), 'GET', `/user/getFansNoticeList/${ME}?begin=30&length=15`],
    ['system notices', () => m.getSystemMessage({ begin: 0, length: 1 }), 'GET', `/systemMessage/getSystemNoticeList/${ME}?begin=0&length=1`],
    ['a like read', () => m.readLikeMessage({ likeId: 7, likeType: 'REPLY', rootType: 'POST', actionType: 'LIKE' }), 'PUT', `/messageService/readLikeNotice/${ME}?likeId=7&likeType=REPLY&rootType=POST&actionType=LIKE`],
    ['a reply read', () => m.readReplyMessage({ replyId: 8, postType: 'ARTICLE', rootType: 'POST' }), 'PUT', `/userReplyService/readUserReplyNotice/${ME}?replyId=8&postType=ARTICLE&rootType=POST`],
    ['a fan read', () => m.readFansMessage({ fansUserId: 'a&b' }), 'PUT', `/user/readFansNotice/${ME}?fansUserId=a%26b`],
    ['a system read', () => m.readSystemMessage({ noticeId: 9 }), 'PUT', `/systemMessage/readSystemNotice/${ME}?noticeId=9`],
    ['all likes read', () => m.readAllLikeMessage(), 'PUT', `/messageService/batchReadLikeNotice/${ME}`],
    ['all replies read', () => m.readAllReplyMessage(), 'PUT', `/userReplyService/batchReadUserReplyNotice/${ME}`],
    ['all fans read', () => m.readAllFansMessage(), 'PUT', `/user/batchReadFansNotice/${ME}`],
    ['all system notices read', () => m.readAllSystemMessage(), 'PUT', `/systemMessage/readAllSystemNotice/${ME}`],
    ['the consult question', () => m.hasSendMsg(), 'GET', `/nimmessage/openim/msg/queryRequirementMsg?userId=${ME}`],
    ['the consult request', () => m.sendRequirementMsg(), 'POST', `/nimmessage/openim/msg/sendRequirementMsg?recvId=${ME}`],
  ])('%s go out without a body', async (_name, send, method, target) => {
    expect(await sendOne(bench.http, send)).toEqual({ method, base: 'main', target, body: undefined })
  })
})
