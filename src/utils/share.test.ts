/*
 * Drives the link rewriting and the share flow against a test app whose HTTP, feedback and plugin
 * doubles take scripted answers and keep what was called. A flow test starts the app, scripts the
 * sheet's answer, awaits `show`, then flushes. It then compares three traces: the PUT log for the
 * share record, the share plugin's calls and the toasts. Together they show how far the flow got,
 * since the record goes out before the platform share and the toast comes last.
 */
import { defineComponent, h } from 'vue'
import { setStorageSync } from '@/platform/storage'
import { createTestApp, type TestApp } from '@/test/harness'
import type { ShareOptions } from '@/platform/plugins'
import { SERVICE_HOSTS } from './link-router'
import { addSharedUserId, LINK_COPIED_TEXT, show, THUMBNAIL_QUERY } from './share'

const Page = defineComponent({ setup: () => () => h('p', 'page') })
/**
 * The reply key for the share record. `records` below filters by the PUT method alone, so another
 * PUT in the flow would be counted as a record too.
 */
const RECORD = 'PUT /app-api/member/share/info/create'

/**
 * Without `userId` the storage stays empty, which is the signed-out state; the platform defaults
 * to Android, so the thumbnail is passed on as an address and nothing is downloaded.
 */
async function start(opts: { userId?: string; platform?: 'android' | 'ios' } = {}): Promise<TestApp> {
  // The flow logs its results, cancellations and failures to the console; the mocks keep these
  // expected lines out of the test output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  const app = await createTestApp({
    pages: { 'pages/tabbars/index/index': Page },
    system: { platform: opts.platform ?? 'android' },
    storage: opts.userId ? { userId: opts.userId } : {},
  })
  // The record is accepted by default; a test about a refused record registers its own reply after
  // this one.
  app.http.reply(RECORD, { data: { code: 0, data: 1 } })
  return app
}

/**
 * Built from the configured host, so the expectation holds under other build settings. Plain http
 * will do, as the rewriting accepts both schemes.
 */
const siteLink = (path: string) => `http://${SERVICE_HOSTS.siteHosts[0]}/${path}`

describe('addSharedUserId', () => {
  // The rewriting reads the user id from storage, so each case starts from a fresh, signed-out
  // app.
  beforeEach(async () => {
    await start()
  })

  // The expected strings fix the parameter order: SUID, DERVICE, uuid with terminal, channel. A
  // parameter already present is replaced where it stands, whatever its case:
  // `?suid=old&DERVICE=Web&b=2` becomes `?SUID=u1&DERVICE=App&b=2`, with `b` still last. The
  // fragment row has no "?", so one is appended after the fragment.
  it.each([
    ['a signed-in link without a query', 'u1', 'https://x.example/p', 'U', 'wechat', 'https://x.example/p?SUID=u1&DERVICE=App&uuid=U&terminal=app&channel=wechat'],
    ['a signed-out link', '', 'https://x.example/p', 'U', 'qq', 'https://x.example/p?DERVICE=App&uuid=U&terminal=app&channel=qq'],
    ['a link with a query', 'u1', 'https://x.example/p?a=1', '', '', 'https://x.example/p?a=1&SUID=u1&DERVICE=App'],
    ['a link with other SUID and DERVICE values', 'u1', 'https://x.example/p?suid=old&DERVICE=Web&b=2', '', '', 'https://x.example/p?SUID=u1&DERVICE=App&b=2'],
    ['a fragment-routed link', '', 'https://x.example/#/p', '', '', 'https://x.example/#/p?DERVICE=App'],
  ])('rewrites %s', (_what, userId, link, uuid, channel, expected) => {
    // An empty id in the table means signed out, so nothing is stored and no SUID may appear.
    if (userId) setStorageSync('userId', userId)
    expect(addSharedUserId(link, uuid, channel)).toBe(expected)
  })

  // The prefix is put in after the parameters are appended, right behind the host's slash, so path
  // and query both survive it.
  it('puts "/share" in front of the path of a link on the web site, not on another host', () => {
    expect(addSharedUserId(siteLink('post/15'))).toBe(siteLink('share/post/15?DERVICE=App'))
    expect(addSharedUserId('https://other.example/post/15')).toBe('https://other.example/post/15?DERVICE=App')
  })
})

