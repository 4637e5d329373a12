/*
 * Checks the content header's share and back buttons, then `sendShareEvent` by itself. A share
 * starts at an action sheet and leads to a record request, the platform's share call and a success
 * report, which the tests read from the HTTP log and the plugin calls. All of them use one mount
 * helper that scripts the replies and opens the post page over a home page, so going back has
 * somewhere to land.
 */
import { defineComponent, h } from 'vue'
import { useUserStore } from '@/store/user'
import { createTestApp, type TestApp } from '@/test/harness'
import { SERVICE_HOSTS } from '@/utils/link-router'
import Header from './Header.vue'
import { sendShareEvent, type ShareContent } from './share-content'

const SITE = `http://${SERVICE_HOSTS.siteHosts[0]}`
const POST: ShareContent = {
  autoId: 88,
  title: '大跨度钢桁架吊装方案',
  realname: '刘工',
  userId: 'u-author',
  type: '文章',
  createdOn: '2026-12-30 09:12',
  href: `${SITE}/content/post/88`,
  description: '<p>分段吊装与<b>临时支撑</b>的取舍</p>',
  imageUrl: 'https://img.example/truss.png',
}

const RECORD = 'PUT /app-api/member/share/info/create'
/**
 * The pattern has no end, so the request matches whatever follows the path; its values travel in
 * the address.
 */
const SUCCESS = /^PUT \/share\/shareSuccess/

/**
 * The viewer's id comes from storage and appears in the share link, the record and the report.
 * `data` may be null for tests that need only the running app and its scripted replies.
 */
async function mount(data: ShareContent | null, slots: Record<string, () => unknown> = {}): Promise<TestApp> {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  const page = defineComponent({ setup: () => () => h('div', [h(Header, { data }, slots)]) })
  const app = await createTestApp({
    pages: { 'pages/tabbars/index/index': defineComponent({ setup: () => () => h('p', 'home') }), 'pages/post/index': page },
    storage: { userId: 'u-viewer' },
  })
  app.http.reply(RECORD, { data: { code: 0, data: 1 } })
  app.http.reply(SUCCESS, { data: { rc: 0, ret: '' } })
  await app.open('/pages/post/index')
  return app
}

const records = (app: TestApp) => app.http.log.filter((r) => r.url.includes('/share/info/create')).map((r) => r.data as Record<string, unknown>)
const successes = (app: TestApp) =>
  app.http.log.filter((r) => r.url.includes('/share/shareSuccess')).map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))

