// The topics tab of the follow screen and the topic page it opens.
import { config } from '@/config/service'
import type { FakeAnswer } from '@/platform/fakes/http'
import { installFakeIdentityWorker, stopFrameLoading, type FakeIdentityWorker } from '@/platform/webview.testing'
import { createTestApp, type TestApp } from '@/test/harness'
import { useUserStore } from '@/store/user'
import type { Topic, TopicContent } from '@/types/feed'
import { ok, Stub, useListLayout } from '../tabbar/follow/testing'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const CONTENTS = 'GET /tevanor/topicservice/search/followed_topic_contents'


const topic = (n: number, followed = false): Topic => ({ topicId: `t${n}`, topicName: `专题${n}`, cover: '', url: `/topic/t${n}`, followed })
/**
 * `extra` is spread last, so a test can override any default. The space in the topic's url is what
 * the chip test later expects as %20.
 */
const content = (n: number, extra: Partial<TopicContent> = {}): TopicContent => ({
  contentType: 'ARTICLE',
  cid: 20000 + n,
  webPath: `/post/${20000 + n}`,
  title: `内容${n}`,
  briefBody: `摘要${n}`,
  topics: [{ topicName: '结构 抗震', url: '/topic/t 1' }],
  author: { realname: '谢振宇' },
  lastRepliedOn: '2026-12-30 10:00',
  ...extra,
})

let app: TestApp

/**
 * Opens the follow screen and taps its tab 0, so the first contents request is already in the log
 * when a test begins and later counts start from one. With `mine` empty, the page falls back on
 * the twelve random topics.
 */
async function start(mine: Topic[] = []): Promise<void> {
  app = await createTestApp({
    pages: {
      'pages/tabbars/index/index': Stub('首页'),
      'pages/notification/index': Stub('通知'),
      'pages/major/all': Stub('全部专题'),
      'pages/post/index': Stub('帖子'),
    },
    loaders: { 'pages/tabbar/follow/index': () => import('../tabbar/follow/index.vue'), 'pages/major/index': () => import('./index.vue') },
    storage: { userId: ME, token: 'Bearer tok-1' },
  })
  // The catch-all comes first, because a later answer that fits the same request takes over;
  // placed last, it would swallow the others.
  app.http.reply(() => true, ok(''))
  app.http.reply('GET /tevanor/userfeeds/followed_users', ok({ results: [] }))
  app.http.reply('GET /tevanor/userfeeds/random_recommend_users', ok([]))
  app.http.reply('GET /tevanor/userfeeds/interactions', ok({ feeds: [], upperSequence: 0, lowerSequence: 0 }))
  app.http.reply('GET /tevanor/topicservice/topic/getAllFollowTopics', ok(mine))
  app.http.reply('GET /tevanor/topicservice/topic/recommendRandomTopic', ok(Array.from({ length: 12 }, (_, i) => topic(i + 1))))
  // One recommended item and fifteen results give sixteen content cards. `content(2)` becomes a
  // course and `content(3)` a question, so the expected order is post, course, question and
  // thirteen more posts, followed by the topics card.
  app.http.reply(CONTENTS, ok({
    recommends: [content(1)],
    results: Array.from({ length: 15 }, (_, i) => content(i + 2, i === 0 ? { contentType: 'COURSE', price: 990 } : i === 1 ? { contentType: 'QUESTION' } : {})),
    recommendTopics: [topic(90), topic(91), topic(92)],
  }))
  await app.open('/pages/tabbar/follow/index')
  await app.advance(20)
  await app.tap('[data-tab="0"]')
  await app.advance(20)
}

const contentQueries = () => app.http.log.filter((r) => r.path.endsWith('/followed_topic_contents')).map((r) => r.query)
const pagerButtons = () => app.findAll('[data-role="pager-topic"] .topic-follow').map((b) => b.text())

beforeAll(() => stopFrameLoading())
useListLayout()

