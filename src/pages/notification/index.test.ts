/*
 * Checks the page that asks a member to turn on notifications: which kinds it remembers in
 * storage, the picture it shows and the ways out of it. Except for the reload case, start gives a
 * test its own app, standing on a post page with the configuration request answered. The prompt is
 * then opened over that page, so closing it shows as a return to the post page.
 */
import { Page, v2 } from '@/components/account/testing'
import { createTestApp, type TestApp } from '@/test/harness'
import NotificationPrompt from './index.vue'

const CONFIG = 'GET /app-api/infra/config/get'
const PICTURE = '/static/web/popup/notification.png'

async function start(storage: Record<string, string> = {}): Promise<TestApp> {
  const app = await createTestApp({
    pages: { 'pages/post/index': Page('文章'), 'pages/notification/index': NotificationPrompt },
    address: '/#/pages/post/index?articleId=7',
    storage,
  })
  app.http.reply(CONFIG, v2({ img: PICTURE }))
  return app
}

const picture = (app: TestApp) => app.find('.notification-prompt__picture')

describe('notification prompt page', () => {
  it('records its kind once and shows the service picture', async () => {
    const app = await start()
    await app.open('/pages/notification/index?type=followUser')
    expect(picture(app).attributes('src')).toBe(PICTURE)
    await app.tap('.notification-prompt__close')
    await app.open('/pages/notification/index?type=followUser')
    // A stored kind is its name with a dash after it. The second opening with the same type finds
    // it there and appends nothing.
    expect(app.storage.entries.notifications).toBe('followUser-')
  })

  // In the first row 'follow' is a piece of the stored text 'followUser-' and is still added, so
  // kinds count as whole entries between dashes and not as substrings. Without a type nothing is
  // written, and an entry that was absent stays absent.
  it.each([
    // stored, query, stored after
    ['followUser-', '?type=follow', 'followUser-follow-'],
    ['collected-', '?type=collected', 'collected-'],
    ['pay-', '', 'pay-'],
    [undefined, '', undefined],
  ] as const)('with %j stored, opened with "%s", stores %j', async (stored, query, after) => {
    const app = await start(stored === undefined ? {} : { notifications: stored })
    await app.open(`/pages/notification/index${query}`)
    expect(app.storage.entries.notifications).toBe(after)
  })

  it('"打开消息通知" closes the prompt first, then asks to open the notification settings', async () => {
    const app = await start()
    await app.open('/pages/notification/index?type=pay')
    await app.tapText('打开消息通知')
    expect(app.currentRoute()).toBe('pages/post/index')
    expect(app.feedback.modals).toMatchObject([{ title: '通知权限开启提醒', content: '是否前往设置开启通知权限？' }])
  })

  it('leaves only through its own controls', async () => {
    const app = await start()
    await app.open('/pages/notification/index')
    // Neither going back nor tapping the page's outermost element may move the route; the close
    // mark then does, and asks nothing about settings.
    await app.back()
    await app.tap('.notification-prompt')
    expect(app.currentRoute()).toBe('pages/notification/index')
    await app.tap('.notification-prompt__close')
    expect(app.currentRoute()).toBe('pages/post/index')
    expect(app.feedback.modals).toEqual([])
  })

  it('opened first (a reload), its button leads to the home page and still asks', async () => {
    // Built without start because the prompt itself must be the first address. No page lies
    // beneath it, so it has nothing to return to and goes home instead.
    const app = await createTestApp({
      pages: { 'pages/tabbars/index/index': Page('首页'), 'pages/notification/index': NotificationPrompt },
      address: '/#/pages/notification/index?type=follow',
    })
    await app.tapText('打开消息通知')
    expect(app.currentRoute()).toBe('pages/tabbars/index/index')
    expect(app.feedback.modals).toHaveLength(1)
  })

  it('stays usable without its picture when the configuration fails', async () => {
    const app = await start()
    // Takes the place of the answer set by start, and is set before the page opens and needs it.
    app.http.fail(CONFIG)
    await app.open('/pages/notification/index?type=message')
    expect(picture(app).exists()).toBe(false)
    await app.tapText('打开消息通知')
    expect(app.currentRoute()).toBe('pages/post/index')
    expect(app.feedback.modals).toHaveLength(1)
  })
})
