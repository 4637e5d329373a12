// Certification in Chromium against the stand-in (test mode): a fresh member submits his identity
// and an organisation with a proof picture, sees both pending at the service, and once the identity
// is approved finds the form filled and locked, its public-name switch saving at once.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { startSignedIn } from './support'

const CAPTCHA_ANSWER = '8'
const SMS_CODE = '123456'
// A 1x1 PNG.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * A signed-up member; the token includes its "Bearer " prefix and serves as the authorization
 * header unchanged.
 */
interface Member {
  telephone: string
  userId: string
  token: string
}

/** A telephone no other browser test uses signs up on its first SMS login. */
async function signUp(request: APIRequestContext): Promise<Member> {
  // Five fixed digits and six random ones, padded to eleven in all: 42 gives 13910000042.
  const telephone = `13910${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`
  // Draws the captcha for this telephone, which checkCode in the next request answers.
  await request.get(`/tevanor/vcode/${telephone}?cache=1`)
  const sms = await request.put(
    `/tevanor/vcode/send_sms/${telephone}?sendType=Text&vCodeType=VCODE_LOGIN&checkCode=${CAPTCHA_ANSWER}&countryCode=86`,
  )
  expect(sms.ok()).toBe(true)
  const login = await request.post(
    `/tevanor/user/sms_login?telephone=${telephone}&vcode=${SMS_CODE}&countryCode=86&terminalType=ANDROID&terminalVersion=6.2.5`,
  )
  // The session token comes in a response header, while the user id is in the body.
  const token = login.headers()['x-set-bearer-token']
  expect(token).toBeTruthy()
  const { ret } = (await login.json()) as { ret: { baseInfo: { userId: string } } }
  return { telephone, userId: ret.baseInfo.userId, token: `Bearer ${token}` }
}

/**
 * Either half can be null, so the two certifications are read independently of each other.
 */
interface CertInfo {
  idCert: { status: string; realname: string; identityNum: string; allowPublic: boolean } | null
  orgCert: { status: string; industryName: string; cityName: string; attachments: { localKey: string }[] } | null
}

async function certOf(request: APIRequestContext, m: Member): Promise<CertInfo> {
  const r = await request.get(`/tevanor/member/cert/userInfo/${m.userId}`, { headers: { authorization: m.token } })
  return ((await r.json()) as { ret: CertInfo }).ret
}

/**
 * Returns the form fields of the latest logged request to exactly this path, or an empty list if
 * there was none. Pairs keep the order and any repeated names, which an object would lose.
 */
async function loggedFields(request: APIRequestContext, path: string): Promise<[string, string][]> {
  const { entries } = (await (await request.get(`/__test/log?path=${path}`)).json()) as {
    entries: { path: string; body: { fields?: { name: string; value: string }[] } | null }[]
  }
  const last = entries.filter((e) => e.path === path).at(-1)
  return (last?.body?.fields ?? []).map((f) => [f.name, f.value])
}

/**
 * Looked up within the visible page, so a form on a hidden page is not picked up.
 */
const form = (page: Page) => page.locator('.tev-page:visible .cert-page')

