// What browser tests share: the app's storage as the platform keeps it, and sign-in through the stand-in.
import { mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, type APIRequestContext, type Page } from '@playwright/test'

type Stored = string | number | boolean | Record<string, unknown> | unknown[]

/**
 * Puts entries into the app's storage before its scripts run (top window only), encoded as the platform
 * keeps them ("app:" + key, a typed value). "firstOpeningApp" is set unless given, so that the first-start
 * one-tap login page does not open over the page under test.
 */
export async function seedStorage(page: Page, entries: Record<string, Stored> = {}, raw: Record<string, string> = {}): Promise<void> {
  const all: Record<string, Stored> = { firstOpeningApp: true, ...entries }
  await page.addInitScript(
    ({ all, raw }) => {
      if (window.top !== window) return
      for (const [key, v] of Object.entries(all)) {
        const t = Array.isArray(v) ? 'object' : typeof v
        localStorage.setItem(`app:${key}`, JSON.stringify({ t, v }))
      }
      for (const [key, v] of Object.entries(raw)) localStorage.setItem(key, v)
    },
    { all, raw },
  )
}

/** The app starts signed in, as a login leaves it: "userId" and "token" stored. */
export function startSignedIn(page: Page, userId: string, token: string, more: Record<string, Stored> = {}): Promise<void> {
  return seedStorage(page, { userId, token, ...more })
}

const JSON_HEADERS = { 'content-type': 'application/json', 'platform-type': 'App' }

/** A password login at the stand-in; gives the token as the app stores it ("Bearer …"). */
export function passwordToken(request: APIRequestContext, telephone: string, password: string): Promise<string> {
  return withTelephone(telephone, () => passwordTokenNow(request, telephone, password))
}

async function passwordTokenNow(request: APIRequestContext, telephone: string, password: string): Promise<string> {
  const credentials = Buffer.from(`${telephone}:${password}`, 'utf8').toString('base64')
  const r = await request.put(
    `/tevanor/user/authenticate?terminalType=ANDROID&terminalVersion=&telephone=${telephone}&imageCaptcha=&device=App`,
    { headers: { ...JSON_HEADERS, authorization: `Basic ${credentials}` } },
  )
  expect(r.ok()).toBe(true)
  const token = r.headers()['x-set-bearer-token']
  expect(token).toBeTruthy()
  return `Bearer ${token}`
}

/** Every error and warning the page prints (its frames included), and every uncaught error, as they come. */
export function watchConsole(page: Page): string[] {
  const problems: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()} (${m.location().url})`)
  })
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`))
  return problems
}

const heldHere = new Set<string>()

/**
 * Runs `fn` while no other browser test of this run holds the same telephone. Captchas, SMS codes and
 * password failures are kept per telephone, so two browser tests signing one member in at once would take each
 * other's codes.
 */
export async function withTelephone<T>(telephone: string, fn: () => Promise<T>): Promise<T> {
  const release = await holdTelephone(telephone)
  try {
    return await fn()
  } finally {
    release()
  }
}

/** Takes the telephone's turn until the returned release is called (for a whole test: beforeEach/afterEach). */
export async function holdTelephone(telephone: string): Promise<() => void> {
  if (heldHere.has(telephone)) return () => {}
  const lock = join(tmpdir(), `tevanor-e2e-${process.env.E2E_APP_PORT ?? 'manual'}-${telephone}.lock`)
  for (let tries = 0; ; tries++) {
    try {
      mkdirSync(lock)
      break
    } catch {
      if (tries > 2400) throw new Error(`telephone ${telephone} stayed taken`)
      await new Promise((r) => setTimeout(r, 25))
    }
  }
  heldHere.add(telephone)
  return () => {
    heldHere.delete(telephone)
    rmSync(lock, { recursive: true, force: true })
  }
}