describe('the topics tab', () => {
  it('one who follows no topic gets twelve in two pager pages, and the first page its topics card', async () => {
    await start()
    expect(app.findAll('.topic-page__grid')).toHaveLength(2)
    expect(app.findAll('[data-role="pager-topic"]')).toHaveLength(12)
    expect(contentQueries()[0]).toEqual({ begin: '0', length: '15', usingFixedRecommendSize: 'false', requireTopicRecommend: 'true', recommendTopicLength: '3', userId: ME })
    expect(app.findAll('[data-card]').map((c) => c.attributes('data-card'))).toEqual(['post', 'course', 'question', ...Array(13).fill('post'), 'topics'])
    // No price while store review hides paid content.
    expect(app.find('[data-card="course"]').text()).not.toContain('￥')
    // The price depends on this store flag too, so the mounted card changes after a flush without
    // the page being opened again. The amount is in hundredths: 990 is shown as ￥9.9.
    useUserStore().setApproved(true)
    await app.flush()
    expect(app.find('[data-card="course"]').text()).toContain('￥9.9')
    expect(app.find('[data-card="question"]').text()).toContain('目前暂无回答，诚邀您来解答...')
  })

  it('shows the member\'s own topics instead of random ones', async () => {
    await start([topic(5, true)])
    expect(app.findAll('[data-role="my-topic"]').map((t) => t.text())).toEqual(['专题5'])
    expect(app.findAll('[data-role="pager-topic"]')).toHaveLength(0)
  })

  it('follows a topic once at a time, then refreshes the contents', async () => {
    await start()
    // Keeps a follow request open until the test resolves it, which leaves room for a second tap
    // while the first is still waiting.
    const answers: ((a: FakeAnswer) => void)[] = []
    app.http.reply('PUT /tevanor/topicservice/topic/follow', () => new Promise<FakeAnswer>((r) => answers.push(r)))
    await app.tap(app.findAll('[data-role="pager-topic"] .topic-follow')[0]!)
    // This taps another topic, t2, so the guard covers more than the tapped topic: while t1 waits,
    // nothing is sent for t2.
    await app.tap(app.findAll('[data-role="pager-topic"] .topic-follow')[1]!)
    expect(app.http.log.filter((r) => r.path.endsWith('/topic/follow')).map((r) => r.query)).toEqual([{ topicId: 't1', userId: ME }])
    answers[0]?.(ok(''))
    await app.advance(20)
    expect(pagerButtons().slice(0, 2)).toEqual(['已关注', '关注'])
    // One query comes from `start`, the other from the follow; the refresh begins at 0 again
    // rather than asking for the next page.
    expect(contentQueries()).toHaveLength(2)
    expect(contentQueries()[1]).toMatchObject({ begin: '0', requireTopicRecommend: 'true' })
  })

  it('a refused follow is shown and the mark stays', async () => {
    await start()
    // The refusal arrives as an ordinary answer whose body has `rc` 10, not as a failed request,
    // so the page must look into the body before it changes the button.
    app.http.reply('PUT /tevanor/topicservice/topic/follow', { data: { rc: 10, ret: '专题不存在', msg: '专题不存在' } })
    await app.tap(app.findAll('[data-role="pager-topic"] .topic-follow')[0]!)
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '专题不存在' })
    expect(pagerButtons()[0]).toBe('关注')
    expect(contentQueries()).toHaveLength(1)
  })

  it('a topic chip opens its page with the path encoded, and not the content', async () => {
    await start()
    // The chip lies inside a post card, so the last navigation also shows that the tap did not go
    // on to open the post.
    await app.tap(app.find('[data-card="post"] .topic-page__chip'))
    expect(app.navigations.at(-1)?.url).toBe('/pages/major/index?url=%2Ftopic%2Ft%201')
  })
})

describe('the topic page', () => {
  let workers: FakeIdentityWorker
  beforeEach(() => (workers = installFakeIdentityWorker()))
  afterEach(() => workers.remove())

  it('loads the site\'s topic path with the member\'s token, as stored', async () => {
    await start()
    await app.tap(app.find('[data-role="pager-topic"]'))
    let frame: Element | undefined
    // The frame gets its `src` some time after the tap. A missing frame or an empty `src` makes
    // the callback throw, and the wait tries again.
    await vi.waitFor(() => {
      frame = app.find('iframe').element
      expect(frame.getAttribute('src')).toBeTruthy()
    })
    const loads = `${config.htmlURL}app/topic/t1?device=app`
    expect(frame!.getAttribute('src')).toBe(new URL(loads).href)
    expect(workers.grants.map((g) => g.headers)).toEqual([{ 'user-id': ME, token: 'Bearer tok-1' }])
  })

  it.each(['https://evil.example/topic', '//evil.example/x', 'topic/t1'])('refuses %s', async (url) => {
    await start()
    // Encoding keeps the whole address inside the one `url` parameter. The three values are of
    // kinds that `topicSitePath` answers with null: a full address, a "//" host and a path without
    // its leading slash.
    await app.open('/pages/major/index?url=' + encodeURIComponent(url))
    await app.advance(20)
    expect(app.findAll('iframe')).toHaveLength(0)
    expect(app.text()).toContain('该专题无法打开')
  })
})
