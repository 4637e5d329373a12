/*
 * Mounts the two feed footers in a one-page test app and drives them by taps, checking the
 * requests sent, the item's new state and what is drawn. The helper `footer` builds a reactive
 * item and the app around it, so a test can read the component's writes to counts and flags from
 * the same object it passed in. Service answers are scripted on `app.http` before the tap that
 * needs them. The first group covers likes, including failure, iOS and signed-out members; the
 * second covers collecting, reporting and which buttons a feed shows.
 */
import { defineComponent, h, reactive } from 'vue'
import type { RuntimeRoute } from '@/platform/types'
import { createTestApp, type TestApp } from '@/test/harness'
import type { FeedData } from '@/types/feed'
import ItemBottom from './ItemBottom.vue'
import topicItemBottom from './topicItemBottom.vue'
import { useUserStore } from '@/store/user'

/**
 * The member id doubles as the signed-in state: `footer` stores it under `userId`, and the course
 * reply test expects it as a path segment of the request.
 */
const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const routes: RuntimeRoute[] = [
  { path: 'pages/feed/index', navigationStyle: 'custom', isEntry: true },
  { path: 'pages/report/index', navigationStyle: 'default' },
  { path: 'pages/login/aliyunLogin', navigationStyle: 'default' },
]
/**
 * The slash before `liked` keeps this pattern from matching an `/unliked/` address, so the two
 * requests can be scripted and counted apart.
 */
const LIKE = /\/post\/20001\/liked\//
const UNLIKE = /\/post\/20001\/unliked\//

/**
 * Mounts one footer. `data` is spread last, so a test can replace even the default type and id, as
 * the course reply test does with `r9`. The entry's own id is `e1` while its content's id is
 * 20001; keeping them different lets the report test tell which one was sent. Leaving out
 * `signedIn` means signed in; `false` starts with empty storage.
 */
