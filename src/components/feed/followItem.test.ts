/*
 * Mounts the follow-feed card on a small set of routes and checks following, the way to the login
 * page, and which page a tap opens. The helper `card` wraps the entry in `reactive` and returns it
 * with the app, so a test can see the `followed` flag the component writes. Pages a tap may open
 * are blank, since the tests look at the route reached and not at its content. Follow requests are
 * scripted per test on `app.http`, before the tap.
 */
import { defineComponent, h, reactive } from 'vue'
import type { RuntimeRoute } from '@/platform/types'
import { useUserStore } from '@/store/user'
import { createTestApp } from '@/test/harness'
import followItem from './followItem.vue'
import type { FeedItem } from './feed-entry'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const routes: RuntimeRoute[] = [
  { path: 'pages/feed/index', navigationStyle: 'custom', isEntry: true },
  { path: 'pages/users/my', navigationStyle: 'default' },
  { path: 'pages/answer/index', navigationStyle: 'default' },
  { path: 'pages/login/aliyunLogin', navigationStyle: 'default' },
]
const blank = (label: string) => defineComponent({ setup: () => () => h('p', label) })
/**
 * The actor `a1` is neither the signed-in member nor the followed user `u2`, so an address or
 * request shows whose id was used.
 */
const actor = { userId: 'a1', avatar: '', realname: '孙立平', userLevel: 7, identityCert: 'APPROVED' as const }
const action = { actionType: 'FOLLOW', readableUpdateTime: '2小时前' }

/**
 * Signed in by default; passing an empty storage record mounts the card for a signed-out member.
 */
async function card(entry: FeedItem, storage: Record<string, string> = { userId: ME }) {
  const item = reactive(entry)
  const app = await createTestApp({
    routes,
    tabBar: null,
    storage,
    pages: {
      'pages/feed/index': defineComponent({ setup: () => () => h(followItem, { item }) }),
      'pages/users/my': blank('homepage'),
      'pages/answer/index': blank('question'),
      'pages/login/aliyunLogin': blank('login'),
    },
  })
  return { app, item }
}

/**
 * Bound to `u2`, so a request that carried the actor's id `a1` instead would not be counted or
 * answered.
 */
const FOLLOW = /\/follow_user\?followedUserId=u2/

describe('followItem', () => {
  // A followed-user entry needs both the USER type and an action to draw the user card. The 12
  // fans feed the "12人关注了TA" line checked below.
  const userEntry = (userId: string): FeedItem => ({ actor, action, data: { contentType: 'USER', userId, realname: '周慧敏', avatar: '', profile: { fansCount: 12 }, followed: false } })

  it('follows the shown user once for a double tap and hides the button', async () => {
    const { app, item } = await card(userEntry('u2'))
    expect(app.text()).toContain('12人关注了TA')
    let answer: () => void = () => {}
    // The request stays pending until `answer` is called, which places the second tap inside the
    // first request. Exactly one logged request then shows that the second tap sent nothing.
    app.http.replyOnce(FOLLOW, () => new Promise((resolve) => (answer = () => resolve({ data: { rc: 0, ret: null } }))))
    await app.tap('.follow-item__follow')
    await app.tap('.follow-item__follow')
    answer()
    await app.flush()
    expect(app.http.log.filter((r) => FOLLOW.test(r.url))).toHaveLength(1)
    // `data` may also be a list of users, hence the cast before reading the flag.
    expect((item.data as { followed: boolean }).followed).toBe(true)
    expect(app.findAll('.follow-item__follow')).toHaveLength(0)
  })

  it('sends a signed-out member to log in instead of following with an empty id', async () => {
    const { app } = await card(userEntry('u2'), {})
    await app.tap('.follow-item__follow')
    expect(app.currentRoute()).toBe('pages/login/aliyunLogin')
    // The pattern is wider than `FOLLOW` on purpose of the check: a follow request for whatever
    // user id would fail it.
    expect(app.http.log.some((r) => /follow_user/.test(r.url))).toBe(false)
  })

  it('shows no button on the member himself', async () => {
    // The shown user gets the same id as the stored member, with `followed` still false, so the
    // missing button comes from the identity and not from an existing follow.
    const { app } = await card(userEntry(ME))
    expect(app.findAll('.follow-item__follow')).toHaveLength(0)
  })

  it('a question card opens the question from its author row too; other cards open the homepage', async () => {
    const question: FeedItem = { actor, action: { actionType: 'PUBLISH', readableUpdateTime: '1天前' }, contentId: 'e', data: { contentType: 'QUESTION', cid: 21001, webPath: '/answer/21001', title: '怎么确定抗震等级' } }
    const { app } = await card(question)
    await app.tap('[data-role="actor-name"]')
    expect(app.pages().at(-1)?.fullPath).toBe('/pages/answer/index?answerId=21001')
    // Spreading `question` keeps the actor and action, so the different destination comes from the
    // content record. The price is in cents: 1990 is shown as ¥19.9.
    const post = await card({ ...question, data: { contentType: 'ARTICLE', cid: 20001, webPath: '/post/20001', title: '文章', price: 1990 } })
    useUserStore().setApproved(true)
    // The approval is set after mounting, so the card has to redraw before its text is read.
    await post.app.flush()
    expect(post.app.text()).toContain('¥19.9')
    await post.app.tap('[data-role="actor-avatar"]')
    expect(post.app.pages().at(-1)?.fullPath).toBe('/pages/users/my?userId=a1')
  })

  it('a strip of four recommended users turns "关注" into "已关注" after a follow', async () => {
    // Four is the smallest strip that is drawn. The ids run from `u2` to `u5`, which makes the
    // first user the one the `FOLLOW` pattern answers.
    const users = Array.from({ length: 4 }, (_, i) => ({ userId: `u${i + 2}`, avatar: '', realname: `推荐${i}`, txt: '结构工程师', followed: false }))
    const { app } = await card({ dataType: 'RECOMMEND_USERS', data: users })
    expect(app.findAll('[data-role="recommended-user"]')).toHaveLength(4)
    app.http.reply(FOLLOW, { data: { rc: 0, ret: null } })
    await app.tap('.follow-item__mini-btn')
    // Unlike the single-user card, which drops its button after a follow, the strip keeps the
    // button and changes its text.
    expect(app.find('.follow-item__mini-btn').text()).toBe('已关注')
  })
})
