/*
 * Checks the page of a single answer: the block about its question, sharing, liking and
 * collecting. `open` registers a default detail answer, lets the case add or replace answers, and
 * then navigates. Results are read from the DOM, from the recorded feedback and from the plugin
 * calls, which show what was shared and tracked.
 */
import { call, ok, overlayToasts, refused } from '@/components/content/testing'
import { createTestApp, type TestApp } from '@/test/harness'
import type { AnswerDetail } from '@/types/qa'

const VIEWER = 'dbf16335dc8bddfb020a683a0c5d15ad'
/**
 * The page is addressed by the answer's `autoId`, 1022006, whereas the like goes to its `postId`,
 * 22006. Mixing them up would leave the request to the catch-all.
 */
const DETAIL = call('GET /post/1022006')
const LIKE = call(`PUT /post/22006/liked/${VIEWER}`)
const COLLECT = call(`PUT /user/${VIEWER}/collect_post`)

/**
 * The question's counters under `root` differ from the answer's own, so a mix-up shows in the
 * texts. The body has tags and an escaped "&" for the share case.
 */
const answer = (extra: Partial<AnswerDetail> = {}): AnswerDetail => ({
  root: { subject: '预制叠合板拼缝开裂是什么原因？', webPath: 'http://127.0.0.1/answer/21004', briefBody: '<p>交付半年后</p>', counter: { replyCount: 3, followCount: 10 } },
  postId: 22006,
  autoId: 1022006,
  authorId: 'a18',
  author: { userId: 'a18', realname: '谢振宇' },
  subject: '预制叠合板拼缝开裂是什么原因？',
  body: '<p>叠合板拼缝 <b>开裂</b> &amp; 处理</p>',
  briefBody: '叠合板拼缝开裂 & 处理',
  imgs: [],
  topics: [],
  tPointsBodies: [{ autoId: 7, name: '装配式' }],
  collected: false,
  counter: { liked: false, likeCount: 22, collectCount: 18, replyCount: 4, followCount: 6, viewCount: 90 },
  ...extra,
})

async function open(script: (app: TestApp) => void = () => {}): Promise<TestApp> {
  const app = await createTestApp({ storage: { userId: VIEWER, token: 'Bearer t' } })
  app.http.reply(() => true, ok(''))
  app.http.reply(DETAIL, ok(answer()))
  script(app)
  await app.open('/pages/answer/reply/index?answerId=1022006')
  await app.flush()
  return app
}
/**
 * In each recorded call the second argument is the event name and the third its properties; the
 * first is ignored.
 */
const tracked = (app: TestApp, name: string) =>
  app.plugins.callsOf('analytics.call').filter(([, event]) => event === name).map(([, , props]) => props as Record<string, unknown>)

describe('answer page', () => {
  it('shows the question block, unfolds its details and opens the question', async () => {
    const app = await open()
    // 3 and 10 come from the question's counters, not from the answer's 4 and 6. The gap is made
    // of three no-break spaces, which ordinary spaces would not match.
    expect(app.find('[data-part="counts"]').text()).toBe('3个回答\u00a0\u00a0\u00a010人关注')
    expect(app.find('[data-part="question-brief"]').exists()).toBe(false)
    await app.tap('[data-part="toggle"]')
    expect(app.find('[data-part="question-brief"]').text()).toBe('交付半年后')
    expect(app.find('[data-part="toggle"]').text()).toBe('收起问题详细')
    await app.tap('[data-part="question-title"]')
    expect(app.currentRoute()).toBe('pages/answer/index')
  })

  it('shares the answer\'s text, not its markup', async () => {
    const app = await open()
    await app.tap('.share-row__button')
    await app.flush()
    const [shared] = app.plugins.callsOf('share.share').map(([o]) => o as { title: string })
    // The bold tags are gone and `&amp;` has become a plain "&".
    expect(shared?.title).toBe('叠合板拼缝 开裂 & 处理-Tevanor')
  })

  it('a failed like shows the unliked icon again and keeps the count', async () => {
    const app = await open((a) => a.http.reply(LIKE, refused('网络不给力')))
    await app.tap('[data-part="like"]')
    expect(app.feedback.modals.at(-1)).toMatchObject({ content: '网络不给力' })
    expect(app.find('[data-part="like"] img').attributes('data-state')).toBe('like')
    // The icon may have no style attribute at all, hence the fallback before the check that it is
    // not hidden.
    expect(app.find('[data-part="like"] img').attributes('style') ?? '').not.toContain('display: none')
    expect(app.find('[data-part="like-count"]').text()).toBe('22')
  })

  it('collects without a loading indicator and reports the follower count', async () => {
    const app = await open((a) => a.http.reply(COLLECT, ok('')))
    await app.tap('[data-part="collect"]')
    expect(app.feedback.loadings.shown).toEqual([])
    // The count shown rises by one, 18 + 1 = 19.
    expect(app.find('[data-part="collect-count"]').text()).toBe('19')
    expect(overlayToasts()).toContain('收藏成功')
    // The tracked `collection_count` is 6, the answer's `followCount`, and not the 18 or 19 of its
    // collections.
    expect(tracked(app, 'collectContent')[0]).toMatchObject({ content_id: 1022006, content_type: '回答', collection_count: 6, is_success: true })
  })
})
