/*
 * Pins the HTTP requests of the content and course calls. A table row pairs a call with the
 * method, base, target and body it must produce; one runner hands the call to sendOne with the
 * bench's HTTP and compares the outcome as a whole. The rows hold functions, so nothing is sent
 * while the table is built, before a bench exists. A second group covers what a row can't express:
 * an empty storage, a changed argument, and how the returned promise settles.
 */
import { removeStorageSync } from '@/platform/storage'
import { ME, installBench, sendOne, type Bench, type Sent } from '../testing'
import * as course from './collegeCourse'
import { collegeService } from './collegeService'

/**
 * Assigned anew before each test and read only inside test bodies; reading it while the table is
 * being built would give undefined.
 */
let bench: Bench
// One test removes the stored id and the next expects ME again, so this has to run per test and
// not once for the file.
beforeEach(() => {
  bench = installBench()
})

// The course page's first requests live apart; they are tested with the rest.
const c = { ...collegeService, ...course }
/**
 * The expected body where a request carries none. toEqual treats a missing key and an undefined
 * one alike, so either passes, but a {} does not: courseVote's row therefore spells out its empty
 * object.
 */
const none = undefined
/**
 * One object shared by many rows, so it must not go to a call that writes into its argument.
 * getReplies does that and gets its own { begin: 0 }; given q, it would add userId to the targets
 * of later rows such as getCourseList.
 */
const q = { begin: 0, length: 10 }

