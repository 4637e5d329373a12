// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, MEMBER_2, passwordLogin, quietStandIn, smsLogin, tokenOf } from '../test-helpers'

/**
 * Must match the `serviceId` of the message seed: it is the expected sender of the requirement
 * message and the account the user search leaves out.
 */
const SERVICE_ID = 'e5a45cff-054c-4ed2-b267-8d736e0484a2'
const me = MEMBER_1.userId

let app: StandIn
/**
 * Token that `call` uses by default. One test swaps it for another member's; the next `beforeEach`
 * sets it anew.
 */
let wang: string

// A new app for each test keeps reads and follows from leaking into the next one. The login has to
// come second, as it needs the running app.
beforeEach(async () => {
  app = quietStandIn({ settings: { renewEvery: 0, test: true } }).app
  wang = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
})
afterEach(() => app.close())

/**
 * The default token is evaluated at each call, not once at definition, so a later assignment to
 * `wang` takes effect.
 */
const call = async (method: 'GET' | 'PUT' | 'POST', url: string, token = wang) =>
  body(await app.inject({ method, url, headers: bearer(token) }))
const counters = async () => (await call('GET', `/tevanor/messageService/getNoReadMessageCount/${me}`)).ret as Record<string, number>
/**
 * Takes no token of its own; reading a list as someone else means passing a token to `call` or
 * changing `wang`.
 */
const results = async <T = Record<string, unknown>>(url: string) => ((await call('GET', url)).ret as { results: T[] }).results

/**
 * Each entry ends in `?` or `&`, so a test can append its paging fields directly.
 */
const LISTS = {
  likes: `/tevanor/like_collect?userId=${me}&`,
  replies: `/tevanor/userReplyService/getUserReplyNoticeList/${me}?`,
  fans: `/tevanor/user/getFansNoticeList/${me}?`,
  system: `/tevanor/systemMessage/getSystemNoticeList/${me}?`,
}

