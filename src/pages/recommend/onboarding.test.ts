/*
 * Walks through three pages that suggest topics or experts to follow: the topic step, the expert
 * step after it, and a separate page reached from the follow tab. `start` scripts two batches of
 * suggestions, opens a page and lets it load; tests then pick cards by their visible name, submit,
 * and check the PUT requests, the button text and the next route. Timers are faked for each test,
 * so both loading and the delayed closing wait for `app.advance`.
 */
import type { FakeAnswer } from '@/platform/fakes/http'
import { createTestApp, type TestApp } from '@/test/harness'
import FollowUser from '../tabbar/follow/follow-user.vue'
import { ok, Stub } from '../tabbar/follow/testing'
import Experts from './experts.vue'
import Topics from './topics.vue'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
/**
 * The text is put in both `ret` and `msg`, so these tests do not show which of the two the dialog
 * reads.
 */
const refused = (msg: string): FakeAnswer => ({ data: { rc: 10, ret: msg, msg } })

/**
 * Numbers run on from `from`: 1 gives t1 to t10 and 11 gives t11 to t20. The batches share no id,
 * so a name on screen tells which one is shown.
 */
const topics = (from: number) =>
  Array.from({ length: 10 }, (_, i) => ({ topicId: `t${from + i}`, topicName: `专题${from + i}`, cover: '', url: `/topic/t${from + i}`, followed: false }))
/**
 * The first expert has an industry but no duties, degree or work years; the second has duties, a
 * degree and 8 years but no industry. Together they cover the gaps that could leave a stray slash.
 */
const experts = (from: number, n = 6) =>
  Array.from({ length: n }, (_, i) => ({
    userId: `e${from + i}`,
    avatar: '',
    realname: `专家${from + i}`,
    industry: i === 0 ? '岩土工程' : '',
    duties: i === 0 ? '' : '结构工程师',
    education: i === 1 ? '硕士' : '',
    edu: { degree: i === 1 ? '硕士' : '' },
    workAge: i === 1 ? 8 : 0,
    followed: false,
  }))

let app: TestApp

async function start(url: string): Promise<void> {
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Stub('首页'),
      'pages/tabbar/home/index': Stub('社区'),
      'pages/recommend/topics': Topics,
      'pages/recommend/experts': Experts,
      'pages/tabbar/follow/follow-user': FollowUser,
      'pages/tabbar/follow/index': Stub('关注'),
    },
    storage: { userId: ME, token: 'Bearer t' },
  })
  app.http.reply(() => true, ok(''))
  // The first request gets batch 1 and later ones get batch 11, which is how "换一批" is seen to
  // bring new cards.
  app.http.replyOnce('GET /tevanor/topicservice/topic/recommendRandomTopic', ok(topics(1)))
  app.http.reply('GET /tevanor/topicservice/topic/recommendRandomTopic', ok(topics(11)))
  app.http.replyOnce('GET /tevanor/userfeeds/random_recommend_users', ok(experts(1)))
  app.http.reply('GET /tevanor/userfeeds/random_recommend_users', ok(experts(11)))
  await app.open(url)
  await app.advance(20)
}

const button = () => app.find('[data-role="submit"]').text()
/**
 * Matches on the end of the path, because the expert request carries the user id in the middle.
 */
const put = (path: string) => app.http.log.filter((r) => r.method === 'PUT' && r.path.endsWith(path))
/**
 * Takes the first card whose text contains the name. "专题1" is also part of "专题10", so this relies
 * on the cards being in numeric order.
 */
const pick = async (name: string) => app.tap(app.findAll('[data-role="topic"], [data-role="expert"]').find((e) => e.text().includes(name))!)
const registerEvents = () => app.plugins.callsOf('analytics.call').filter(([, name]) => name === 'registerFollowUsers')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the topic step', () => {
  it('counts the picks, and "换一批" clears them', async () => {
    await start('/pages/recommend/topics')
    expect(app.http.log.find((r) => r.path.endsWith('/recommendRandomTopic'))?.query).toEqual({ userId: ME, length: '10' })
    await pick('专题1')
    await pick('专题2')
    await pick('专题3')
    expect(button()).toBe('一键关注(已选3个)')
    // Tapping a picked card again removes it, so the count falls from 3 to 2.
    await pick('专题2')
    expect(button()).toBe('一键关注(已选2个)')
    await app.tap('[data-role="again"]')
    expect(button()).toBe('一键关注')
    expect(app.text()).toContain('专题11')
  })

  it('follows the picks in picking order, once, then opens the expert step', async () => {
    await start('/pages/recommend/topics')
    // Picked against the display order, so that "t3,t1" below can only come from the order of
    // picking.
    await pick('专题3')
    await pick('专题1')
    const answers: ((a: FakeAnswer) => void)[] = []
    // Resolvers are collected and not called, which leaves the request open while the button is
    // tapped again.
    app.http.reply('PUT /tevanor/topicservice/topic/follow_topics', () => new Promise<FakeAnswer>((r) => answers.push(r)))
    await app.tap('[data-role="submit"]')
    await app.tap('[data-role="submit"]')
    expect(put('/follow_topics').map((r) => r.query)).toEqual([{ topicIds: 't3,t1', userId: ME }])
    answers[0]?.(ok(''))
    await app.flush()
    expect(app.currentRoute()).toBe('pages/recommend/experts')
    expect(app.navigations.filter((n) => n.method === 'redirectTo')).toHaveLength(1)
  })

  it('a refused follow is shown, keeps the picks and the member on the step', async () => {
    await start('/pages/recommend/topics')
    await pick('专题1')
    app.http.reply('PUT /tevanor/topicservice/topic/follow_topics', refused('专题不存在'))
    await app.tap('[data-role="submit"]')
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '专题不存在' })
    expect(app.currentRoute()).toBe('pages/recommend/topics')
    // The picks survive the refusal, so the member can try again without choosing anew.
    expect(button()).toBe('一键关注(已选1个)')
  })

  it('with nothing picked the button moves on and follows nothing', async () => {
    await start('/pages/recommend/topics')
    await app.tap('[data-role="submit"]')
    expect(app.currentRoute()).toBe('pages/recommend/experts')
    expect(put('/follow_topics')).toHaveLength(0)
  })
})

