/*
 * Pins the requests behind the personal-centre pages, made partly by pagesService and partly by
 * functions from the api modules. A table covers the plain cases through sendOne, as one
 * comparison of method, base, target and body. Separate tests cover the empty id, the encoding of
 * awkward ids and reasons, and the routes chosen by post type. The last group checks that the
 * stored viewer wins over the caller's and that a failure message reaches the caller.
 */
import { ME, installBench, sendOne, type Bench, type Sent } from '../testing'
import { pagesService as p } from './pagesService'
import { cancelAPI, orderListAPI, payPostListAPI, postDeleteAPI } from '../modules/post'
import { userContentsAPI } from '../modules/searching'
import { getRecommendContent } from '../modules/recommend'
import { deleteCourses } from '../modules/college'

let bench: Bench
beforeEach(() => {
  bench = installBench()
})

const none = undefined
/**
 * begin is 20 because the "defaults" rows expect 0: a call that ignored its argument would show up
 * in the target.
 */
const page = { begin: 20, length: 10 }

// [name, call, method, base, path and query as sent, body]
const table: [string, () => unknown, string, Sent['base'], string, unknown][] = [
  ['getCollectDataList', () => p.getCollectDataList({ type: 'Case', ...page }), 'GET', 'main', `/${ME}/my_collections?type=Case&begin=20&length=10`, none],
  ['getFollowedQaList', () => p.getFollowedQaList(page), 'GET', 'main', `/qa/${ME}/followed_qa?begin=20&length=10`, none],
  ['getUserPurchasedCourse defaults', () => p.getUserPurchasedCourse(), 'GET', 'main', `/vcourse/user_purchased_course?userId=${ME}&begin=0&length=10`, none],
  ['getUsersoldCourse', () => p.getUsersoldCourse(page), 'GET', 'main', `/vcourse/${ME}?begin=20&length=10`, none],
  ['getRecommendCourse', () => p.getRecommendCourse(page), 'GET', 'main', `/topicservice/recommend/getRecommendCourse?userId=${ME}&begin=20&length=10`, none],
  ['getWealthProfile without fields', () => p.getWealthProfile(), 'GET', 'main', `/trade/wealthProfile/user/${ME}`, none],
  ['getTransactionHistory', () => p.getTransactionHistory({ ...page, startDate: '2026-12-01', endDate: '' }), 'GET', 'main', `/wallet/transaction_history?accountId=${ME}&begin=20&length=10&startDate=2026-12-01&endDate=`, none],
  ['getViewLog defaults', () => p.getViewLog(), 'GET', 'main', `/content/view_log/page?viewerId=${ME}&begin=0&length=20`, none],
  ['deleteViewLog one id', () => p.deleteViewLog(['c1']), 'POST', 'main', `/content/view_log/delete?userId=${ME}`, ['c1']],
  ['deleteViewLog posts an empty list', () => p.deleteViewLog(), 'POST', 'main', `/content/view_log/delete?userId=${ME}`, []],
  ['getRecommendContent', () => getRecommendContent({ size: 10, operate: 'scrollUp', sequenceId: 5 }), 'GET', 'main', `/searching/recommend/feed?userId=${ME}&size=10&operate=scrollUp&sequenceId=5`, none],
  ['orderListAPI defaults', () => orderListAPI(), 'GET', 'main', `/post/user/orderList?userId=${ME}&begin=0&length=10`, none],
  ['payPostListAPI', () => payPostListAPI({ begin: 10, length: 20 }), 'GET', 'main', `/post/user/payPostList?userId=${ME}&begin=10&length=20`, none],
  ['postDeleteAPI', () => postDeleteAPI(42), 'DELETE', 'main', `/post/42?operatorId=${ME}`, none],
  ['deleteCourses', () => deleteCourses('k9'), 'DELETE', 'main', '/vcourse/k9/remove', {}],
]