describe('notices of the seeded member', () => {
  it('match his counters and page by offset', async () => {
    // These seeded numbers are the baseline: the unread rows counted below must add up to them,
    // and the read tests subtract from them.
    expect(await counters()).toEqual({ replyCount: 2, likeCount: 5, fansCount: 1, systemCount: 1 })
    const first = await results<{ likeId?: number; read: boolean }>(LISTS.likes + 'begin=0&length=15')
    const second = await results<{ likeId?: number; read: boolean }>(LISTS.likes + 'begin=15&length=15')
    expect(first).toHaveLength(15)
    expect(second.length).toBeGreaterThan(0)
    // If `begin` were ignored, both pages would start with the same row.
    expect(second[0]).not.toEqual(first[0])
    // Likes without a `likeId` are left out, as the single read cannot find them by id.
    expect([...first, ...second].filter((n) => !n.read && n.likeId !== undefined)).toHaveLength(5)
    expect((await results<{ status: boolean }>(LISTS.replies + 'begin=0&length=15')).filter((n) => !n.status)).toHaveLength(2)
    expect((await results<{ userName: string; status: boolean }>(LISTS.fans + 'begin=0&length=15')).find((n) => !n.status)).toMatchObject({ userName: '李晓雯' })
    expect((await results<{ status: boolean }>(LISTS.system + 'begin=0&length=15')).filter((n) => !n.status)).toHaveLength(1)
  })

  it('cover every kind the pages tell apart', async () => {
    const likes = await results<Record<string, unknown>>(LISTS.likes + 'begin=0&length=50')
    // Comparing sets catches a kind that is missing as well as one that is not listed here.
    expect(new Set(likes.map((n) => n.targetType))).toEqual(
      new Set(['ARTICLE', 'ANSWER', 'REPLY', 'COURSE_REPLY', 'QUESTION', 'CASE', 'DOC', 'NEWS', 'COURSE', 'USER']),
    )
    expect(likes.some((n) => n.webPath === undefined)).toBe(true)
    expect(likes.some((n) => n.likeId === undefined)).toBe(true)
    // Name and avatar are not part of a seeded like; the route joins them on from the `userId`.
    expect(likes[0]).toMatchObject({ username: '刘海涛', avatar: '/img/avatar/373a5c7d12af5158b1b176294a608a93.svg' })
    const replies = await results<{ webPath: string }>(LISTS.replies + 'begin=0&length=50')
    expect(replies.some((n) => n.webPath.includes('/content/ror/'))).toBe(true)
    // The bodies are joined because it does not matter which notice carries a given link.
    const bodies = (await results<{ body: string }>(LISTS.system + 'begin=0&length=50')).map((n) => n.body).join('')
    for (const oriented of ['requirement', 'service', 'PayAnswerOrder', 'CustomerPayAnswerOrder', 'course', 'gold', 'welfare', 'wallet', 'coupon', 'studyGold', 'influence', 'my', 'level', 'purchasedCourse', 'soldCourse', 'payQA', 'video']) {
      expect(bodies).toContain(`oriented="${oriented}"`)
    }
    expect(bodies).toMatch(/appurl="\/pages\//)
    // System notices are returned as seeded, so inline handlers and script links must still be in
    // the text.
    expect(bodies).toMatch(/onerror=/)
    expect(bodies).toMatch(/href="javascript:/)
  })
})

describe('reading notices', () => {
  // The last column is the seeded counter less one: likes 5 to 4, replies 2 to 1, fans and system
  // notices 1 to 0.
  it.each([
    ['a like', `/tevanor/messageService/readLikeNotice/${me}?likeId=9101&likeType=ARTICLE&rootType=POST&actionType=LIKE`, 'likeCount', 4],
    ['a reply', `/tevanor/userReplyService/readUserReplyNotice/${me}?replyId=9201&postType=ARTICLE&rootType=POST`, 'replyCount', 1],
    ['a fan', `/tevanor/user/readFansNotice/${me}?fansUserId=${MEMBER_2.userId}`, 'fansCount', 0],
    ['a system notice', `/tevanor/systemMessage/readSystemNotice/${me}?noticeId=9301`, 'systemCount', 0],
  ])('%s lowers its counter once, however often it is read', async (_name, url, key, left) => {
    expect((await call('PUT', url)).rc).toBe(0)
    // The second read finds the notice already marked, answers success and skips the decrement.
    // Only the like and reply rows could show a double decrement, since the counter stops at 0.
    expect((await call('PUT', url)).rc).toBe(0)
    expect((await counters())[key]).toBe(left)
  })

  // The last column names the flag of a read notice: likes use `read`, the other three `status`.
  it.each([
    ['likes', `/tevanor/messageService/batchReadLikeNotice/${me}`, 'likeCount', LISTS.likes, 'read'],
    ['replies', `/tevanor/userReplyService/batchReadUserReplyNotice/${me}`, 'replyCount', LISTS.replies, 'status'],
    ['fans', `/tevanor/user/batchReadFansNotice/${me}`, 'fansCount', LISTS.fans, 'status'],
    ['system notices', `/tevanor/systemMessage/readAllSystemNotice/${me}`, 'systemCount', LISTS.system, 'status'],
  ])('reading all %s clears the counter and every dot', async (_name, url, key, list, flag) => {
    expect((await call('PUT', url)).rc).toBe(0)
    expect((await counters())[key]).toBe(0)
    // The flags are checked apart from the counter, because the route sets the two in separate
    // steps.
    expect((await results<Record<string, boolean>>(list + 'begin=0&length=50')).every((n) => n[flag])).toBe(true)
  })

  it.each([
    ['a like id', `/tevanor/messageService/readLikeNotice/${me}?likeId=1&likeType=ARTICLE&rootType=POST&actionType=LIKE`],
    ['a reply id', `/tevanor/userReplyService/readUserReplyNotice/${me}?replyId=1&postType=ARTICLE&rootType=POST`],
    ['a follower', `/tevanor/user/readFansNotice/${me}?fansUserId=nobody`],
    ['a notice id', `/tevanor/systemMessage/readSystemNotice/${me}?noticeId=1`],
  ])('refuses an unknown %s with rc 10 and changes no counter', async (_name, url) => {
    // The lookup fails before anything is marked or lowered, which is why all four counters must
    // keep their seeded values.
    expect((await call('PUT', url)).rc).toBe(10)
    expect(await counters()).toEqual({ replyCount: 2, likeCount: 5, fansCount: 1, systemCount: 1 })
  })

  // The requests name the first member but carry the second one's token.
  it("refuses another member's notices with 40301", async () => {
    const li = tokenOf(await smsLogin(app, MEMBER_2.telephone))
    expect((await call('GET', LISTS.system + 'begin=0&length=15', li)).rc).toBe(40301)
    expect((await call('GET', LISTS.likes + 'begin=0&length=15', li)).rc).toBe(40301)
    expect((await call('PUT', `/tevanor/systemMessage/readAllSystemNotice/${me}`, li)).rc).toBe(40301)
    // Read with the first member's own token: still 1, so the refused bulk read changed nothing.
    expect((await counters()).systemCount).toBe(1)
  })

  it('a new follower is an unread fan notice that raised the counter', async () => {
    const li = tokenOf(await smsLogin(app, MEMBER_2.telephone))
    const liFans = async () => results<{ userName: string; status: boolean }>(`/tevanor/user/getFansNoticeList/${MEMBER_2.userId}?begin=0&length=15`)
    const before = (await call('GET', `/tevanor/user/getFansNoticeList/${MEMBER_2.userId}?begin=0&length=15`, li)).ret as { results: unknown[] }
    expect(before.results).toEqual([])
    // Has to run before `wang` is swapped, as the follow needs the first member's token.
    await call('PUT', `/tevanor/user/${me}/follow_user?followedUserId=${MEMBER_2.userId}`)
    // `results` and the default of `call` now act as the second member, whose list and counter are
    // read next.
    wang = li
    // Followers present at the start are entered as read unless seeded otherwise; one who comes
    // later is added as unread when the list is next built.
    expect(await liFans()).toMatchObject([{ userName: '王建国', status: false }])
    expect((await call('GET', `/tevanor/messageService/getNoReadMessageCount/${MEMBER_2.userId}`)).ret).toMatchObject({ fansCount: 1 })
  })
})

describe('the dispatch service', () => {
  const sent = async () => (await call('GET', `/tevanor/nimmessage/openim/msg/queryRequirementMsg?userId=${me}`)).ret
  const send = async (token = wang) => call('POST', `/tevanor/nimmessage/openim/msg/sendRequirementMsg?recvId=${me}`, token)
  // Reads the conversation through the test route. Its id joins both user ids in sorted order, so
  // it is the same whichever side sends.
  const stored = async () => {
    const r = await app.inject({ url: `/__test/im/messages?conversationID=si_${[me, SERVICE_ID].sort().join('_')}` })
    return (r.json() as { messages: { sendID: string }[] }).messages
  }

  it('sends its requirement message once, from its own IM account', async () => {
    expect(await sent()).toBe(false)
    expect((await send()).rc).toBe(0)
    // Answers like the first, so the return code cannot tell them apart; the single stored message
    // below does.
    expect((await send()).rc).toBe(0)
    expect(await sent()).toBe(true)
    const messages = await stored()
    expect(messages).toHaveLength(1)
    expect(messages[0]).toMatchObject({ sendID: SERVICE_ID })
  })

  it('sends only to the member himself', async () => {
    const li = tokenOf(await smsLogin(app, MEMBER_2.telephone))
    expect((await send(li)).rc).toBe(40301)
    // Asked with the first member's token: the refusal came before the member was recorded as
    // served.
    expect(await sent()).toBe(false)
  })
})

describe('the user search', () => {
  const search = async (query: string) => results<{ userId: string; username: string }>(`/tevanor/site/search/user?${query}`)

  it('pages every member but the dispatch account by offset', async () => {
    // An empty keyword matches everyone. A row at offset 30 means that at least 31 members are
    // found.
    const pages = await Promise.all([0, 15, 30].map((begin) => search(`begin=${begin}&length=15&keyword=`)))
    expect(pages.map((p) => p.length > 0)).toEqual([true, true, true])
    const ids = pages.flat().map((u) => u.userId)
    // No id may turn up on two pages; the route sorts by `autoId` before slicing, so separate
    // requests cut the same order.
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).not.toContain(SERVICE_ID)
  })

  it('finds by name', async () => {
    // An exact match of the whole list: a second hit, by real name or nickname, would fail it too.
    expect(await search('begin=0&length=15&keyword=晓雯')).toEqual([
      { userId: MEMBER_2.userId, username: '李晓雯', avatar: `/img/avatar/${MEMBER_2.userId}.svg` },
    ])
  })
})