describe('the expert step', () => {
  it('shows each expert\'s lines without stray slashes', async () => {
    await start('/pages/recommend/experts')
    expect(app.http.log.find((r) => r.path.endsWith('/random_recommend_users'))?.query).toEqual({ length: '6', recommendUserType: 'NEW_USER', userId: ME })
    // The first expert gives "岩土工程" and an empty second line; the second joins degree and years as
    // "硕士/8年工作经验". An absent part must take its slash with it.
    const lines = (i: number) => app.findAll('[data-role="expert"]')[i]!.findAll('.experts__line').map((l) => l.text())
    expect(lines(0)).toEqual(['岩土工程', ''])
    expect(lines(1)).toEqual(['结构工程师', '硕士/8年工作经验'])
  })

  it('reports the picks, follows them and switches to the community tab', async () => {
    await start('/pages/recommend/experts')
    await pick('专家2')
    await pick('专家1')
    await app.tap('[data-role="submit"]')
    // The event carries the ids as an array, while the request joins them with a comma; both keep
    // the picking order.
    expect(registerEvents()).toEqual([['track', 'registerFollowUsers', { follow_skip: false, followed_user: ['e2', 'e1'] }]])
    expect(put('/follow_users').map((r) => r.query)).toEqual([{ followedUserIds: 'e2,e1' }])
    expect(app.navigations.at(-1)).toMatchObject({ method: 'switchTab', url: '/pages/tabbar/home/index' })
  })

  it('"跳转" leaves without the event; the button with nothing picked reports a skip', async () => {
    await start('/pages/recommend/experts')
    await app.tap('[data-role="skip"]')
    expect(registerEvents()).toEqual([])
    expect(app.navigations.at(-1)).toMatchObject({ method: 'switchTab', url: '/pages/tabbar/home/index' })
    // Builds a new app, so the second half begins on the expert step with no picks and no recorded
    // events.
    await start('/pages/recommend/experts')
    await app.tap('[data-role="submit"]')
    // An empty submit is still reported, with `follow_skip` true, whereas "跳转" above reports
    // nothing.
    expect(registerEvents()).toEqual([['track', 'registerFollowUsers', { follow_skip: true, followed_user: [] }]])
    expect(put('/follow_users')).toHaveLength(0)
  })

  it('a refused follow is shown and keeps the member on the step', async () => {
    await start('/pages/recommend/experts')
    await pick('专家1')
    app.http.reply(`PUT /tevanor/user/${ME}/follow_users`, refused('用户不存在'))
    await app.tap('[data-role="submit"]')
    expect(app.feedback.modals.at(-1)).toMatchObject({ content: '用户不存在' })
    expect(app.currentRoute()).toBe('pages/recommend/experts')
  })
})

describe('the follow-user page', () => {
  const open = async () => {
    // The follow tab is opened first so the page has something to go back to. That stub requests
    // nothing, so the first batch is still waiting for the page opened next.
    await start('/pages/tabbar/follow/index')
    await app.open('/pages/tabbar/follow/follow-user')
    await app.advance(20)
  }
  const names = () => app.findAll('[data-role="expert"]').map((e) => e.find('.follow-user__name').text())

  it('asks for nothing with no pick, and "换一批" clears the picks', async () => {
    await open()
    expect(names()).toHaveLength(6)
    await app.tap('[data-role="follow-all"]')
    // Unlike the two steps above, this page does not move on without a pick; it shows a toast and
    // stays.
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '未选中用户' })
    await pick('专家1')
    expect(app.find('[data-role="follow-all"]').text()).toBe('一键关注(已选1个)')
    await app.tap('[data-role="again"]')
    expect(app.find('[data-role="follow-all"]').text()).toBe('一键关注')
    expect(names()[0]).toBe('专家11')
    expect(put('/follow_users')).toHaveLength(0)
  })

  it('follows the picks with one request and closes itself 1.5 s later, once', async () => {
    await open()
    await pick('专家3')
    await pick('专家4')
    await app.tap('[data-role="follow-all"]')
    // The first request has already been answered, so this tap falls in the wait before closing
    // and must send nothing more.
    await app.tap('[data-role="follow-all"]')
    expect(put('/follow_users').map((r) => r.query)).toEqual([{ followedUserIds: 'e3,e4' }])
    // 1400 ms and then 200 ms fall on either side of the 1.5 s delay: still open at 1400, closed
    // by 1600.
    await app.advance(1400)
    expect(app.currentRoute()).toBe('pages/tabbar/follow/follow-user')
    await app.advance(200)
    expect(app.currentRoute()).toBe('pages/tabbar/follow/index')
    expect(app.navigations.filter((n) => n.method === 'navigateBack')).toHaveLength(1)
  })

  it('a refused follow is shown and the picks stay', async () => {
    await open()
    await pick('专家1')
    app.http.reply(`PUT /tevanor/user/${ME}/follow_users`, refused('用户不存在'))
    await app.tap('[data-role="follow-all"]')
    expect(app.feedback.modals.at(-1)).toMatchObject({ content: '用户不存在' })
    // The unchanged count shows that a refusal neither clears the picks nor closes the page.
    expect(app.find('[data-role="follow-all"]').text()).toBe('一键关注(已选1个)')
  })
})
