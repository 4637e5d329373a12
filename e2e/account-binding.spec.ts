// Phone binding, account merge and password reset in Chromium against the stand-in. Every test makes
// its own accounts (fresh telephones and WeChat names), so parallel runs do not meet.
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { seedStorage, startSignedIn } from './support'

const SMS_CODE = '123456'
const CAPTCHA_ANSWER = '8'
const JSON_HEADERS = { 'content-type': 'application/json', 'platform-type': 'App' }

/**
 * Four fixed digits and seven random ones, zero-padded so that the length stays at eleven: 42
 * gives 13980000042.
 */
const freshTelephone = () => `1398${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`
const freshName = () => `acct-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6).toString(36)}`

/**
 * The token already carries its "Bearer " prefix, so it can go into an authorization header as it
 * is.
 */
interface Account {
  userId: string
  token: string
}

/**
 * Reads a finished login, whichever way it was made: the user id comes from the body, the token
 * from a response header. The HTTP status and the body's own rc are both checked, so a refusal
 * inside a successful response stops the test here.
 */
async function accountOf(r: Awaited<ReturnType<APIRequestContext['put']>>): Promise<Account> {
  expect(r.ok()).toBe(true)
  const answer = (await r.json()) as { rc: number; ret: { baseInfo: { userId: string } } }
  expect(answer.rc).toBe(0)
  const token = r.headers()['x-set-bearer-token']
  expect(token).toBeTruthy()
  return { userId: answer.ret.baseInfo.userId, token: `Bearer ${token}` }
}

/** A new account without telephone, signed up through a WeChat name nobody has used. */
async function wechatSignUp(request: APIRequestContext): Promise<Account> {
  return accountOf(await request.put(`/tevanor/user/3rd/authenticate/third_directly/wechat?code=wx-code-${freshName()}`, { headers: JSON_HEADERS }))
}

/** A new account holding `telephone`, signed up by its first SMS login. */
async function smsSignUp(request: APIRequestContext, telephone: string): Promise<Account> {
  // The captcha is drawn for this telephone first; checkCode in the next request is the answer to
  // it.
  await request.get(`/tevanor/vcode/${telephone}?cache=1`)
  const sent = await request.put(`/tevanor/vcode/send_sms/${telephone}?sendType=Text&vCodeType=VCODE_LOGIN&checkCode=${CAPTCHA_ANSWER}&countryCode=86`, {
    headers: JSON_HEADERS,
  })
  expect(await sent.json()).toMatchObject({ rc: 0 })
  return accountOf(
    await request.post(`/tevanor/user/sms_login?telephone=${telephone}&vcode=${SMS_CODE}&countryCode=86&terminalType=ANDROID&terminalVersion=6.2.5`, {
      headers: JSON_HEADERS,
    }),
  )
}

/** What the account holds, asked with its own token (the service tells nobody else). */
async function phoneStatus(request: APIRequestContext, account: Account, type = ''): Promise<unknown> {
  // Without a type the answer tells whether a telephone is bound; with "password" it tells whether
  // a password is set. The envelope is returned unchecked, so a test can also expect a refusal
  // such as code 401.
  const r = await request.get(`/app-api/member/user/get-userId-iphone?userId=${account.userId}${type ? `&type=${type}` : ''}`, {
    headers: { authorization: account.token },
  })
  return r.json()
}

/** The telephone, the captcha picture drawn for it, its answer: the SMS code goes out and the countdown runs. */
async function requestCode(page: Page, form: Locator, telephone: string): Promise<void> {
  const telephoneInput = form.locator('input[name="telephone"]')
  // The merge page arrives with the telephone filled in; a field that already holds the right
  // value is left untouched.
  if ((await telephoneInput.inputValue()) !== telephone) await telephoneInput.fill(telephone)
  // The wait is set up before the click, otherwise a quick response could pass unnoticed. The
  // telephone in the address ties it to the captcha of this form.
  const picture = page.waitForResponse((r) => r.url().includes(`/tevanor/vcode/${telephone}?cache=`) && r.ok())
  await form.getByRole('button', { name: '获取短信验证码' }).click()
  const dialog = page.getByRole('dialog', { name: '请输入计算结果' })
  await expect(dialog.getByAltText('图形验证码')).toBeVisible()
  // The answer is typed once the picture's response has come, so it cannot run ahead of the
  // captcha it belongs to.
  await picture
  await dialog.getByPlaceholder('请输入右侧计算结果').fill(CAPTCHA_ANSWER)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  // The button's label turns into the countdown, for example 59s后重新获取, so the pattern leaves the
  // seconds open.
  await expect(form.getByRole('button', { name: /s后重新获取$/ })).toBeVisible()
}

/**
 * Gives back the raw stored text, or null when the key is gone. Callers therefore look for the id
 * inside it rather than compare for equality.
 */
const storedUserId = (page: Page) => page.evaluate(() => localStorage.getItem('app:userId'))

