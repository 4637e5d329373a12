/*
 * Checks the helpers gathered in `Util`, from text and address functions to ones that download,
 * save, preview, report or open a dialog. The plain functions are called directly. The others run
 * inside a test app made by `start`, whose fake network, plug-ins and feedback record what
 * happened; replies and failures are scripted on that app before the helper is called. Several
 * tests assert that nothing was recorded, since these helpers swallow failures instead of
 * rejecting.
 */
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/test/harness'
import { installSanitizerDomFix } from './rich-text.testing'
import { sanitizeHtml } from './rich-text'
import { avatarSize, DEFAULT_AVATAR, fileType, formatRichText, imageSize, NO_WECHAT_TEXT, Util } from './util'

// happy-dom lacks two things the sanitiser relies on; without them it would keep text only.
let undoFix: () => void
// Has to be in place before the rich-text test that runs the sanitiser, and is undone after the
// last test so the patched DOM does not outlive these tests.
beforeAll(() => {
  undoFix = installSanitizerDomFix()
})
afterAll(() => undoFix())

const Page = defineComponent({ setup: () => () => h('p', 'page') })

/**
 * Without options the app runs as Android with no stored member, which a click report sends as an
 * empty `userId`.
 */
function start(opts: { platform?: 'android' | 'ios'; userId?: string } = {}): Promise<TestApp> {
  return createTestApp({
    pages: { 'pages/tabbars/index/index': Page },
    system: { platform: opts.platform ?? 'android' },
    storage: opts.userId ? { userId: opts.userId } : {},
  })
}

describe('fileType', () => {
  // The type is what follows the last dot: "report.final.pdf" gives "pdf", not "final.pdf". A name
  // without a dot comes back whole, and one ending in a dot gives an empty type.
  it.each([
    ['report.final.pdf', 'pdf'],
    ['README', 'README'],
    ['archive.', ''],
  ])('%s gives "%s"', (name, type) => {
    expect(fileType(name)).toBe(type)
  })
})

describe('avatarSize', () => {
  it('gives the default avatar for an empty address', () => {
    expect(avatarSize('')).toBe(DEFAULT_AVATAR)
    // The fallback picture belongs to `avatarSize` alone; `imageSize` returns an empty address as
    // it is.
    expect(imageSize('')).toBe('')
  })
})

describe('formatRichText', () => {
  // A declaration goes only if its whole property name is listed and it ends in ";". So
  // "color:red;" is removed while "background-color:#fff;" stays, although it contains
  // "color:#fff;". The last row shows that the same characters between tags are content and
  // remain.
  it.each([
    ['removes the listed declarations', '<p style="font-size:14px;color:red;text-align:center;">x</p>', '<p style="text-align:center;">x</p>'],
    ['keeps a last declaration without ";"', '<p style="font-size:14px;line-height:2">x</p>', '<p style="line-height:2">x</p>'],
    ['keeps a longer property whose name ends in a listed one', '<p style="background-color:#fff;">x</p>', '<p style="background-color:#fff;">x</p>'],
    ['leaves text outside tags alone', '<span>color:red;</span>', '<span>color:red;</span>'],
  ])('%s', (_what, html, expected) => {
    expect(formatRichText(html)).toBe(expected)
  })


  it('leaves nothing armed on the road to the screen (cleaned, then sanitised by the view)', () => {
    // Runs the two steps in the order used for display, cleaning first and sanitising second, and
    // judges only their combined output.
    const out = sanitizeHtml(formatRichText('<img src="x.png" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">a</a>'))
    expect(out).toContain('<img src="x.png">')
    expect(out).not.toMatch(/onerror|<script|javascript:/i)
  })

  // Values that are not strings pass through, so callers may hand over a field that has not been
  // filled.
  it.each([null, undefined, 5])('returns %s unchanged', (value) => {
    expect(formatRichText(value)).toBe(value)
  })
})

