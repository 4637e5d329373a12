// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../app'
import { bearer, body, JSON_HEADERS, MEMBER_1, MEMBER_2, quietStandIn, smsLogin, tokenOf } from '../test-helpers'

/**
 * Exercises the reader's side of a course over HTTP: star ratings, the forms asked for before
 * reading, and comment threads. A new app and login precede each test, so the exact seed figures,
 * such as 38 voters or 45 comments, hold at its start. Requests pass through `call`, which adds
 * the path prefix; `info` rereads a course after a vote or a form to see what really changed. Here
 * `wang` holds request headers, not a bare token.
 */
let app: StandIn
let wang: Record<string, string>

beforeEach(async () => {
  ;({ app } = quietStandIn({ settings: { test: true } }))
  wang = bearer(tokenOf(await smsLogin(app, MEMBER_1.telephone)))
})
afterEach(async () => {
  await app.close()
})

/**
 * The payload key is left out altogether when no payload is given, so GET requests carry no body.
 */
const call = async (method: 'GET' | 'POST', url: string, headers: Record<string, string> = JSON_HEADERS, payload?: unknown) =>
  body(await app.inject({ method, url: `/tevanor${url}`, headers, ...(payload === undefined ? {} : { payload: payload as object }) }))
const info = async (course: string, userId = MEMBER_1.userId) =>
  (await call('GET', `/vcourse/${course}/info?visitUserId=${userId}&sharedUserId=`, wang)).ret as Record<string, unknown>
/**
 * The query names MEMBER_1 whatever headers are passed, which lets a test vote in his name with
 * another member's token or with none. `starts` stays a string so that malformed values can be
 * sent.
 */
const vote = (course: string, starts: string, headers = wang) => call('POST', `/vcourse/${course}/vote?starts=${starts}&userId=${MEMBER_1.userId}`, headers, {})
/**
 * Path and content id are independent, so a form can be sent to the path of the wrong kind.
 */
const form = (path: string, contentId: string, values: { fieldName: string; value: string }[]) =>
  call('POST', path, wang, { userId: MEMBER_1.userId, contentId, values })

describe('course ratings', () => {
  it.each(['0', '6', '2.5', '', 'abc'])('refuses %j stars with a text and changes nothing', async (starts) => {
    const r = await vote('c207432', starts)
    expect(r).toMatchObject({ rc: 12, msg: '请选择1到5星的评分' })
    // Rereads the course because the refusal alone would not show that the average and the count
    // stayed put.
    expect(await info('c207432')).toMatchObject({ star: 4.7, voterCount: 38 })
  })

  it('counts a member once: a new vote replaces his earlier one in the average, the count and the records', async () => {
    expect((await vote('c207505', '1')).rc).toBe(0)
    expect(await info('c207505')).toMatchObject({ star: 3.8, voterCount: 7 })
    expect((await vote('c207505', '5')).rc).toBe(0)
    // Replacing 1 by 5 among seven votes lifts the average by 4/7, about 0.57, which takes 3.8 to
    // 4.4 at one decimal. A vote added instead of replaced would show as a count of 8.
    expect(await info('c207505')).toMatchObject({ star: 4.4, voterCount: 7 })
    const records = (await call('GET', `/vote/records?contentId=c207505&contentType=BC_COURSE&userId=${MEMBER_1.userId}&begin=0&length=5`, wang))
      .ret as { records: { userId: string; star: number; name: string }[]; total: number; voter?: { star: number } }
    // One record against a voter count of 7: the seeded votes enter the average and the count but
    // are not listed as records.
    expect(records).toMatchObject({ total: 1, voter: { star: 5 } })
    expect(records.records).toEqual([expect.objectContaining({ userId: MEMBER_1.userId, name: '王建国', star: 5 })])
  })

  it('tells only the member behind the token his own vote, and needs that member to vote', async () => {
    // The vote must exist first, otherwise the missing `voter` below would say nothing about who
    // is asking.
    await vote('c207505', '4')
    const li = bearer(tokenOf(await smsLogin(app, MEMBER_2.telephone)))
    const asLi = (await call('GET', `/vote/records?contentId=c207505&userId=${MEMBER_1.userId}`, li)).ret as Record<string, unknown>
    expect(asLi).not.toHaveProperty('voter')
    // Three refusals with their own codes: a token of a member other than the one named gives
    // 40301, no token 1053, and an unknown course 10 even with the right login.
    expect((await vote('c207505', '4', li)).rc).toBe(40301)
    expect((await vote('c207505', '4', JSON_HEADERS)).rc).toBe(1053)
    expect((await vote('c999', '4')).rc).toBe(10)
  })
})

