/*
 * Pins the exact address the feed requests go out with, parameter order and encoding included. The
 * cases make their calls against the fake HTTP of a fresh bench, and sendOne hands back what was
 * sent. Order is part of the check because the feed functions write the stored id over a caller's
 * userId in place, while hotReplyAPI lets the caller's value win.
 */
import { removeStorageSync } from '@/platform/storage'
import { ME, installBench, sendOne, type Bench, type Sent } from '../testing'
import { feedsFollowedTopicContents, feedsFollowedUsers, feedsInteractions, hotReplyAPI } from './feeds'

let bench: Bench
beforeEach(() => {
  bench = installBench()
})

const first = {
  upperSequence: 0,
  lowerSequence: 0,
  requestDirection: 'NEWEST' as const,
  feedUserIds: [5, 9],
  requireUserRecommend: true,
  limit: 15,
  updateViewTime: false,
}

// [case, call, method, base, path and query as sent]
const table: [string, () => unknown, string, Sent['base'], string][] = [
  ['feed, first page', () => feedsInteractions(first), 'GET', 'main', `/userfeeds/interactions?upperSequence=0&lowerSequence=0&requestDirection=NEWEST&feedUserIds=5%2C9&requireUserRecommend=true&limit=15&updateViewTime=false&userId=${ME}`],
  ['feed, empty id list', () => feedsInteractions({ feedUserIds: [], limit: 15 }), 'GET', 'main', `/userfeeds/interactions?feedUserIds=&limit=15&userId=${ME}`],
  ['feed, no record', () => feedsInteractions(), 'GET', 'main', `/userfeeds/interactions?userId=${ME}`],
  ['feed, caller userId keeps its place', () => feedsInteractions({ feedUserIds: ['u7'], userId: 'u7', limit: 15 }), 'GET', 'main', `/userfeeds/interactions?feedUserIds=u7&userId=${ME}&limit=15`],
  ['followed users', () => feedsFollowedUsers({ begin: 0, length: 15 }), 'GET', 'main', `/userfeeds/followed_users?begin=0&length=15&userId=${ME}`],
  ['topic contents', () => feedsFollowedTopicContents({ begin: 0, length: 10, usingFixedRecommendSize: false, requireTopicRecommend: true, recommendTopicLength: 3 }), 'GET', 'main', `/topicservice/search/followed_topic_contents?begin=0&length=10&usingFixedRecommendSize=false&requireTopicRecommend=true&recommendTopicLength=3&userId=${ME}`],
  ['hot replies', () => hotReplyAPI({ begin: 15, length: 15 }), 'GET', 'main', `/topicservice/search/hotReply?userId=${ME}&begin=15&length=15`],
  ['hot replies, caller userId first', () => hotReplyAPI({ begin: 0, length: 15, userId: 'u7' }), 'GET', 'main', '/topicservice/search/hotReply?userId=u7&begin=0&length=15'],
]

describe('feed request functions', () => {
  it.each(table)('%s', async (_name, call, method, base, target) => {
    // toEqual treats an undefined property like a missing one, so this passes only when no body
    // was recorded. hotReplyAPI hands over an empty data record and is held to the same.
    expect(await sendOne(bench.http, call)).toEqual({ method, base, target, body: undefined })
  })

  it('still sends the requests without a stored id, with the id empty', async () => {
    // The stored id is read inside each call, so it has to go before the calls are made.
    // beforeEach sets up a new bench for the next test.
    removeStorageSync('userId')
    expect((await sendOne(bench.http, () => feedsFollowedUsers({ begin: 0, length: 15 }))).target).toBe(
      '/userfeeds/followed_users?begin=0&length=15&userId=',
    )
    expect((await sendOne(bench.http, () => hotReplyAPI({ begin: 0, length: 15 }))).target).toBe(
      '/topicservice/search/hotReply?userId=&begin=0&length=15',
    )
  })

  it('leaves the caller\'s record unchanged', async () => {
    // withMe spreads the record into a new one. Were it to assign userId on this object, 'u7'
    // would have become the stored id.
    const record = { feedUserIds: ['u7'], userId: 'u7' }
    await sendOne(bench.http, () => feedsInteractions(record))
    expect(record).toEqual({ feedUserIds: ['u7'], userId: 'u7' })
  })

  it('keeps ids holding "," or "&" from splitting into other parameters', async () => {
    await sendOne(bench.http, () => feedsInteractions({ feedUserIds: ['a&limit=1'], limit: 15 }))
    // Unencoded, the "&" would end feedUserIds at 'a' and add a second limit. The logged query
    // holds decoded text, so the number 15 reads '15'.
    expect(bench.http.log[0]!.query).toEqual({ feedUserIds: 'a&limit=1', limit: '15', userId: ME })
  })

  it('resolves the feed answer', async () => {
    const answer = { feeds: [], upperSequence: 3, lowerSequence: 1 }
    // The reply must be set before the call. Http unwraps it: rc 0 with a non-null ret resolves
    // with ret alone.
    bench.http.reply((r) => r.path.endsWith('/userfeeds/interactions'), { data: { rc: 0, ret: answer } })
    await expect(feedsInteractions(first)).resolves.toEqual(answer)
  })
})
