/*
 * Drives the real share page inside a test app whose home and web pages are stubs, and reads the
 * outcome from the fakes for HTTP, plugins and feedback. A test opens the page, hands it a content
 * through the `share_event` event, scripts the choice on the action sheet and taps the button. It
 * then compares the share plugin's call with the share record and the success report sent to the
 * service. The content must arrive after the page is open, because the event is not kept for a
 * page that opens later.
 */
import { defineComponent, h } from 'vue'
import type { ShareContent } from '@/components/content/share-content'
import { $emit } from '@/platform/events'
import { createTestApp, type TestApp } from '@/test/harness'
import SharePage from './share.vue'

const ME = 'dbf16335dc8bddfb020a683a0c5d15ad'
const Stub = (label: string) => defineComponent({ setup: () => () => h('p', label) })
const SITE = 'https://www.tevanor.com'
const RECORD = 'PUT /app-api/member/share/info/create'
const REPORT = 'PUT /share/shareSuccess'

/**
 * A content that passes by default. Without its tags the description is 11 + 80 = 91 characters
 * long, so the summary has to be cut to reach 50.
 */
const post = (over: Partial<ShareContent> = {}): ShareContent => ({
  autoId: 800001,
  title: '超限高层结构抗震性能化设计的六个关键步骤',
  description: '<p>从性能目标到构件验算，' + '逐条说明'.repeat(20) + '</p>',
  href: `${SITE}/post/20001`,
  type: '文章',
  userId: 'a10ae423de2763a9b77573f78c5cd387',
  realname: '李晓雯',
  ...over,
})

let app: TestApp

async function open(content: ShareContent | undefined) {
  app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Stub('首页'), 'pages/post/share': SharePage, 'pages/h5/index': Stub('网页') },
    storage: { userId: ME, token: 'Bearer t' },
  })
  // One answer serves every request, so a test that counts requests does not depend on how a
  // particular endpoint replies.
  app.http.reply(() => true, { data: { code: 0, data: true, msg: '' } })
  await app.open('/pages/post/share')
  $emit('share_event', content)
  await app.flush()
}

/**
 * `match` is a method and a path parted by one space. The path is compared by its ending, so a
 * base path in front of it does not matter, while the method must be equal.
 */
const requests = (match: string) => app.http.log.filter((r) => `${r.method} ${r.path}`.endsWith(match.split(' ')[1] ?? '') && r.method === match.split(' ')[0])
const shares = () => app.plugins.callsOf('share.share').map(([o]) => o as { provider: string; scene?: string; href: string; title: string; summary: string })