describe('downloadImg', () => {
  it('downloads a web picture and saves it to the album', async () => {
    const app = await start()
    app.http.reply(/a\.png/, { data: new Blob(['png'], { type: 'image/png' }) })
    await Util.downloadImg('https://img.example/a.png')
    const saved = app.plugins.callsOf('media.saveImageToPhotosAlbum')
    expect(app.http.log.map((r) => [r.kind, r.url])).toEqual([['download', 'https://img.example/a.png']])
    expect(saved).toHaveLength(1)
    // The album must be given the path of the downloaded copy, not the web address that was asked
    // for.
    expect(saved[0]?.[0].filePath).not.toBe('https://img.example/a.png')
    expect(app.feedback.toasts).toMatchObject([{ title: '保存成功' }])
  })

  it('saves a local picture directly', async () => {
    const app = await start()
    await Util.downloadImg('blob:local-picture')
    // A `blob:` address is already local, so no request is made and the same path goes to the
    // album.
    expect(app.http.log).toEqual([])
    expect(app.plugins.callsOf('media.saveImageToPhotosAlbum')).toEqual([[{ filePath: 'blob:local-picture' }]])
  })

  // The helper resolves in all three cases, as the bare await shows. The missing success notice is
  // the only sign that nothing was saved.
  it.each([
    ['the download answers 404', (app: TestApp) => app.http.reply(/a\.png/, { statusCode: 404, data: 'no' })],
    ['the download fails', (app: TestApp) => app.http.fail(/a\.png/)],
    [
      'the album refuses',
      (app: TestApp) => {
        app.http.reply(/a\.png/, { data: 'png' })
        app.plugins.script('media.saveImageToPhotosAlbum', { error: { errMsg: 'saveImageToPhotosAlbum:fail' } })
      },
    ],
  ])('shows nothing when %s', async (_what, arrange) => {
    const app = await start()
    arrange(app)
    await Util.downloadImg('https://img.example/a.png')
    expect(app.feedback.toasts).toEqual([])
  })

  it('does nothing without the storage permission', async () => {
    const app = await start()
    // Scripted after `start`, because the plug-ins belong to the app it creates. The check leaves
    // the permission open and the request is then refused, so neither a download nor a save may
    // follow.
    app.plugins.script('permissions.checkPermission', { result: 'undetermined' })
    app.plugins.script('permissions.requestPermissions', { result: 0 })
    await Util.downloadImg('https://img.example/a.png')
    expect(app.http.log).toEqual([])
    expect(app.plugins.callsOf('media.saveImageToPhotosAlbum')).toEqual([])
  })

  it('does nothing for an empty address', async () => {
    const app = await start()
    await Util.downloadImg('')
    // Looks at the calls of every plug-in: an empty address must end the helper before it even
    // asks for the permission.
    expect(app.plugins.calls).toEqual([])
  })
})

describe('previewImage', () => {
  it('opens the viewer at the index over the list, from the first by default', async () => {
    const app = await start()
    await Util.previewImage({ current: 1, urls: ['a.png', 'b.png'] })
    await Util.previewImage()
    // The second entry comes from the call without arguments and shows the defaults, index 0 and
    // an empty list.
    expect(app.plugins.callsOf('media.previewImage')).toEqual([[{ current: 1, urls: ['a.png', 'b.png'] }], [{ current: 0, urls: [] }]])
  })

  it('swallows a failure', async () => {
    const app = await start()
    app.plugins.script('media.previewImage', { error: { errMsg: 'previewImage:fail no picture to show' } })
    // Replaces the console warning with a no-op, so a logged failure does not clutter the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(Util.previewImage({ urls: [] })).resolves.toBeUndefined()
  })
})

describe('trackButtonClick', () => {
  it('reports the location with the stored member and the platform', async () => {
    const app = await start({ platform: 'ios', userId: 'u1' })
    app.http.reply('/app-api//promotion/track/button_click', { data: { code: 0, data: true } })
    await Util.trackButtonClick('首页-签到')
    // The platform is sent with a prefix, so "ios" becomes "app_ios".
    expect(app.http.log.map((r) => r.query)).toEqual([{ userId: 'u1', platformType: 'app_ios', location: '首页-签到' }])
  })

  it('never reports a failure', async () => {
    const app = await start()
    app.http.fail('/app-api//promotion/track/button_click')
    // Callers need no catch of their own: a rejected report is turned into a plain `undefined`.
    // The request is still made, with empty strings for the absent member and location.
    await expect(Util.trackButtonClick()).resolves.toBeUndefined()
    expect(app.http.log[0]?.query).toEqual({ userId: '', platformType: 'app_android', location: '' })
  })
})

describe('openWeiXinPage', () => {
  it('tells the member that WeChat is not available here', async () => {
    const app = await start()
    Util.openWeiXinPage('app/vip/invite/invite')
    // The call above is not awaited, so the app is flushed before the dialogs are read.
    await app.flush()
    expect(app.feedback.modals).toMatchObject([{ content: NO_WECHAT_TEXT, showCancel: false }])
  })
})