/** Captcha, SMS code and SMS login at the stand-in (an unseeded telephone signs up); the id and the token as the app stores it. */
export function smsSignIn(request: APIRequestContext, telephone: string): Promise<{ userId: string; token: string }> {
  return withTelephone(telephone, () => smsSignInNow(request, telephone))
}

async function smsSignInNow(request: APIRequestContext, telephone: string): Promise<{ userId: string; token: string }> {
  await request.get(`/tevanor/vcode/${telephone}?cache=1`)
  const sent = await request.put(`/tevanor/vcode/send_sms/${telephone}?sendType=Text&vCodeType=VCODE_LOGIN&checkCode=8&countryCode=86`, {
    headers: JSON_HEADERS,
  })
  expect(await sent.json()).toMatchObject({ rc: 0 })
  const r = await request.post(`/tevanor/user/sms_login?telephone=${telephone}&vcode=123456&countryCode=86&terminalType=ANDROID&terminalVersion=6.2.5`, {
    headers: JSON_HEADERS,
  })
  const answer = (await r.json()) as { rc: number; ret: { baseInfo: { userId: string } } }
  expect(answer.rc).toBe(0)
  return { userId: answer.ret.baseInfo.userId, token: `Bearer ${r.headers()['x-set-bearer-token']}` }
}

/** An SMS login at the stand-in; gives the token as the app stores it. */
export async function smsToken(request: APIRequestContext, telephone: string): Promise<string> {
  return (await smsSignIn(request, telephone)).token
}

/** A new member signed up by SMS on a random telephone of the given prefix; his id and stored token. */
export async function signUpFresh(request: APIRequestContext, prefix = '1397'): Promise<{ userId: string; token: string }> {
  const telephone = `${prefix}${String(Math.floor(Math.random() * 1e7)).padStart(11 - prefix.length, '0')}`
  await request.get(`/tevanor/vcode/${telephone}?cache=1`)
  await request.put(`/tevanor/vcode/send_sms/${telephone}?sendType=Text&vCodeType=VCODE_LOGIN&checkCode=8&countryCode=86`, { headers: JSON_HEADERS })
  const r = await request.post(`/tevanor/user/sms_login?telephone=${telephone}&vcode=123456&countryCode=86&terminalType=ANDROID&terminalVersion=6.2.5`, {
    headers: JSON_HEADERS,
  })
  const answer = (await r.json()) as { ret: { baseInfo: { userId: string } } }
  return { userId: answer.ret.baseInfo.userId, token: `Bearer ${r.headers()['x-set-bearer-token']}` }
}

/**
 * Signs in through the phone login page by SMS code, as a member does (the store then says signed in,
 * which a stored token alone does not), and waits for the community tab the login opens. Run it inside
 * `withTelephone` for a seeded member.
 */
export async function signInThroughPage(page: Page, telephone: string, platform: 'android' | 'ios' = 'android'): Promise<void> {
  await page.goto(`/?platform=${platform}#/pages/login/index`)
  const screen = page.locator('.tev-page:visible .login')
  await expect(screen.getByRole('tab', { name: '短信登录' })).toBeVisible()
  await screen.getByRole('checkbox', { name: '同意条款' }).click()
  await requestSmsCode(page, telephone)
  await screen.locator('input[name="smsCode"]').fill('123456')
  await screen.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/home\/index$/)
}

/** On the phone login page: types the telephone, passes the captcha and asks for the SMS code. */
export async function requestSmsCode(page: Page, telephone: string): Promise<void> {
  const screen = page.locator('.tev-page:visible .login')
  await screen.locator('input[name="telephone"]').fill(telephone)
  const picture = page.waitForResponse((r) => r.url().includes(`/tevanor/vcode/${telephone}?cache=`) && r.ok())
  await screen.getByRole('button', { name: '获取短信验证码' }).click()
  const dialog = screen.getByRole('dialog', { name: '请输入计算结果' })
  await expect(dialog.getByAltText('图形验证码')).toBeVisible()
  await picture
  await dialog.getByPlaceholder('请输入右侧计算结果').fill('8')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}