// [member, call, method, base, path and query as sent, body]
const table: [string, () => unknown, string, Sent['base'], string, unknown][] = [
  ['search', () => c.search({ keyword: 'k', begin: 0 }), 'GET', 'main', '/postCommon/college/search?express=CASE&keyword=k&begin=0', none],
  ['postDetails', () => c.postDetails(7), 'GET', 'main', `/post/7?userId=${ME}&sharedUserId=&sharedDevice=&uvCode=`, none],
  ['postDetails shared', () => c.postDetails(7, 's1', 'App'), 'GET', 'main', `/post/7?userId=${ME}&sharedUserId=s1&sharedDevice=App&uvCode=`, none],
  ['preview', () => c.preview('v1'), 'GET', 'main', `/video/v1/signedUrl?userId=${ME}`, none],
  ['replyNodes', () => c.replyNodes(7, q), 'GET', 'main', '/post/7/reply_node_list?begin=0&length=10', none],
  ['hotReplyNodes', () => c.hotReplyNodes(7, q), 'GET', 'main', '/post/7/hot_reply_node_list?begin=0&length=10', none],
  ['replyTreeNodes', () => c.replyTreeNodes({ postId: 7, userId: ME, begin: 0, length: 3, sorts: 'HOT' }), 'GET', 'main', `/post/reply_tree_nodes?postId=7&userId=${ME}&begin=0&length=3&sorts=HOT`, none],
  ['hotReplyTreeNodes', () => c.hotReplyTreeNodes({ postId: 7 }), 'GET', 'main', '/post/hot_reply_tree_nodes?postId=7', none],
  ['getLevelTwoReply', () => c.getLevelTwoReply(7, q), 'GET', 'main', '/post/7/reply_level2?begin=0&length=10', none],
  ['vote', () => c.vote(7), 'GET', 'main', `/match/vote?postId=7&voteUserId=${ME}`, none],
  ['liked', () => c.liked(7), 'PUT', 'main', `/post/7/liked/${ME}`, none],
  ['unliked', () => c.unliked(7), 'PUT', 'main', `/post/7/unliked/${ME}`, none],
  ['collectPost', () => c.collectPost(7), 'PUT', 'main', `/user/${ME}/collect_post?postId=7`, none],
  ['uncollectPost', () => c.uncollectPost(7), 'PUT', 'main', `/user/${ME}/uncollect_post?postId=7`, none],
  ['getTypedSimilarDocs', () => c.getTypedSimilarDocs({ contentCategory: 'POST', all: 6, contentId: 7, requireInteraction: true }), 'GET', 'main', '/searching/content/typed_similar_docs?contentCategory=POST&all=6&contentId=7&requireInteraction=true', none],
  ['payPost', () => c.payPost(7), 'POST', 'main', `/post/place_order?customerUserId=${ME}&postId=7&beforeOrderId=`, none],
  ['getDocById', () => c.getDocById(7), 'GET', 'main', `/doc/7?userId=${ME}&sharedUserId=&uvCode=`, none],
  ['downloadFile', () => c.downloadFile(1, 'k', 'a b.pdf', 's'), 'GET', 'main', `/attachment/1/downloadBy/${ME}?localKey=k&fileName=a%20b.pdf&sharedDocUserId=s`, none],
  ['getDownNum', () => c.getDownNum(ME), 'GET', 'main', `/user/doc_down_times?userId=${ME}`, none],
  ['docAppeal', () => c.docAppeal(7), 'POST', 'main', `/doc/appeal?postId=7&userId=${ME}`, none],
  ['getCourseById', () => c.getCourseById(5), 'GET', 'main', `/vcourse/5/info?visitUserId=${ME}&sharedUserId=`, none],
  ['getIsBought', () => c.getIsBought(5), 'GET', 'main', `/vcourse/5/purchased_status?checkUserId=${ME}`, none],
  ['getVideos', () => c.getVideos(5), 'GET', 'main', `/vcourse/5/videos?status=Passed&begin=0&length=500&userId=${ME}`, none],
  ['getCourseLevelTwoReply', () => c.getCourseLevelTwoReply(5, q), 'GET', 'main', '/vcourse/5/level2_reply?begin=0&length=10', none],
  ['getCourseReplyTreeNodes', () => c.getCourseReplyTreeNodes({ vcourseId: 5, parentId: 2 }), 'GET', 'main', '/vcourse/reply_tree_nodes?vcourseId=5&parentId=2', none],
  ['getVoteRecords', () => c.getVoteRecords(5, 42), 'GET', 'main', '/vote/records?contentId=5&contentType=BC_COURSE&userId=42&begin=0&length=5', none],
  ['getVoteRecords empty id', () => c.getVoteRecords(5, ''), 'GET', 'main', `/vote/records?contentId=5&contentType=BC_COURSE&userId=${ME}&begin=0&length=5`, none],
  ['getVoteRecords no id', () => c.getVoteRecords(5), 'GET', 'main', `/vote/records?contentId=5&contentType=BC_COURSE&userId=${ME}&begin=0&length=5`, none],
  ['courseVote', () => c.courseVote(5, 4), 'POST', 'main', `/vcourse/5/vote?starts=4&userId=${ME}`, {}],
  ['getReplies', () => c.getReplies(5, { begin: 0 }), 'GET', 'main', `/vcourse/5/reply_nodes?begin=0&userId=${ME}`, none],
  ['sign', () => c.sign(5, 9), 'GET', 'main', `/vcourse/5/9/playUrl?usingRetranscoding=true&playChannel=&userId=${ME}`, none],
  ['sign with channel', () => c.sign(5, 9, 'app_ios'), 'GET', 'main', `/vcourse/5/9/playUrl?usingRetranscoding=true&playChannel=app_ios&userId=${ME}`, none],
  ['commitOrder', () => c.commitOrder(5), 'GET', 'main', `/vcourse_order/place?videoCourseId=5&customerUserId=${ME}`, none],
  ['likeReply', () => c.likeReply('a', 2), 'PUT', 'main', `/vcourse/likeReply/${ME}?replyUserId=a&replyId=2`, none],
  ['unlikeReply', () => c.unlikeReply('a', 2), 'PUT', 'main', `/vcourse/unLikeReply/${ME}?replyUserId=a&replyId=2`, none],
  ['collectCourse', () => c.collectCourse(5), 'PUT', 'main', `/user/${ME}/collect_vcourse?vcourseId=5`, none],
  ['unCollectCourse', () => c.unCollectCourse(5), 'PUT', 'main', `/user/${ME}/uncollect_vcourse?vcourseId=5`, none],
  ['publishCourse', () => c.publishCourse(5), 'PUT', 'main', '/vcourse/5/publish', none],
  ['underCourse', () => c.underCourse(5), 'PUT', 'main', '/vcourse/5/undercarriage', none],
  ['getRequiredForm', () => c.getRequiredForm({ userId: ME, contentId: 5 }), 'GET', 'main', `/content/requireForm/info?userId=${ME}&contentId=5`, none],
  ['applyPostForm', () => c.applyPostForm({ userId: ME, contentId: 7, values: [] }), 'POST', 'main', '/post/requireForm/apply', { userId: ME, contentId: 7, values: [] }],
  ['applyCourseForm', () => c.applyCourseForm({ userId: ME, contentId: 5, values: [] }), 'POST', 'main', '/vcourse/requiredForm/apply', { userId: ME, contentId: 5, values: [] }],
  ['getCourseTagList', () => c.getCourseTagList(), 'GET', 'main', '/register_tags/contents?begin=0&length=100&plate=COURSE', none],
  ['getCourseList', () => c.getCourseList(q), 'GET', 'main', '/vcourse/search?begin=0&length=10', none],
  ['getRecomList', () => c.getRecomList(q), 'GET', 'main', `/cloud/feed/${ME}/request?begin=0&length=10`, none],
  ['searchRelatedContent', () => c.searchRelatedContent(q), 'GET', 'main', '/postCommon/recommend/site?begin=0&length=10', none],
  ['postReply', () => c.postReply(7, 'hi'), 'POST', 'main', '/reply', [['replyTo', '7'], ['authorId', ME], ['bodyText', 'hi']]],
  ['courseReply', () => c.courseReply(5, 'hi', 0), 'POST', 'main', '/vcourse/5/reply', { parentId: 0, authorId: ME, body: 'hi' }],
  ['downloadAttachment', () => c.downloadAttachment(5), 'GET', 'main', '/vcourse/5/downloadAttach', none],
  ['vipCourseType', () => c.vipCourseType(), 'GET', 'main', '/vcourse/categories', none],
  ['getVipCourseList', () => c.getVipCourseList({ begin: 0, length: 10, categoryId: -1, sort: 'random' }), 'GET', 'main', '/vcourse/category_courses?begin=0&length=10&categoryId=-1&sort=random', none],
  ['IsDrawCourse', () => c.IsDrawCourse('u7'), 'GET', 'main', '/vcourse/category_course_taken_info?userId=u7', none],
  ['drawCourse', () => c.drawCourse('u7'), 'POST', 'main', '/vcourse/take_category_course?userId=u7', none],
  ['getSwiper', () => c.getSwiper(), 'GET', 'main', '/management/ad?label=interim_app_banner', none],
  ['shareSuccess', () => c.shareSuccess({ userId: ME, contentId: 7, contentCategory: 'POST' }), 'PUT', 'main', `/share/shareSuccess?userId=${ME}&contentId=7&contentCategory=POST`, none],
  ['getReportTypeList', () => c.getReportTypeList(), 'GET', 'v2', '/app-api/system/report-type/list', none],
  ['createReport', () => c.createReport({ userId: ME, reportTypeId: 1 }), 'POST', 'v2', '/app-api/system/report-record/create', { userId: ME, reportTypeId: 1 }],
  ['getPageByCoupon', () => c.getPageByCoupon({ pageNo: 1, pageSize: 10, couponId: 3 }), 'GET', 'v2', '/app-api/product/spu/page-by-coupon?pageNo=1&pageSize=10&couponId=3', none],
  ['getCollectionPacks', () => c.getCollectionPacks({ url: 'c9' }), 'GET', 'main', '/collectionservice/collection/get_collection_packs?url=c9', none],
]

