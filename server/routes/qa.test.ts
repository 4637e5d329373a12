// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, passwordLogin, quietStandIn, smsLogin, tokenOf } from '../test-helpers'

/**
 * Both are set again before each test, so follows, accepted answers and quotas changed in one test
 * are gone in the next, and tests may run in any order.
 */
let app: StandIn
let wang: string

beforeEach(async () => {
  app = quietStandIn({ settings: { renewEvery: 0, test: true } }).app
  wang = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
})
afterEach(() => app.close())

const me = MEMBER_1.userId
/**
 * The author of question 21004, and so the one member whose acceptance of its answers can succeed.
 */
const LIN = '5eed0000000000000000000000000009'
const ZHOU = '5eed0000000000000000000000000002'
/**
 * The default token is read at call time, not when the helper is defined, so it is the one from
 * the latest beforeEach. The result is the whole envelope, for tests that check `rc`.
 */
const call = async (method: 'GET' | 'PUT' | 'POST', url: string, token = wang) => body(await app.inject({ method, url, headers: bearer(token) }))
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answers are read field by field
const ret = async (method: 'GET' | 'PUT' | 'POST', url: string, token = wang) => (await call(method, url, token)).ret as Record<string, any>
const signIn = async (telephone: string) => tokenOf(await smsLogin(app, telephone))