describe('share to earn', () => {
  it.each([
    [0, 'weixin', 'WXSceneSession', 'wechat', '微信'],
    [1, 'weixin', 'WXSceneTimeline', 'wechat', '微信朋友圈'],
    [2, 'qq', undefined, 'qq', 'QQ'],
  ])('item %i shares through %s (scene %s) and puts channel %s into the link and the record', async (index, provider, scene, channel, method) => {
    await open(post())
    // The answer is scripted before the tap that raises the sheet; the number is the row in the
    // sheet's list, so 1 picks 朋友圈.
    app.feedback.answerActionSheet(index)
    await app.tapText('立即分享')
    await app.flush()
    expect(app.feedback.actionSheets.at(-1)).toMatchObject({ title: '分享', itemList: ['微信', '朋友圈', 'QQ'] })
    const [shared] = shares()
    expect(shared).toMatchObject({ provider, title: '超限高层结构抗震性能化设计的六个关键步骤 - Tevanor' })
    expect(shared?.scene).toBe(scene)
    expect(shared?.href).toContain(`channel=${channel}`)
    expect(shared?.href).toContain(`SUID=${ME}`)
    // Spreading counts code points, not UTF-16 units, which is the unit of the cut.
    expect([...(shared?.summary ?? '')]).toHaveLength(50)
    const records = requests(RECORD)
    expect(records).toHaveLength(1)
    // The recorded address has to be the very one that was shared, including its channel and
    // member id.
    expect(records[0]?.data).toMatchObject({ contentId: 800001, channel, url: shared?.href, terminal: 'app', userId: ME })
    expect(requests(REPORT)).toHaveLength(1)
    expect(app.feedback.toasts.at(-1)?.title).toBe('分享成功')
    const tracked = app.plugins.callsOf('analytics.call').map((args) => JSON.stringify(args))
    expect(tracked.some((t) => t.includes('contentShare') && t.includes(method))).toBe(true)
  })

  it('makes a fresh share id for every share', async () => {
    await open(post())
    app.feedback.answerActionSheet(0)
    await app.tapText('立即分享')
    await app.flush()
    app.feedback.answerActionSheet(0)
    await app.tapText('立即分享')
    await app.flush()
    const ids = requests(RECORD).map((r) => (r.data as { uuid: string }).uuid)
    expect(ids).toHaveLength(2)
    expect(ids[0]).not.toBe(ids[1])
  })

  it.each([
    [`${SITE}/post/20001`, 'POST', '20001'],
    [`${SITE}/college/video/c30001`, 'COURSE', 'c30001'],
    [`${SITE}/live/11240`, 'LIVE', '11240'],
    [`${SITE}/reply/5501`, undefined, undefined],
    [`${SITE}/about`, undefined, undefined],
  ])('%s reports category %s and content %s', async (href, category, contentId) => {
    await open(post({ href }))
    app.feedback.answerActionSheet(0)
    await app.tapText('立即分享')
    await app.flush()
    const reports = requests(REPORT)
    // An address outside the three known kinds expects an empty list here, yet the share itself
    // still goes out.
    expect(reports.map((r) => r.query)).toEqual(category ? [{ userId: ME, contentId, contentCategory: category }] : [])
    expect(shares()).toHaveLength(1)
  })

  it.each([
    ['no content', undefined],
    ['no address', post({ href: '' })],
    ['an app path', post({ href: '/post/20001' })],
    ['a script address', post({ href: 'javascript:alert(1)' })],
  ])('%s shares and reports nothing', async (_case, content) => {
    await open(content)
    // The choice is scripted here too, so the empty lists below cannot come from an unanswered
    // sheet.
    app.feedback.answerActionSheet(0)
    await app.tapText('立即分享')
    await app.flush()
    expect(shares()).toHaveLength(0)
    expect(requests(RECORD)).toHaveLength(0)
    expect(requests(REPORT)).toHaveLength(0)
  })

  it('shows "分享失败" when the share fails, after both reports went out', async () => {
    await open(post())
    app.plugins.script('share.share', { error: new Error('share:fail cancelled') })
    app.feedback.answerActionSheet(2)
    await app.tapText('立即分享')
    await app.flush()
    expect(requests(RECORD)).toHaveLength(1)
    expect(requests(REPORT)).toHaveLength(1)
    expect(app.feedback.toasts.at(-1)?.title).toBe('分享失败')
  })

  it('keeps a two-unit character whole at the 50-character cut', async () => {
    // 49 characters and the emoji make 50 code points but 51 UTF-16 units. A cut by units would
    // keep half of the emoji's surrogate pair.
    await open(post({ description: '工'.repeat(49) + '😀' + '尾'.repeat(10) }))
    app.feedback.answerActionSheet(0)
    await app.tapText('立即分享')
    await app.flush()
    expect(shares()[0]?.summary).toBe('工'.repeat(49) + '😀')
  })

  it('drops the subscription when it closes, and opens the rules', async () => {
    await open(post())
    await app.tap('.share-earn__rules')
    expect(app.navigations.at(-1)?.url).toContain('studyGoldRule.html')
    // The first step back leaves the rules, the second closes the share page. The event is then
    // sent while no share page is open, so the page opened next has no content to share.
    await app.back()
    await app.back()
    $emit('share_event', post({ title: '别的内容' }))
    await app.open('/pages/post/share')
    app.feedback.answerActionSheet(0)
    await app.tapText('立即分享')
    await app.flush()
    expect(shares()).toHaveLength(0)
  })
})