describe('show', () => {
  // Takes the first argument of each plugin call, which is the content object handed to the
  // platform.
  const shared = (app: TestApp) => app.plugins.callsOf('share.share').map(([o]) => o)
  const records = (app: TestApp) => app.http.log.filter((r) => r.method === 'PUT').map((r) => r.data as Record<string, unknown>)

  it('records and shares the rewritten link through WeChat chat', async () => {
    const app = await start({ userId: 'u1' })
    // The answer is the index into the channel list, and has to be scripted before `show`, which
    // waits for the sheet.
    app.feedback.answerActionSheet(0)
    await show('钢结构设计', 'https://x.example/p', '<p>关于<b>钢结构</b></p>', 'https://img.example/a.png')
    // The share record is sent without being awaited, so `show` can resolve while that request is
    // still open.
    await app.flush()

    expect(app.feedback.actionSheets).toMatchObject([{ title: '分享', itemList: ['微信', '朋友圈', 'QQ'] }])
    const [record] = records(app)
    // The uuid is random, so it is read back from the record and put into the expected link. This
    // proves that record and link carry the same one.
    const uuid = String(record?.uuid)
    // The version 4 form: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    const href = `https://x.example/p?SUID=u1&DERVICE=App&uuid=${uuid}&terminal=app&channel=wechat`
    // `terminal` and `userId` are not among the fields the share flow passes to the API call; they
    // join on the way to the request.
    expect(record).toMatchObject({ uuid, contentId: '', channel: 'wechat', url: href, terminal: 'app', userId: 'u1' })
    expect(shared(app)).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href,
        title: '钢结构设计 - Tevanor',
        summary: '关于钢结构',
        imageUrl: `https://img.example/a.png?${THUMBNAIL_QUERY.other}`,
      } satisfies ShareOptions,
    ])
    expect(app.feedback.toasts).toMatchObject([{ title: '分享成功', icon: 'none' }])
  })

  // Chat and timeline both count as channel "wechat", so only the scene tells them apart. QQ has
  // no scene, and the field is then not set.
  it.each([
    [1, 'weixin', 'WXSceneTimeline', 'wechat'],
    [2, 'qq', undefined, 'qq'],
  ])('item %d shares through %s (%s) and records channel %s', async (item, provider, scene, channel) => {
    const app = await start()
    app.feedback.answerActionSheet(item)
    await show('t', 'https://x.example/p')
    await app.flush()
    expect(shared(app)[0]?.provider).toBe(provider)
    expect(shared(app)[0]?.scene).toBe(scene)
    expect(records(app)[0]?.channel).toBe(channel)
    expect(shared(app)[0]?.href).toContain(`&channel=${channel}`)
  })

  // A cancelled sheet yields no index, and the flow returns before the record, the first of its
  // outward steps.
  it('records and shares nothing when the sheet is cancelled', async () => {
    const app = await start()
    app.feedback.answerActionSheet('cancel')
    await show('t', 'https://x.example/p')
    await app.flush()
    expect(records(app)).toEqual([])
    expect(shared(app)).toEqual([])
    expect(app.feedback.toasts).toEqual([])
  })

  // The tags go first: cutting `<div>` plus 60 characters at 50 before that would leave only 45 of
  // the text.
  it('cuts the summary to 50 characters after removing tags, and uses the default picture', async () => {
    const app = await start()
    app.feedback.answerActionSheet(0)
    await show('t', 'https://x.example/p', `<div>${'字'.repeat(60)}</div>`, '')
    await app.flush()
    expect(shared(app)[0]?.summary).toBe('字'.repeat(50))
    expect(shared(app)[0]?.imageUrl).toBe(`${SERVICE_HOSTS.sharePicture}?${THUMBNAIL_QUERY.other}`)
  })

  it('keeps the picture address readable when it already has a query', async () => {
    const app = await start()
    app.feedback.answerActionSheet(0)
    await show('t', 'https://x.example/p', '', 'https://img.example/a.png?v=2')
    await app.flush()
    expect(shared(app)[0]?.imageUrl).toBe(`https://img.example/a.png?v=2&${THUMBNAIL_QUERY.other}`)
  })

  it('shows "分享失败" when the share fails, and the share is still recorded', async () => {
    const app = await start()
    // The rejection comes after the record was sent, so one record remains beside the failure
    // toast.
    app.plugins.script('share.share', { error: { errMsg: 'share:fail cancel' } })
    app.feedback.answerActionSheet(0)
    await show('t', 'https://x.example/p')
    await app.flush()
    expect(records(app)).toHaveLength(1)
    expect(app.feedback.toasts).toMatchObject([{ title: '分享失败', icon: 'none' }])
  })

  it('says the link was copied when the browser copied it instead of sharing', async () => {
    const app = await start()
    // A clipboard copy resolves like a real share; only `via` selects the other text.
    app.plugins.script('share.share', { result: { via: 'clipboard', errMsg: 'share:ok' } })
    app.feedback.answerActionSheet(0)
    await show('t', 'https://x.example/p')
    await app.flush()
    expect(app.feedback.toasts).toMatchObject([{ title: LINK_COPIED_TEXT }])
  })

  it('goes on when the share record is refused', async () => {
    const app = await start()
    // The refusal sits in the body's `code`. The share does not wait for this answer, and a
    // rejection of the call is swallowed.
    app.http.reply(RECORD, { data: { code: 500, msg: 'down' } })
    app.feedback.answerActionSheet(0)
    await show('t', 'https://x.example/p')
    await app.flush()
    expect(shared(app)).toHaveLength(1)
  })

  describe('on iOS', () => {
    it('downloads the small thumbnail and shares the local picture', async () => {
      const app = await start({ platform: 'ios' })
      // Matches on the resize parameter, so this reply serves the thumbnail download and not the
      // record request.
      app.http.reply(/x-oss-process/, { data: new Blob(['png'], { type: 'image/png' }) })
      app.feedback.answerActionSheet(0)
      await show('t', 'https://x.example/p', '', 'https://img.example/a.png')
      await app.flush()
      const download = app.http.log.find((r) => r.kind === 'download')
      expect(download?.url).toBe(`https://img.example/a.png?${THUMBNAIL_QUERY.ios}`)
      const image = shared(app)[0]?.imageUrl ?? ''
      // The local path is the platform's choice, so the test only demands one that is neither the
      // remote address nor empty.
      expect(image).not.toBe(download?.url)
      expect(image).not.toBe('')
    })

    it('shares nothing (and shows nothing) when the thumbnail cannot be had, but records the share', async () => {
      const app = await start({ platform: 'ios' })
      // Any status but 200 gives no local picture. The flow then stops between the record and the
      // platform share, before either toast.
      app.http.reply(/x-oss-process/, { statusCode: 404, data: 'missing' })
      app.feedback.answerActionSheet(0)
      await show('t', 'https://x.example/p', '', 'https://img.example/a.png')
      await app.flush()
      expect(records(app)).toHaveLength(1)
      expect(shared(app)).toEqual([])
      expect(app.feedback.toasts).toEqual([])
    })
  })
})