async function footer(data: Partial<FeedData>, opts: { type?: string; platform?: 'android' | 'ios'; signedIn?: boolean; topic?: boolean } = {}) {
  const item = reactive({ contentId: 'e1', data: { contentType: 'ARTICLE', contentId: 20001, ...data } as FeedData })
  const app = await createTestApp({
    routes,
    tabBar: null,
    system: { platform: opts.platform ?? 'android' },
    storage: opts.signedIn === false ? {} : { userId: ME },
    pages: {
      'pages/feed/index': defineComponent({
        // The topics footer takes the content record itself, the follow footer the entry around
        // it, so the entry id `e1` is out of reach for the former.
        setup: () => () => h(opts.topic ? topicItemBottom : ItemBottom, { item: opts.topic ? item.data : item, type: opts.type ?? 'post' }),
      }),
      'pages/report/index': defineComponent({ setup: () => () => h('p', 'report') }),
      'pages/login/aliyunLogin': defineComponent({ setup: () => () => h('p', 'login') }),
    },
  })
  // The platform goes to both the simulated system and the user store, so that code reading either
  // one sees the same value.
  useUserStore().setPlatform(opts.platform ?? 'android')
  // Requests under `/static/app/` get a Lottie animation without layers, which gives the animated
  // icon something valid to load.
  app.http.reply(/\/static\/app\//, { data: { v: '5.7.4', fr: 30, ip: 0, op: 10, w: 10, h: 10, layers: [] } })
  await app.flush()
  return { app, item }
}

const likeText = (app: TestApp) => app.find('[data-btn="like"]').text()
const likeIcon = (app: TestApp) => app.find('[data-btn="like"] img').attributes('src') ?? ''
const ok = { data: { rc: 0, ret: null } }

describe('a footer like', () => {
  it('sends one request for a double tap and counts up once', async () => {
    const { app, item } = await footer({ liked: false, likeCount: 7 })
    let answer: () => void = () => {}
    // The answer is held open: the resolver is handed out to `answer` when the request arrives, so
    // the second tap falls while the first request is still pending. Answering at once would turn
    // the second tap into an ordinary undo.
    app.http.replyOnce(LIKE, () => new Promise((resolve) => (answer = () => resolve(ok))))
    await app.tap('[data-btn="like"]')
    await app.tap('[data-btn="like"]')
    answer()
    await app.flush()
    expect(app.http.log.filter((r) => LIKE.test(r.url))).toHaveLength(1)
    expect(item.data.likeCount).toBe(8)
    expect(item.data.liked).toBe(true)
  })

  // The columns are name, starting count, starting liked state, expected request, shown text and
  // stored count. Thousands are shown rounded: 1499 + 1 = 1500 reads "2k", while 1000 - 1 = 999 is
  // written out. Zero is stored as 0 but shown as nothing. A count that arrives as text, such as
  // "3k", cannot be added to and stays the same.
  it.each([
    ['1499 liked once more', 1499, false, LIKE, '2k', 1500],
    ['1000 undone', 1000, true, UNLIKE, '999', 999],
    ['the only like undone', 1, true, UNLIKE, '', 0],
    ['a shortened text from the service', '3k', false, LIKE, '3k', '3k'],
  ])('%s', async (_name, count, liked, request, shown, held) => {
    // The cast lets the "3k" row through the numeric type of `likeCount`.
    const { app, item } = await footer({ liked, likeCount: count as number })
    app.http.reply(request, ok)
    await app.tap('[data-btn="like"]')
    expect(likeText(app)).toBe(shown)
    expect(item.data.likeCount).toBe(held)
  })

  it('a failed like leaves the content as it was and shows the unliked icon again', async () => {
    const { app, item } = await footer({ liked: false, likeCount: 5 })
    app.http.reply(LIKE, { data: { rc: 10, msg: '内容不存在' } })
    await app.tap('[data-btn="like"]')
    expect(item.data).toMatchObject({ liked: false, likeCount: 5 })
    expect(likeIcon(app)).toContain('like')
    // "liked" contains "like", so the check above passes for both icons; this one tells them
    // apart.
    expect(likeIcon(app)).not.toContain('liked')
    expect(app.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '内容不存在' })
    expect(app.feedback.loadings.visible).toBe(false)
  })

  it('on iOS the icon turns only when the service answers, without an animation', async () => {
    const { app } = await footer({ liked: false, likeCount: 5 }, { platform: 'ios' })
    app.http.reply(LIKE, ok)
    await app.tap('[data-btn="like"]')
    expect(app.findAll('.lottie-icon')).toHaveLength(0)
    expect(likeIcon(app)).toContain('liked')
  })

  it('a signed-out member is sent to log in and nothing is sent', async () => {
    const { app } = await footer({ liked: false }, { signedIn: false })
    await app.tap('[data-btn="like"]')
    expect(app.currentRoute()).toBe('pages/login/aliyunLogin')
    expect(app.http.log.some((r) => LIKE.test(r.url))).toBe(false)
  })

  it('a course reply is liked with the course reply request and its author', async () => {
    const { app } = await footer({ contentType: 'COURSE_REPLY', contentId: 'r9', author: { userId: 'a7', avatar: '', realname: '' } }, { type: 'COURSE_REPLY' })
    app.http.reply(/\/vcourse\/likeReply\//, ok)
    await app.tap('[data-btn="like"]')
    // The address joins three ids: the signed-in member in the path, the reply's author `a7` and
    // the reply `r9` in the query.
    expect(app.http.log.find((r) => r.url.includes('/vcourse/'))?.url).toMatch(/\/vcourse\/likeReply\/dbf16335dc8bddfb020a683a0c5d15ad\?replyUserId=a7&replyId=r9/)
  })
})

describe('footer collect and rows', () => {
  it.each([
    ['doc', /\/user\/[0-9a-f]+\/collect_post\?postId=20001/],
    ['course', /\/user\/[0-9a-f]+\/collect_vcourse\?vcourseId=20001/],
  ])('a %s is collected with its own request', async (type, request) => {
    // Both rows keep the content type ARTICLE and id 20001, so it is the `type` prop that picks
    // the request and its parameter name.
    const { app, item } = await footer({ collected: false, collectCount: 9 }, { type })
    app.http.reply(request, ok)
    await app.tap('[data-btn="collect"]')
    expect(item.data).toMatchObject({ collected: true, collectCount: 10 })
  })

  it('the follow feed reports without a type, the topics feed with it', async () => {
    const { app } = await footer({}, { type: 'course' })
    await app.tap('[data-btn="report"]')
    // The follow feed reports the entry id `e1`; the topics feed below reports the content id
    // 20001 and adds the type.
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/report/index?reportedId=e1')
    const topic = await footer({}, { type: 'course', topic: true })
    await topic.app.tap('[data-btn="report"]')
    expect(topic.app.pages().at(-1)?.fullPath).toBe('/pages/report/index?reportedId=20001&type=course')
  })

  it.each([
    ['follow feed answer with replies', false, 'answer', 4, ['like', 'reply'], '我来答'],
    ['follow feed answer without replies', false, 'answer', 0, ['like', 'reply'], ''],
    ['topics feed question with 12 answers', true, 'answer', 12, [], '12个回答我来答'],
    ['topics feed reply', true, 'REPLY', 3, [], ''],
  ])('%s', async (_name, topic, type, replyCount, buttons, prompt) => {
    const { app } = await footer({ replyCount }, { type, topic })
    // The report button is left out of the comparison; the rest must match in document order, so
    // swapping like and reply fails here.
    expect(app.findAll('[data-btn]').map((b) => b.attributes('data-btn')).filter((b) => b !== 'report')).toEqual(buttons)
    // White space is removed before comparing, so line breaks and gaps between the template's
    // elements do not matter.
    expect(app.find('.feed-footer').text().replace(/\s+/g, '').replace(/\d+$/, '')).toContain(prompt)
  })
})