describe('reader forms', () => {
  it('gives the fields of a course, none for a content without a form, and refuses an unknown content', async () => {
    const f = (await call('GET', `/content/requireForm/info?userId=${MEMBER_1.userId}&contentId=c207505`, wang)).ret as { fields: unknown[] }
    expect(f.fields).toEqual([
      { labelName: '姓名', fieldName: 'name', required: true, value: '' },
      { labelName: '工作单位', fieldName: 'company', required: true, value: '' },
      { labelName: '职务', fieldName: 'position', required: false, value: '' },
      { labelName: '邮箱', fieldName: 'email', required: false, value: '' },
    ])
    // A known content without a form answers with an empty field list, so callers can tell it from
    // an unknown content, which gives code 10.
    expect(((await call('GET', '/content/requireForm/info?userId=&contentId=c207432')).ret as { fields: unknown[] }).fields).toEqual([])
    expect((await call('GET', '/content/requireForm/info?userId=&contentId=nope')).rc).toBe(10)
  })

  it('refuses a submission missing a required value with its text; an accepted one ends formRequired for that member only', async () => {
    const filled = [
      { fieldName: 'name', value: '王建国' },
      { fieldName: 'company', value: '   ' },
      { fieldName: 'position', value: '' },
      { fieldName: 'email', value: '' },
    ]
    // Only the name is sent, so the first missing required field is the company, and the message
    // is built around its label.
    expect(await form('/vcourse/requiredForm/apply', 'c207505', filled.slice(0, 1))).toMatchObject({ rc: 12, msg: '请输入工作单位' })
    expect((await info('c207505')).formRequired).toBe(true)
    // Three spaces pass as a value for the required company and are kept untrimmed, as the values
    // read back below show; empty strings are fine for the two optional fields.
    expect((await form('/vcourse/requiredForm/apply', 'c207505', filled)).rc).toBe(0)
    expect((await info('c207505')).formRequired).toBe(false)
    // The same course still asks a visitor without a login, so the form's completion is kept by
    // member and not by course.
    expect((await call('GET', '/vcourse/c207505/info?visitUserId=&sharedUserId=')).ret).toMatchObject({ formRequired: true })
    const again = (await call('GET', `/content/requireForm/info?userId=${MEMBER_1.userId}&contentId=c207505`, wang)).ret as { fields: { value: string }[] }
    expect(again.fields.map((f) => f.value)).toEqual(['王建国', '   ', '', ''])
  })

  it.each([
    ['a post form sent to the course path', '/vcourse/requiredForm/apply', '20009', 10],
    ['a course form sent to the post path', '/post/requireForm/apply', 'c207505', 10],
    ['a post form with its required values', '/post/requireForm/apply', '20009', 0],
  ])('%s', async (_name, path, contentId, rc) => {
    // The course form's required name and company are among these, so its refusal on the post path
    // comes from the kind of content, not from a missing value, which would give 12.
    const values = ['name', 'mobile', 'company'].map((fieldName) => ({ fieldName, value: '填写' }))
    expect((await form(path, contentId, values)).rc).toBe(rc)
  })
})

describe('course replies', () => {
  it('refuses a body over 3000 characters and keeps markup as text', async () => {
    const post = (text: string) => call('POST', '/vcourse/c207432/reply', wang, { parentId: '', authorId: MEMBER_1.userId, body: text })
    // Tests both sides of the limit: 3001 characters fail, while the next text, eight characters
    // of markup and word padded to exactly 3000, is accepted.
    expect(await post('长'.repeat(3001))).toMatchObject({ rc: 12, msg: '评论内容不能超过3000字' })
    const ok = (await post('<b>粗</b>'.padEnd(3000, '字'))).ret as { body: string }
    expect(ok.body.startsWith('<b>粗</b>')).toBe(true)
    const list = (await call('GET', '/vcourse/reply_tree_nodes?vcourseId=c207432&userId=&begin=0&length=20&sorts=NEWEST')).ret as {
      results: { body: string }[]
      total: number
    }
    // 45 seeded comments plus the accepted one; the refused text left nothing behind. Sorting by
    // newest puts the new comment first.
    expect(list.total).toBe(46)
    expect(list.results[0]?.body).toBe(ok.body)
  })

  it('seeds 45 comments by likes, a first root with three answers whose second has one, and a thread of its direct answers', async () => {
    const roots = (await call('GET', '/vcourse/reply_tree_nodes?vcourseId=c207432&userId=&begin=40&length=20&sorts=DEFAULT')).ret as {
      results: unknown[]
      total: number
    }
    expect(roots).toMatchObject({ total: 45 })
    // Starting at 40 of 45 leaves five, so the total counts root comments only and nested answers
    // are not part of it.
    expect(roots.results).toHaveLength(5)
    type N = { replyId: string; children: N[]; likeCount: number }
    const first = ((await call('GET', '/vcourse/reply_tree_nodes?vcourseId=c207432&userId=&begin=0&length=20&sorts=DEFAULT')).ret as { results: N[] }).results
    expect(first[0]?.children.map((c) => c.children.length)).toEqual([0, 1, 0])
    // The first root is left out, so the descending order of likes is required only from the
    // second root to the end of this page.
    const likes = first.slice(1).map((r) => r.likeCount)
    expect(likes).toEqual([...likes].sort((a, b) => b - a))
    const thread = (await call('GET', `/vcourse/reply_tree_nodes?vcourseId=c207432&parentId=${first[0]?.replyId}&userId=&begin=0&length=20`)).ret as {
      results: N[]
      total: number
    }
    // With a parent id the total covers its direct answers alone: three, not four, as the nested
    // answer stays under the second one.
    expect(thread.total).toBe(3)
    expect(thread.results[1]?.children).toHaveLength(1)
  })
})