describe('questions and answers', () => {
  it('answers a question with its open reward and an answer with its question', async () => {
    const question = await ret('GET', `/tevanor/post/21004?userId=${me}`)
    // No seeded answer of 21004 is accepted, so nothing of the 30 coins is paid and the whole
    // reward is open.
    expect(question).toMatchObject({ postId: 21004, authorId: LIN, rewardStatus: 'ON_REWARD', rewardCoins: 30, costRewardCoins: 0 })
    expect(question.imgs[0].original).toMatch(/^http:\/\/.+\/img\/content\/figure-21004-1\.svg$/)
    // An accepted seeded answer has paid the reward out.
    expect(await ret('GET', '/tevanor/post/21001?userId=')).toMatchObject({ rewardCoins: 50, costRewardCoins: 50 })
    // 1022001 is the answer's public id (`autoId`); the lookup takes either id, and the body
    // carries the plain one, 22001.
    const answer = await ret('GET', '/tevanor/post/1022001?userId=')
    expect(answer).toMatchObject({ postId: 22001, adopted: true, root: { subject: '框架结构抗震等级怎么确定？设防烈度 8 度、高度 28 米' } })
    // The question's count inside an answer covers seeded answers and written replies together,
    // the same 9 that the answer list gives as its total.
    expect(answer.root.counter.replyCount).toBe(9)
  })

  it('lists a question\'s answers, accepted first, written ones included', async () => {
    const page = await ret('GET', `/tevanor/post/reply_tree_nodes?postId=21001&userId=${me}&begin=0&length=10`)
    expect(page.total).toBe(9)
    // The accepted answer leads whatever its age. `tickCount` carries the like count.
    expect(page.results[0]).toMatchObject({ replyId: '22001', autoId: 1022001, counter: { adopted: true, tickCount: 47 } })
    // A reply written to the question is an answer too, opened by its public id.
    const written = page.results.find((n: { replyId: string }) => n.replyId === 'r1074')
    // The path takes the numeric public id while the detail's `postId` is the reply id, so both
    // must lead to the same reply.
    const detail = await ret('GET', `/tevanor/post/${written.autoId}?userId=`)
    expect(detail).toMatchObject({ postId: 'r1074', root: { postId: 21001 } })
    expect(detail.body).toContain('8 度区框架高度超过 24 米就是一级')
    // A question without answers is an empty page, not an error.
    const empty = await ret('GET', '/tevanor/post/reply_tree_nodes?postId=21003&userId=&begin=0&length=10')
    expect(empty).toMatchObject({ results: [], total: 0 })
  })

  it('keeps approvals as the answer\'s likes, once each', async () => {
    expect((await call('PUT', `/tevanor/reply/approval?replyId=22003&userId=${me}`)).rc).toBe(0)
    // The member's like is already in the set, so the repeat is refused with 14 and the count does
    // not grow.
    expect((await call('PUT', `/tevanor/reply/approval?replyId=22003&userId=${me}`)).rc).toBe(14)
    const page = await ret('GET', `/tevanor/post/reply_tree_nodes?postId=21001&userId=${me}&begin=0&length=10`)
    // The count of 2 includes the one approval above; the refused second one added nothing.
    expect(page.results.find((n: { replyId: string }) => n.replyId === '22003').counter).toMatchObject({ liked: true, tickCount: 2 })
    expect((await call('PUT', `/tevanor/reply/cancelApproval?replyId=22003&userId=${me}`)).rc).toBe(0)
    // An id that is neither a catalogue answer nor a written one gives 10, not the state error 14.
    expect((await call('PUT', `/tevanor/reply/approval?replyId=nope&userId=${me}`)).rc).toBe(10)
  })

  it('follows and unfollows a question', async () => {
    expect(await ret('GET', `/tevanor/user/is_followed_qa?qaPostId=21004&userId=${me}`)).toBe(false)
    // The count is read first, so the test checks the step of one and not the seeded number.
    const before = (await ret('GET', `/tevanor/post/21004?userId=${me}`)).counter.followCount as number
    // Following is a GET that changes state, and the member is named in the path instead of the
    // query.
    expect((await call('GET', `/tevanor/user/${me}/follow_qa?qaPostId=21004`)).rc).toBe(0)
    expect(await ret('GET', `/tevanor/user/is_followed_qa?qaPostId=21004&userId=${me}`)).toBe(true)
    expect((await ret('GET', `/tevanor/post/21004?userId=${me}`)).counter.followCount).toBe(before + 1)
    expect((await call('GET', `/tevanor/user/${me}/follow_qa?qaPostId=21004`)).rc).toBe(14)
    expect((await call('GET', `/tevanor/user/${me}/unfollow_qa?qaPostId=21004`)).rc).toBe(0)
  })

  // The reward of 21004 is 30, so 31 is one over the limit, 1.5 fails the whole-number check and
  // 30 is the highest amount accepted. The first row offers a valid amount, so only the wrong
  // member can cause its refusal.
  it.each([
    ['another member', 'other', 22006, 30, 14],
    ['too many coins', 'asker', 22006, 31, 14],
    ['a fraction of a coin', 'asker', 22006, 1.5, 14],
    ['the asker within the reward', 'asker', 22006, 30, 0],
  ])('accepting: %s', async (_name, who, answerId, coins, rc) => {
    const lin = await signIn('13501000009')
    // Token and user id change together, so the first row is a properly signed-in member who is
    // merely not the asker.
    const [token, userId] = who === 'asker' ? [lin, LIN] : [wang, me]
    expect((await call('POST', `/tevanor/post/qa/adopt_answer?postId=${answerId}&userId=${userId}&coins=${coins}`, token)).rc).toBe(rc)
  })

  it('accepts once per question and counts the coins as paid out', async () => {
    const lin = await signIn('13501000009')
    expect((await call('POST', `/tevanor/post/qa/adopt_answer?postId=22007&userId=${LIN}&coins=30`, lin)).rc).toBe(0)
    // Zero coins would be a valid amount even with nothing left of the reward, so this 14 can only
    // come from the rule of one acceptance per question.
    expect((await call('POST', `/tevanor/post/qa/adopt_answer?postId=22008&userId=${LIN}&coins=0`, lin)).rc).toBe(14)
    expect(await ret('GET', `/tevanor/post/21004?userId=${LIN}`, lin)).toMatchObject({ costRewardCoins: 30 })
    // Acceptance also reorders the list: the new accepted answer moves to the front.
    expect((await ret('GET', '/tevanor/post/reply_tree_nodes?postId=21004&userId=&begin=0&length=10')).results[0].replyId).toBe('22007')
  })
})