// Targets are compared as text, so the order of the query keys counts. In the search row the path
// already holds ?express=CASE and the record's fields follow it with "&"; in the sign rows userId
// comes last for the same reason. The three getVoteRecords rows belong together: 42 is sent as
// given, while an empty or absent id falls back to ME.
describe('collegeService requests', () => {
  // The first entry of a row fills %s in the title and is otherwise unused. Where a member has
  // several rows, the entry carries a suffix such as "shared" or "empty id", so a failure names
  // the case.
  it.each(table)('%s', async (_name, call, method, base, target, body) => {
    // The function itself is passed on, not its result. One comparison covers all four parts, so a
    // right path sent to the wrong base still fails, which matters for the /app-api/ rows that
    // expect v2.
    expect(await sendOne(bench.http, call)).toEqual({ method, base, target, body })
  })
})

describe('collegeService edge cases', () => {
  // A missing id doesn't stop the request: the path keeps its last slash with nothing after it.
  it('leaves the stored id\'s place empty when signed out', async () => {
    // Works because liked reads the stored id when it is called; an id captured at module load
    // would still be in the path.
    removeStorageSync('userId')
    expect((await sendOne(bench.http, () => c.liked(7))).target).toBe('/post/7/liked/')
  })

  // Callers can notice this: a query object reused for another request takes userId along.
  it('writes userId into the caller\'s reply query', async () => {
    // Kept in a variable so it can be looked at after the call, and typed as a record because the
    // literal alone has no userId key to read.
    const query: Record<string, unknown> = { begin: 0 }
    await sendOne(bench.http, () => c.getReplies(5, query))
    expect(query.userId).toBe(ME)
  })

  // The same call is tried twice. With rc 1 the promise resolves, so a caller has to check rc
  // itself; with status 502 it rejects, so a caller also needs a rejection path.
  it('resolves the course detail with its body and headers even for a failure code, but not for a bad status', async () => {
    // The request's target goes on with "?visitUserId=" after "/info", so this match depends on
    // r.path holding the path without its query. No statusCode is given in this reply, only the
    // failure code in its data.
    bench.http.replyOnce((r) => r.path.endsWith('/vcourse/5/info'), {
      header: { 'x-tevanor-forminfo': 'NEED' },
      data: { rc: 1, msg: 'x' },
    })
    // A rejection would throw here and fail the test, so reaching the next line already shows that
    // rc 1 resolves.
    const detail = await c.getCourseById(5)
    // A partial match, since the detail also carries the headers; toEqual would fail on that extra
    // key.
    expect(detail).toMatchObject({ rc: 1, msg: 'x' })
    // The reply's `header` record comes back as `headers`, beside the body's own fields.
    expect(detail.headers['x-tevanor-forminfo']).toBe('NEED')
    // The data holds rc 0, not the failure code used above, so the 502 alone must cause the
    // rejection.
    bench.http.replyOnce((r) => r.path.endsWith('/vcourse/5/info'), { statusCode: 502, data: { rc: 0, ret: 1 } })
    // The promise rejects with the message text itself, not an Error, hence toBe on a string.
    // Without the await the test could end before the assertion settles.
    await expect(c.getCourseById(5)).rejects.toBe('网络异常')
  })
})
