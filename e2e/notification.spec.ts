// The notification prompt in Chromium against the stand-in: a signed-in member whose notifications
// are not granted. Each test signs up its own account, so parallel runs do not meet.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { startSignedIn } from './support'

const JSON_HEADERS = { 'content-type': 'application/json', 'platform-type': 'App' }
const CAPTCHA_ANSWER = '8'
const SMS_CODE = '123456'
/**
 * Eleven digits: the prefix 1397 and a random number below ten million, padded to seven places, so
 * 42 gives 13970000042.
 */
const freshTelephone = () => `1397${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`

/** A new member with a telephone, signed up by his first SMS login. */
async function signUp(request: APIRequestContext): Promise<{ userId: string; token: string }> {
  const telephone = freshTelephone()
  // The captcha is requested first, since the SMS request that follows carries its answer as
  // checkCode.
  await request.get(`/tevanor/vcode/${telephone}?cache=1`)
  const sent = await request.put(`/tevanor/vcode/send_sms/${telephone}?sendType=Text&vCodeType=VCODE_LOGIN&checkCode=${CAPTCHA_ANSWER}&countryCode=86`, {
    headers: JSON_HEADERS,
  })
  // The result code is read from the body; other fields of the answer are ignored.
  expect(await sent.json()).toMatchObject({ rc: 0 })
  const r = await request.post(`/tevanor/user/sms_login?telephone=${telephone}&vcode=${SMS_CODE}&countryCode=86&terminalType=ANDROID&terminalVersion=6.2.5`, {
    headers: JSON_HEADERS,
  })
  expect(r.ok()).toBe(true)
  const answer = (await r.json()) as { ret: { baseInfo: { userId: string } } }
  // The user id comes from the body but the token from a response header, whose name Playwright
  // gives in lower case. The Bearer prefix is added here.
  return { userId: answer.ret.baseInfo.userId, token: `Bearer ${r.headers()['x-set-bearer-token']}` }
}

/**
 * Gives null when the key was never written, otherwise the v field of the stored JSON. The
 * callback runs in the browser and can use nothing from this module's scope.
 */
const stored = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('app:notifications')
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v
  })

// Declares one test per platform; the name goes into the title and the screenshot files to keep
// the two runs apart.
for (const platform of ['android', 'ios'] as const) {
  test(`the prompt shows the service's picture and leads to the notification settings (${platform})`, async ({ page, request }, testInfo) => {
    const member = await signUp(request)
    await startSignedIn(page, member.userId, member.token)
    const config = (await (await request.get('/app-api/infra/config/get')).json()) as { data: { img: string } }
    // An empty address would make the later comparison with the picture's src meaningless.
    expect(config.data.img).toBeTruthy()

    await page.goto(`/?platform=${platform}#/pages/tabbars/index/index`)
    // Changing only the hash keeps the loaded document, so the prompt opens from within the
    // running app.
    await page.evaluate(() => (window.location.hash = '#/pages/notification/index?type=followUser'))
    const picture = page.locator('.notification-prompt__picture')
    await expect(picture).toHaveAttribute('src', config.data.img)
    // The src attribute alone does not show that the picture loaded: naturalWidth stays 0 until it
    // has, and for a broken image.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // Past the 200 ms fade-in.
    await expect(page.locator('.tev-page--overlay')).toHaveCSS('opacity', '1')
    await page.screenshot({ path: testInfo.outputPath(`notification-${platform}.png`) })

    await page.getByRole('button', { name: '打开消息通知' }).click()
    await expect(page.locator('.notification-prompt')).toBeHidden()
    await expect(page.getByText('是否前往设置开启通知权限？')).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath(`notification-settings-${platform}.png`) })

    // A second opening records nothing more.
    await page.goto(`/?platform=${platform}#/pages/notification/index?type=followUser`)
    // The visible button shows that the prompt has opened again before the storage is read.
    await expect(page.getByRole('button', { name: '打开消息通知' })).toBeVisible()
    // Exact equality matters: the type from the address and one dash, with nothing appended by the
    // second opening.
    expect(await stored(page)).toBe('followUser-')
  })
}