describe('invitations', () => {
  it('lists 30 candidates by pages, searches by name and invites each once', async () => {
    const url = (begin: number, keyword = '') =>
      `/tevanor/inviteAnswer/recommend_invite_users?begin=${begin}&postId=21004&keyword=${encodeURIComponent(keyword)}&invitedInclude=false&length=10&userId=${me}`
    // Offset 20 with length 10 takes candidates 20 to 29, the last full page of 30.
    const third = await ret('GET', url(20))
    expect(third.total).toBe(30)
    expect(third.results).toHaveLength(10)
    // The asker is not invited to answer the question he asked.
    expect((await ret('GET', url(0))).results.map((c: { userId: string }) => c.userId)).not.toContain(LIN)
    // Two characters of a three-character name are enough, as the search looks for the keyword
    // anywhere in the name.
    const found = await ret('GET', url(0, '周慧'))
    expect(found).toMatchObject({ total: 1, invitedCount: 0, results: [{ userId: ZHOU, realname: '周慧敏', invited: false }] })
    const invite = `/tevanor/inviteAnswer/invite?userId=${me}&invitedUserId=${ZHOU}&postId=21004&postSubject=${encodeURIComponent('叠合板？')}`
    expect((await call('PUT', invite)).rc).toBe(0)
    expect((await call('PUT', invite)).rc).toBe(14)
    // The person stays in the results after being invited, now marked, and the caller's own count
    // rises to 1.
    expect(await ret('GET', url(0, '周慧'))).toMatchObject({ invitedCount: 1, results: [{ invited: true }] })
  })
})

describe('documents', () => {
  it('answers the files with the member\'s own address, none for the signed-out', async () => {
    const d = await ret('GET', `/tevanor/doc/23006?userId=${me}`)
    expect(d.docs[0]).toMatchObject({ mimeType: 'doc', size: 1048576, authStatus: 'AUTHED' })
    // The 24 hex digits are the 12 random bytes of the member's file key.
    expect(d.docs[0].address).toMatch(/^http:\/\/.+\/files\/doc\/[0-9a-f]{24}\//)
    // Signed out, the file is still listed with its other fields; just the address is blank.
    expect((await ret('GET', '/tevanor/doc/23006?userId=')).docs[0].address).toBe('')
    expect((await ret('GET', '/tevanor/doc/23010?userId=')).docs).toEqual([])
  })

  it('lowers the quota on each fetch and refuses at 0', async () => {
    const zhou = await signIn('13501000002')
    expect(await ret('GET', `/tevanor/user/doc_down_times?userId=${ZHOU}`, zhou)).toBe(0)
    // `inject` takes a path, so the origin is cut off. The key in the path names the member, which
    // is why no login header goes with the fetch.
    const zhouFile = new URL((await ret('GET', `/tevanor/doc/23001?userId=${ZHOU}`, zhou)).docs[0].address).pathname
    expect((await app.inject({ method: 'GET', url: zhouFile })).statusCode).toBe(403)

    expect(await ret('GET', `/tevanor/user/doc_down_times?userId=${me}`)).toBe(3)
    const file = new URL((await ret('GET', `/tevanor/doc/23001?userId=${me}`)).docs[0].address).pathname
    const r = await app.inject({ method: 'GET', url: file })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('application/pdf')
    // The generated PDF is padded to exactly the size in the file's record.
    expect(r.rawPayload.length).toBe(2841021)
    expect(await ret('GET', `/tevanor/user/doc_down_times?userId=${me}`)).toBe(2)
    // The 16 includes the one served fetch. The fetch refused with 403 earlier is not counted.
    expect((await ret('GET', `/tevanor/doc/23001?userId=${me}`)).counter.downloadCount).toBe(16)
  })

  it('takes complaints about documents under review only', async () => {
    expect((await call('POST', `/tevanor/doc/appeal?postId=23005&userId=${me}`)).rc).toBe(0)
    expect((await call('POST', `/tevanor/doc/appeal?postId=23001&userId=${me}`)).rc).toBe(14)
    // An unknown document gives 10, because existence is checked before the status.
    expect((await call('POST', `/tevanor/doc/appeal?postId=99999&userId=${me}`)).rc).toBe(10)
  })
})