test('a fresh member submits identity and organisation certifications, with a proof picture, and sees them pending', async ({
  page,
  request,
}) => {
  const member = await signUp(request)
  await startSignedIn(page, member.userId, member.token)

  // Identity
  await page.goto('/#/pages/form/identity')
  const identity = form(page)
  await expect(identity.getByText(/^为保护消费者的权益/)).toBeVisible()
  const submit = identity.locator('.cert-submit')
  // The button starts out grey while the form is still empty.
  await expect(submit).toHaveClass(/is-grey/)
  // The ampersand separates fields in URL-encoded data; the log check below shows that the name
  // arrives in one piece.
  await identity.locator('input[name="realname"]').fill('测试 & 用户')
  await identity.locator('input[name="telephone"]').fill(member.telephone)
  // Sixteen digits, two short of a full identity number, so the form has to answer with its own
  // message.
  await identity.locator('input[name="identityNumber"]').fill('1101011990030712')
  await submit.click()
  await expect(page.getByText('请输入正确的身份证号')).toBeVisible()
  // Eighteen characters ending in a lower-case x: the form accepts it, and the log below shows
  // that it is sent without a change of case.
  await identity.locator('input[name="identityNumber"]').fill('11010119900307123x')
  await submit.click()
  await expect(page.getByText('提交成功')).toBeVisible()

  const idPath = `/tevanor/member/cert/identity/${member.userId}`
  // The comparison covers order and count too: fields the member did not fill in are still sent,
  // with an empty text or 0.
  expect(await loggedFields(request, idPath)).toEqual([
    ['realname', '测试 & 用户'],
    ['allowPublic', 'true'],
    ['telephone', member.telephone],
    ['identityNumber', '11010119900307123x'],
    ['city', ''],
    ['cityId', '0'],
    ['attachmentId', ''],
  ])
  // Asks the service for the stored record, because the success message alone shows just what the
  // page believes.
  expect((await certOf(request, member)).idCert).toMatchObject({ status: 'PENDING', realname: '测试 & 用户' })

  // Organisation, with a proof picture
  await page.goto('/#/pages/form/organization')
  const org = form(page)
  await org.locator('input[name="name"]').fill('测试机构')
  await org.locator('input[name="organizationName"]').fill('测试机构有限公司')
  await org.getByLabel('行业').selectOption({ label: '机械制造' })
  await org.getByLabel('城市').selectOption({ label: '江苏省' })
  // Both pickers have to display the chosen labels, industry first and city second.
  await expect(org.locator('.cert-picker__value')).toHaveText(['机械制造', '江苏省'])

  // Listening starts before the clicks that open the file chooser, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser')
  await org.getByRole('button', { name: '上传证明材料' }).click()
  await page.getByText('从相册选择').click()
  await (await chooser).setFiles({ name: 'license.png', mimeType: 'image/png', buffer: PICTURE })
  const picture = org.locator('.cert-materials__picture img')
  await expect(picture).toHaveCount(1)
  // The test picture is one pixel wide. A width of 0 would mean that the image has not loaded or
  // is broken, so this proves the uploaded file can be shown.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)
  const address = await picture.getAttribute('src')
  expect(address).toMatch(/\/oss\/image\//)

  await org.locator('.cert-submit').click()
  await expect(page.getByText('提交成功')).toBeVisible()
  const orgCert = (await certOf(request, member)).orgCert
  // The attachment's localKey must equal the address shown on the page, which ties the stored
  // record to this very upload.
  expect(orgCert).toMatchObject({ status: 'PENDING', industryName: '机械制造', cityName: '江苏省', attachments: [{ localKey: address }] })

  // Pending leaves the identity form open; approved fills and locks it.
  await page.goto('/#/pages/form/identity')
  // While the identity is pending the form comes up empty, although the service already holds the
  // name.
  await expect(form(page).locator('input[name="realname"]')).toHaveValue('')
  // Plays the reviewer through the test endpoint, as the member cannot approve himself.
  const review = await request.post('/__test/cert/review', { data: { userId: member.userId, kind: 'identity', status: 'APPROVED' } })
  expect(review.ok()).toBe(true)
  // The form was opened before the approval; the reload makes it start again with the new status.
  await page.reload()
  const locked = form(page)
  await expect(locked.locator('input[name="realname"]')).toHaveValue('测试 & 用户')
  // Approved data can no longer be edited: the number field is disabled and the submit button is
  // gone.
  await expect(locked.locator('input[name="identityNumber"]')).toBeDisabled()
  await expect(locked.locator('.cert-submit')).toHaveCount(0)
  // The identity was submitted with allowPublic true, so a single click turns it to false. There
  // is no submit button left, so the switch has to save by itself.
  await locked.getByRole('switch', { name: '公开实名' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  expect((await certOf(request, member)).idCert?.allowPublic).toBe(false)
})
