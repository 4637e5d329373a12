// The course page (Android build) on the stand-in's test media: the player page alone, a non-buyer's
// preview ending in the buy prompt and the pay page of her new order, and a buyer who plays on and
// downloads the attachment.
import { expect, test, type APIRequestContext, type Frame, type Page } from '@playwright/test'
import { passwordToken, startSignedIn } from './support'

// Nobody here signs in by SMS: the stand-in counts a telephone's SMS codes per day.
const WANG = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', telephone: '13800000001', password: 'abc12345' }
const LI = { userId: 'a10ae423de2763a9b77573f78c5cd387', telephone: '13800000002' }
const COURSE = 'c207432'
/**
 * Tags the messages between host and player page. Both directions carry it, so the player page
 * must use the same word, and messages of other origins in the window can be told apart.
 */
const CHANNEL = 'tevanor-player'

/** 李晓雯 has no password: she signs in by one-tap, so no SMS code of her telephone is used up. */
async function oneTapToken(request: APIRequestContext, telephone: string): Promise<string> {
  // The sign is built from the telephone and has to name the same number as the phone parameter.
  const r = await request.post(`/tevanor/unified_onelogin?sign=onetap-sign-${telephone}&phone=${telephone}`, {
    headers: { 'content-type': 'application/json', 'platform-type': 'App' },
  })
  // Checked before the header is read, so a refused login fails here and not later with a token of
  // "undefined".
  expect(((await r.json()) as { rc: number }).rc).toBe(0)
  // The token comes in a response header, not in the body; Playwright gives header names in lower
  // case.
  return `Bearer ${r.headers()['x-set-bearer-token']}`
}

const screen = (page: Page) => page.locator('.tev-page:visible').last()

/** The player page's frame inside the course page. */
async function playerFrame(page: Page): Promise<Frame> {
  // Waits for the iframe to be attached. The tests keep the returned frame across a chapter
  // change, so chapters must change inside the player page: a replaced iframe would leave them
  // with a detached frame.
  const handle = await page.locator('.course-player iframe').elementHandle()
  const frame = await handle?.contentFrame()
  if (!frame) throw new Error('no player frame')
  return frame
}

/** Plays on once the video is there (the browser may refuse to start by itself) and gives its position. */
async function playing(frame: Frame): Promise<void> {
  await expect(frame.locator('video')).toHaveCount(1)
  // Each round either starts a paused video and reports 0, or reports the position. A refused
  // play() is swallowed and tried again in the next round, and passing 0.5 s shows that it really
  // runs.
  await expect
    .poll(async () => frame.locator('video').evaluate((v: HTMLVideoElement) => (v.paused ? (void v.play().catch(() => {}), 0) : v.currentTime)), {
      timeout: 20_000,
    })
    .toBeGreaterThan(0.5)
}

/** Drags the progress bar to `seconds`. */
async function drag(frame: Frame, seconds: number): Promise<void> {
  // Setting a value from a script fires no events, so both are sent by hand in the order of a real
  // drag: input while moving, change on release.
  await frame.locator('.prism-progress').evaluate((input: HTMLInputElement, s) => {
    input.value = String(s)
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('change'))
  }, seconds)
}

test.describe('the player page', () => {
  test('seeks back at the preview limit and reports the end; a quoted cover plays; a second init leaves one video', async ({ page, request }) => {
    const token = await passwordToken(request, WANG.telephone, WANG.password)
    const sign = await request.get(`/tevanor/vcourse/${COURSE}/v2074304/playUrl?usingRetranscoding=true&playChannel=app_android&userId=${WANG.userId}`, {
      headers: { authorization: token, 'platform-type': 'App' },
    })
    // With no play in the answer this is undefined, and the check below fails before a player is
    // built on it.
    const source = ((await sign.json()) as { ret: { plays: { cdnUrl: string }[] } }).ret.plays[0]?.cdnUrl
    expect(source).toContain('token=')

    // A host page of the app's origin holding the player page, as the course page does.
    await page.goto('/')
    // Collects the player page's reports in an array on the window, where later evaluate calls can
    // read them. The listener is added before the iframe, since "ready" may come as soon as the
    // page has loaded.
    await page.evaluate((channel) => {
      const w = window as unknown as { reports: unknown[] }
      w.reports = []
      window.addEventListener('message', (e) => {
        // Other scripts may post messages of any shape, null included, hence the optional access
        // before the channel is compared.
        if ((e.data as { channel?: string })?.channel === channel) w.reports.push(e.data)
      })
      const f = document.createElement('iframe')
      f.id = 'player-test'
      f.style.cssText = 'position:fixed;top:0;left:0;width:390px;height:210px;z-index:99999'
      f.src = '/src/hybrid/html/aliyunplayer.html'
      document.body.appendChild(f)
    }, CHANNEL)
    // Nothing may be sent before "ready": a message posted while the player page has no listener
    // is simply lost.
    await expect.poll(() => page.evaluate(() => (window as unknown as { reports: { type: string }[] }).reports.some((r) => r.type === 'ready'))).toBe(true)
    // Runs in the host page, so the message comes from the iframe's parent as in the app. The
    // target origin lets it through just to a frame of the app's own origin.
    const send = (data: unknown) =>
      page.evaluate((d) => (document.getElementById('player-test') as HTMLIFrameElement).contentWindow?.postMessage(d, location.origin), data)
    // The cover holds an apostrophe, which would end a single-quoted string if the address were
    // pasted into markup or script unescaped. The preview limit is 30 s.
    const init = { source, encryptType: false, cover: "/img/content/cover-c207432.svg?o'neil", previewTime: 30, userId: '1000042', adImage: '', adUrl: '' }
    await send({ channel: CHANNEL, type: 'init', json: JSON.stringify(init) })
    const frame = page.frame({ url: /aliyunplayer\.html/ })!
    await playing(frame)
    await expect(frame.locator('.player-watermark')).toHaveText('1000042')
    // Two seconds before the limit, so the preview runs into its end by playing rather than by a
    // jump.
    await send({ channel: CHANNEL, type: 'setCurrentTime', seconds: 28 })
    // Takes the first report that says ended. Its isPreview carries the limit of 30 itself, and
    // currentTime must be the limit too, not a position slightly past it. Further fields in the
    // report are ignored.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { reports: { args?: { ended: boolean; isPreview: number; currentTime: number } }[] }).reports.find((r) => r.args?.ended)?.args), { timeout: 15_000 })
      .toMatchObject({ ended: true, isPreview: 30, currentTime: 30 })

    // Two inits in a row with no wait between them: the second has to clear away what the first
    // has built. A player left over would show up as a second video or control bar in the counts
    // below.
    await send({ channel: CHANNEL, type: 'init', json: JSON.stringify({ ...init, previewTime: 0 }) })
    await send({ channel: CHANNEL, type: 'init', json: JSON.stringify({ ...init, previewTime: 0 }) })
    await playing(frame)
    await expect(frame.locator('video')).toHaveCount(1)
    await expect(frame.locator('.prism-controlbar')).toHaveCount(1)
  })
})