describe('personal-centre requests', () => {
  it.each(table)('%s', async (_name, call, method, base, target, body) => {
    // Empty bodies are told apart here: deleteViewLog without ids must post [], deleteCourses must
    // send {}, and the other DELETE, postDeleteAPI, has no body at all.
    expect(await sendOne(bench.http, call)).toEqual({ method, base, target, body })
  })

  it('signed out, every request still goes out with the empty id', async () => {
    // Empties the whole storage, not only the id; the calls below read it afresh, so they see the
    // change.
    bench.storage.clear()
    expect((await sendOne(bench.http, () => p.getViewLog())).target).toBe('/content/view_log/page?viewerId=&begin=0&length=20')
    // The id is the first path segment in this call, so an empty one leaves two slashes at the
    // start. In user_replies below it stands in the middle, and the double slash with it.
    expect((await sendOne(bench.http, () => p.getCollectDataList({ type: 'Post', begin: 0, length: 10 }))).target).toBe('//my_collections?type=Post&begin=0&length=10')
    expect((await sendOne(bench.http, () => p.getUserPostList('REPLY', { begin: 0 }))).target).toBe('/userReplyService//user_replies?begin=0')
  })

  it('an id holding "&" or "/" stays one value', async () => {
    // An unencoded "/" would split the id into two path segments, so "a&b/c" must become
    // a%26b%2Fc.
    expect((await sendOne(bench.http, () => postDeleteAPI('a&b/c'))).target).toBe(`/post/a%26b%2Fc?operatorId=${ME}`)
    expect((await sendOne(bench.http, () => cancelAPI({ orderId: 'o&1', reason: 'x' })))).toMatchObject({ target: '/payPost/cancel/order?orderId=o%261&reason=x' })
  })

  // Guards against encoding too little or twice. Left raw, the "&" would cut the reason short;
  // encoded twice, the decoded value would still hold "%26".
  it('a cancellation reason with spaces, "&" and Chinese arrives as typed', async () => {
    const reason = '不想买了 & 价格=太高'
    const sent = await sendOne(bench.http, () => cancelAPI({ orderId: 7, reason }))
    expect(sent.method).toBe('PUT')
    // Read from the log, not from the target, because the log has the values decoded and they can
    // be compared with the typed text.
    expect(bench.http.log[0]!.query).toEqual({ orderId: '7', reason })
  })
})

// ANSWER and REPLY are GETs with the fields in the query; the other types POST them as the body to
// a search path. An unknown type and a missing one both end up at "article", so a misspelt type
// raises no error.
describe('getUserPostList picks method, path and where the fields go by type', () => {
  // This `type` is just a field that is passed along. The first argument alone picks the route:
  // the QUESTION row still goes to "/qa" although the field says "reply".
  const fields = { type: 'reply', begin: 0, length: 10 }
  it.each([
    ['QUESTION', 'POST', `/search/${ME}/qa`, fields],
    ['ANSWER', 'GET', `/qa/user/${ME}/answers?type=reply&begin=0&length=10`, none],
    ['REPLY', 'GET', `/userReplyService/${ME}/user_replies?type=reply&begin=0&length=10`, none],
    ['FORWARD', 'POST', `/search/${ME}/forward`, fields],
    ['ARTICLE', 'POST', `/search/${ME}/article`, fields],
    ['SOMETHING', 'POST', `/search/${ME}/article`, fields],
    [undefined, 'POST', `/search/${ME}/article`, fields],
  ] as const)('%s', async (type, method, target, body) => {
    expect(await sendOne(bench.http, () => p.getUserPostList(type, fields))).toEqual({ method, base: 'main', target, body })
  })

  // The third argument takes the place of the stored id in the path; the rows above leave it out
  // and get ME.
  it('asks for another member when his id is given', async () => {
    expect((await sendOne(bench.http, () => p.getUserPostList('ANSWER', { begin: 0, length: 10 }, 'u-2'))).target).toBe('/qa/user/u-2/answers?begin=0&length=10')
  })
})

describe('userContentsAPI', () => {
  // The place is pinned along with the value. Overwriting a key in an object keeps it where it
  // first stood, which would be second here, but the target expects viewerId once, at the end.
  it('sends the caller\'s fields, then the signed-in viewer, over another viewerId', async () => {
    const sent = await sendOne(bench.http, () =>
      userContentsAPI({ userId: 'u-2', viewerId: 'spoofed', type: 'post', sort: 'createTime', begin: 0, length: 10 }),
    )
    expect(sent).toEqual({
      method: 'GET',
      base: 'main',
      target: `/searching/site/user_contents?userId=u-2&type=post&sort=createTime&begin=0&length=10&viewerId=${ME}`,
      body: none,
    })
  })

  it('passes a failure on unchanged', async () => {
    // The reply sets no bad status, so rc 5 alone makes the call fail. That differs from the
    // course detail call, which resolves on a failure code.
    bench.http.reply((r) => r.path.endsWith('/user_contents'), { data: { rc: 5, msg: '服务繁忙' } })
    // The rejection is the server's msg as a bare string, so a caller can show it directly but
    // finds no `message` property on it.
    await expect(userContentsAPI({ userId: 'u-2', type: 'all', sort: 'createTime', begin: 0, length: 10 })).rejects.toBe('服务繁忙')
  })
})