describe('Header', () => {
  it('shares to the WeChat timeline with one uuid in the record and the link, and reports the post', async () => {
    const app = await mount(POST)
    // Answers count from 0, so 1 picks 朋友圈, the timeline.
    app.feedback.answerActionSheet(1)
    await app.tap('[aria-label="分享"]')
    await app.flush()

    expect(app.feedback.actionSheets.at(-1)).toMatchObject({ title: '分享', itemList: ['微信', '朋友圈', 'QQ'] })
    const [record] = records(app)
    const [shared] = app.plugins.callsOf('share.share').map(([o]) => o as { href: string; scene: string; title: string; summary: string })
    // The uuid is new for each share, so the test can't name it. It checks instead that the
    // record's `uuid` field equals the one in the recorded link, and below that this link is also
    // the one handed to the platform.
    expect(new URL(String(record?.url)).searchParams.get('uuid')).toBe(record?.uuid)
    expect(record).toMatchObject({ contentId: 88, channel: 'wechat', url: shared?.href, userId: 'u-viewer', terminal: 'app' })
    // The summary is the description with its markup removed: the p and b tags go and their text
    // stays.
    expect(shared).toMatchObject({ scene: 'WXSceneTimeline', title: '大跨度钢桁架吊装方案 - Tevanor', summary: '分段吊装与临时支撑的取舍' })
    expect(shared?.href).toContain(`${SITE}/share/content/post/88?SUID=u-viewer&DERVICE=App&uuid=`)
    expect(successes(app)).toEqual([{ userId: 'u-viewer', contentId: '88', contentCategory: 'POST' }])
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '分享成功' })
    expect(app.plugins.callsOf('analytics.call')).toContainEqual([
      'track',
      'contentShare',
      { content_id: 88, content_name: POST.title, content_type: '文章', author_id: 'u-author', author_name: '刘工', share_method: '微信朋友圈' },
    ])
  })

  // The record and the report don't depend on the platform's result, so both are there after a
  // failed share. The toast and the `contentShare` event do depend on it: the user sees 分享失败 and
  // nothing is tracked.
  it('records and reports the share even when the platform share fails', async () => {
    const app = await mount(POST)
    app.plugins.script('share.share', { error: { errMsg: 'share:fail not installed' } })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    app.feedback.answerActionSheet(2)
    await app.tap('[aria-label="分享"]')
    await app.flush()
    expect(records(app)).toMatchObject([{ channel: 'qq' }])
    expect(successes(app)).toHaveLength(1)
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '分享失败' })
    expect(app.plugins.callsOf('analytics.call').filter(([, name]) => name === 'contentShare')).toEqual([])
  })

  // Two ways to end without a share: the sheet is dismissed, or the first entry is picked while
  // the content's address is still empty. The second shows that a choice alone is not enough.
  it.each([
    ['dismissed', 'cancel' as const, POST],
    ['without an address yet', 0, { ...POST, href: '' }],
  ])('shares and reports nothing when %s', async (_what, answer, data) => {
    const app = await mount(data)
    app.feedback.answerActionSheet(answer)
    await app.tap('[aria-label="分享"]')
    await app.flush()
    expect(records(app)).toEqual([])
    expect(successes(app)).toEqual([])
    expect(app.plugins.callsOf('share.share')).toEqual([])
  })

  it('goes back, sits below the status bar and lets the page replace the share icon', async () => {
    const app = await mount(POST, { default: () => h('b', '刘工'), right: () => h('i') })
    // The status bar height moves both parts: the bar starts at 30 px, and the spacer that holds
    // its place in the page is 30 + 45 = 75 px high.
    useUserStore().barHeight = 30
    await app.flush()
    expect(app.find('.content-header__bar').attributes('style')).toContain('top: 30px')
    expect(app.find('.content-header__spacer').attributes('style')).toContain('height: 75px')
    expect(app.text()).toContain('刘工')
    expect(app.find('[aria-label="分享"]').exists()).toBe(false)
    await app.tap('[aria-label="返回"]')
    expect(app.currentRoute()).toBe('pages/tabbars/index/index')
  })
})

// Category and id both come from the address alone. Posts, answer replies, questions and documents
// share the category POST, while courses and lives have their own; the id is the number that ends
// the path.
describe('sendShareEvent', () => {
  it.each([
    ['a post', `${SITE}/content/post/88`, 'POST', '88'],
    ['an answer reply', `${SITE}/answer/reply/5012`, 'POST', '5012'],
    ['a question', `${SITE}/answer/301`, 'POST', '301'],
    ['a document', `${SITE}/content/doc/77`, 'POST', '77'],
    ['a course', `${SITE}/college/video/123`, 'COURSE', '123'],
    ['a live', `${SITE}/live/9001`, 'LIVE', '9001'],
  ])('reports %s with its category and id', async (_what, address, contentCategory, contentId) => {
    const app = await mount(null)
    sendShareEvent(address)
    await app.flush()
    expect(successes(app)).toEqual([{ userId: 'u-viewer', contentId, contentCategory }])
  })

  // A report needs both a known category and an id. A topic has a number but no category, and
  // `/content/post/` has a category but no number, so neither is sent.
  it.each([
    ['no address', ''],
    ['a path of no category', `${SITE}/topic/5`],
    ['a category without id', `${SITE}/content/post/`],
  ])('sends nothing for %s', async (_what, address) => {
    const app = await mount(null)
    sendShareEvent(address)
    await app.flush()
    expect(successes(app)).toEqual([])
  })
})
