// @vitest-environment node
import type { StandIn } from '../app'
import { bearer, body, MEMBER_1, passwordLogin, quietStandIn, tokenOf } from '../test-helpers'

let app: StandIn
let wang: string

// The paid rewards live inside the registered routes, so a new app for each test leaves every
// bonus task open again.
beforeEach(async () => {
  app = quietStandIn({ settings: { renewEvery: 0, test: true } }).app
  wang = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
})
afterEach(() => app.close())

/**
 * The default token is read at each call, after beforeEach has filled it in. Only undefined
 * triggers a default, so an explicit '' stays an empty token.
 */
const get = async (url: string, token = wang) => body(await app.inject({ method: 'GET', url, headers: bearer(token) }))
const me = MEMBER_1.userId

describe('home sections', () => {
  it('configures every section type and one the app does not know', async () => {
    const types = ((await get('/app-api/system/modular_home/config')).data as { type: string }[]).map((s) => s.type)
    expect(types).toEqual(expect.arrayContaining(['ACTIVITY', 'MEETING', 'CUSTOM_COURSE', 'FOLLOW', 'SOLUTIONS', 'QA_ORDER', 'TRAINING', 'ANSWER', 'ENTERPRISE']))
    // Nine types are named above, so a length of ten leaves one section whose type the list does
    // not name.
    expect(types).toHaveLength(10)
  })

  it('meetings are live, offline and signed up for the member who signed up', async () => {
    const mine = (await get(`/app-api/system/home_page/get/industry_conferences?userId=${me}`)).data as Record<string, unknown>[]
    expect(mine.some((m) => m.isStartLive)).toBe(true)
    expect(mine.some((m) => m.type === 1 && m.offlineAddress)).toBe(true)
    // Signed up but not yet live is a state of its own, and the seed must hold at least one such
    // meeting.
    expect(mine.some((m) => m.isRegister && !m.isStartLive)).toBe(true)
    const anyone = (await get('/app-api/system/home_page/get/industry_conferences?userId=')).data as Record<string, unknown>[]
    // An empty userId must match no sign-up list. Comparing with false also fails on a meeting
    // that lacks the field.
    expect(anyone.every((m) => m.isRegister === false)).toBe(true)
  })

  it('pages the recommended courses and cases, and the newest questions with their newest answer', async () => {
    const first = (await get('/app-api/product/content-recommend/page?pageNo=1&pageSize=15')).data as { list: unknown[]; total: number }
    const second = (await get('/app-api/product/content-recommend/page?pageNo=2&pageSize=15')).data as { list: unknown[] }
    // The catalogue grows with the seeds: a full first page, the rest on the second.
    expect(first.total).toBeGreaterThan(15)
    // With a total of 22 the lengths are 15 and min(15, 7) = 7; from 30 upwards the second page is
    // full too.
    expect([first.list.length, second.list.length]).toEqual([15, Math.min(15, first.total - 15)])
    const qa = (await get(`/tevanor/searching/site/qa_list?sort=CREATED_ON&begin=0&length=15&userId=${me}`)).ret as { results: Record<string, unknown>[] }
    expect(qa.results.length).toBe(15)
    // A question without an answer has no reply key at all, and both kinds must occur among the
    // newest fifteen.
    expect(qa.results.some((q) => !q.reply)).toBe(true)
    expect(qa.results.find((q) => q.reply)?.reply).toMatchObject({ author: { userId: expect.any(String) } })
  })
})

describe('the bonus task', () => {
  const receive = (taskId: unknown, token = wang, userId = me) =>
    app.inject({ method: 'POST', url: '/app-api/system/modular_home/bonus_task/receive', headers: { ...bearer(token), 'content-type': 'application/json' }, payload: { taskId, userId } })

  it('pays each task once, then answers 14; the next task takes its place', async () => {
    const task = (await get(`/app-api/system/modular_home/bonus_task?userId=${me}`)).data as { id: number }
    expect(body(await receive(task.id))).toMatchObject({ code: 0 })
    expect(body(await receive(task.id))).toMatchObject({ code: 14 })
    const next = (await get(`/app-api/system/modular_home/bonus_task?userId=${me}`)).data as { id: number }
    expect(next.id).not.toBe(task.id)
  })

  it('offers a signed-out member no task and refuses a receive without the member', async () => {
    expect((await get('/app-api/system/modular_home/bonus_task?userId=', '')).data).toBe('')
    // The empty userId is refused before the token or the task is looked at, so the id sent here
    // does not affect the answer.
    expect(body(await receive(45001, '', ''))).toMatchObject({ code: 401 })
  })
})

describe('search', () => {
  it('suggests a word with a site link', async () => {
    expect((await get('/tevanor/searching/search/default_search_word')).ret).toMatchObject({ searchWord: '钢结构节点', url: expect.stringMatching(/\/search\//) })
  })

  // Sent raw, '/' would split the path and '#' would cut it off. Encoded, 'a/b' travels as 'a%2Fb'
  // and stays one segment.
  it.each(['CAE&BIM', 'C&C++', 'a/b', '#1', '<b>x</b>'])('the site search page shows %s whole and escaped', async (keyword) => {
    const r = await app.inject({ method: 'GET', url: `/app/uni-search/${encodeURIComponent(keyword)}?device=app` })
    expect(r.statusCode).toBe(200)
    // The same replacement as the server's: the ampersand in 'CAE&BIM' becomes the numeric
    // reference 38, while '+', '/' and '#' pass unchanged.
    expect(r.body).toContain(`<div class="kw" id="keyword">${keyword.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)}</div>`)
    expect(r.headers['content-security-policy']).toContain("script-src 'self'")
  })
})