test.describe('phone binding, merge and password reset on the stand-in', () => {
  test('a member without a telephone is led to the binding page, binds, and sets his first password', async ({ page, request }) => {
    // Signing up through WeChat leaves the account without a telephone, the state that makes the
    // app open the binding page.
    const account = await wechatSignUp(request)
    const telephone = freshTelephone()
    await startSignedIn(page, account.userId, account.token)
    await page.goto('/')
    await expect(page).toHaveURL(/#\/pages\/login\/bind-tel$/)
    const card = page.getByRole('dialog', { name: '手机号绑定' })
    await expect(card.getByText('根据中国互联网社区的法规要求，请您绑定手机号，谢谢配合。')).toBeVisible()

    // The back key does nothing here.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/login\/bind-tel$/)

    await requestCode(page, card, telephone)
    await card.locator('input[name="smsCode"]').fill(SMS_CODE)
    await card.getByRole('button', { name: '确定' }).click()

    // No password yet: the set-password page takes the place of the page beneath.
    await expect(page).toHaveURL(new RegExp(`#/pages/users/password\\?userId=${account.userId}&type=merge$`))
    // Asks the service itself, so the test does not rest on the page change alone; data turns true
    // once the telephone is bound.
    await expect.poll(() => phoneStatus(request, account)).toMatchObject({ code: 0, data: true })
    // Limits the search to the page being shown, so a form on a hidden page cannot match.
    const form = page.locator('.tev-page:visible .set-password')
    await form.locator('input[name="newPassword"]').fill('First#2024')
    await form.locator('input[name="confirmPassword"]').fill('First#2024')
    await form.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/home\/index$/)
    // The same question with type "password" confirms that the new password reached the service.
    expect(await phoneStatus(request, account, 'password')).toMatchObject({ code: 0, data: true })
    // Bound and with a password, the member is not sent back to the binding page.
    await expect(page.getByRole('dialog', { name: '手机号绑定' })).toHaveCount(0)
  })

  test('a telephone bound to another account leads to the merge, which keeps the chosen account and signs out', async ({ page, request }) => {
    const telephone = freshTelephone()
    // The holder must sign up before the binding is tried: his claim on the telephone is what
    // turns the second account's binding into a merge.
    const holder = await smsSignUp(request, telephone)
    const account = await wechatSignUp(request)
    await startSignedIn(page, account.userId, account.token)
    await page.goto('/')
    const card = page.getByRole('dialog', { name: '手机号绑定' })
    await requestCode(page, card, telephone)
    await card.locator('input[name="smsCode"]').fill(SMS_CODE)
    await card.getByRole('button', { name: '确定' }).click()

    // The binding is not carried out here; the telephone travels in the address and prefills the
    // merge form.
    await expect(page).toHaveURL(new RegExp(`#/pages/users/merge\\?telephone=${telephone}$`))
    await expect(page.getByText('手机号码已绑定')).toBeVisible()
    const merge = page.locator('.tev-page:visible .merge')
    await expect(merge.locator('input[name="telephone"]')).toHaveValue(telephone)
    // The merge asks for an SMS code of its own, after the one already entered on the binding
    // card.
    await requestCode(page, merge, telephone)
    await merge.locator('input[name="smsCode"]').fill(SMS_CODE)
    await merge.getByRole('button', { name: '确定' }).click()

    await expect(merge.getByText('您的手机号之前已注册账号，以下是您两个账号的信息')).toBeVisible()
    const boxes = merge.getByRole('radio')
    await expect(boxes).toHaveCount(2)
    // The holder's default name ends in the last four digits of his telephone, 13980001234 giving
    // Tevanor用户1234, which shows that the second box is his.
    await expect(boxes.nth(1)).toContainText(`用户名：Tevanor用户${telephone.slice(-4)}`)
    // The account that holds the telephone is kept.
    await boxes.nth(1).click()
    await expect(boxes.nth(1)).toHaveAttribute('aria-checked', 'true')
    await merge.getByRole('button', { name: '确定' }).click()

    // The address names the holder, not the account that was signed in: the password page now
    // serves the account that was kept.
    await expect(page).toHaveURL(new RegExp(`#/pages/users/password\\?userId=${holder.userId}&type=merge$`))
    // Both session keys must be gone, since they belonged to the account that was merged away.
    expect(await storedUserId(page)).toBeNull()
    expect(await page.evaluate(() => localStorage.getItem('app:token'))).toBeNull()
    // The merged-out account is gone with its sessions; the kept one holds the telephone.
    expect(await phoneStatus(request, account)).toMatchObject({ code: 401 })
    expect(await phoneStatus(request, holder)).toMatchObject({ code: 0, data: true })

    // Skipping leads home as well, so setting a password after a merge is optional.
    await page.locator('.tev-page:visible .set-password').getByRole('button', { name: '跳过' }).click()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/home\/index$/)
  })

  test('a reset password logs in afterwards', async ({ page, request }) => {
    const telephone = freshTelephone()
    // The account is created by SMS login through the API, which gives the reset a telephone to
    // work on.
    const account = await smsSignUp(request, telephone)
    // No user id or token is handed over: the reset relies on the telephone and its SMS code.
    await seedStorage(page)
    await page.goto('/#/pages/my/password')
    const form = page.locator('.tev-page:visible .reset-password')
    await requestCode(page, form, telephone)
    await form.locator('input[name="smsCode"]').fill(SMS_CODE)
    await form.locator('input[name="newPassword"]').fill('Reset#2024')
    await form.locator('input[name="confirmPassword"]').fill('Reset#2024')
    await form.getByRole('button', { name: '确认重置' }).click()
    await expect(form.getByText('密码重置成功！')).toBeVisible()
    await form.getByRole('button', { name: '去登录' }).click()

    await expect(page).toHaveURL(/#\/pages\/login\/index$/)
    const login = page.locator('.tev-page:visible .login')
    await login.getByRole('tab', { name: '密码登录' }).click()
    // The terms are ticked before the login button is pressed, as a member would do it.
    await login.getByRole('checkbox', { name: '同意条款' }).click()
    await login.locator('input[name="telephone"]').fill(telephone)
    await login.locator('input[name="password"]').fill('Reset#2024')
    // Playwright matches names by substring unless told otherwise, so a button with a longer label
    // containing 登录 could match too.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/home\/index$/)
    // Reaching the home tab shows that a login worked; the stored id shows that it was the account
    // whose password was reset.
    await expect.poll(() => storedUserId(page)).toContain(account.userId)
  })
})