test('李晓雯 plays the free chapter, hits the end of the trial and lands on the pay page of her new order', async ({ page, request }) => {
  await startSignedIn(page, LI.userId, await oneTapToken(request, LI.telephone))
  await page.goto(`/#/pages/video/index?courseId=${COURSE}`)
  await expect(screen(page).locator('.course__title')).toHaveText('PKPM 结构设计实战：从建模到施工图')
  await expect(screen(page).locator('.purchase-bar__amount').first()).toHaveText('￥299.00')
  await expect(page.locator('.course-player')).toBeVisible()
  const frame = await playerFrame(page)
  await playing(frame)

  await screen(page).locator('.course__chapter', { hasText: '第2讲' }).click()
  await expect(screen(page).locator('.course__chapter--current')).toContainText('第2讲')
  // With 0 digits the difference must stay under 0.5, so 29.6 passes and 29.4 does not. Polling
  // also bridges the change of chapter, while the video still has the first one's length or none.
  await expect.poll(() => frame.locator('video').evaluate((v: HTMLVideoElement) => v.duration)).toBeCloseTo(30, 0)
  await playing(frame)
  // 35 lies past the 30 s she is given of this chapter, so the drag itself reaches the end of the
  // trial.
  await drag(frame, 35)
  const prompt = page.getByRole('dialog').filter({ hasText: '试看结束,请购买' })
  await expect(prompt).toBeVisible({ timeout: 15_000 })
  await prompt.getByRole('button', { name: '购买' }).click()
  await expect(page.locator('.tev-titlebar:visible')).toContainText('确认订单')
  // Any order number is accepted, as the order is made by this purchase and its number is not
  // known beforehand.
  await expect(screen(page).locator('iframe')).toHaveAttribute('src', /\/app\/pay\/\d+/)
})

test('王建国, a buyer, plays past 30 s without a prompt and downloads the attachment', async ({ page, request }) => {
  await startSignedIn(page, WANG.userId, await passwordToken(request, WANG.telephone, WANG.password))
  await page.goto(`/#/pages/video/index?courseId=${COURSE}`)
  await expect(screen(page).locator('.course__bought')).toHaveText('已购买')
  const frame = await playerFrame(page)
  await playing(frame)
  await screen(page).locator('.course__chapter', { hasText: '第2讲' }).click()
  // The same chapter that lasts 30 s for a non-buyer must have its full length here. Waiting for
  // it also keeps the drag below from acting on the chapter before.
  await expect.poll(() => frame.locator('video').evaluate((v: HTMLVideoElement) => v.duration), { timeout: 15_000 }).toBeGreaterThan(200)
  await playing(frame)
  await drag(frame, 40)
  // The drag alone gives 40, so passing 41 proves that the video played on from there.
  await expect.poll(() => frame.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(41)
  // Checked after the position has passed the 30 s mark; earlier, a missing prompt would prove
  // nothing.
  await expect(page.getByRole('dialog').filter({ hasText: '试看结束' })).toHaveCount(0)

  await screen(page).locator('.course__file-download').click()
  const saved = page.getByRole('dialog').filter({ hasText: '文件已保存：PKPM 结构设计实战课件.pdf' })
  await expect(saved).toBeVisible()
  // Set up before the press, because the tab may open before a later wait could hear of it.
  const tab = page.context().waitForEvent('page')
  await saved.getByRole('button', { name: '打开文件' }).click()
  const opened = await tab
  // Polled, since a new tab can still be at a blank address when it is reported. A blob address
  // means the file is opened from the browser's own data, not fetched again from the server.
  await expect.poll(() => opened.url()).toMatch(/^blob:/)
})
