// What browser tests share: the app's storage as the platform keeps it, and sign-in through the stand-in.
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
export async function passwordToken(request: APIRequestContext, telephone: string, password: string): Promise<string> {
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

/** An SMS login at the stand-in with its fixed captcha answer and code; gives the token as the app stores it. */
export async function smsToken(request: APIRequestContext, telephone: string): Promise<string> {
  await request.get(`/tevanor/vcode/${telephone}?cache=1`)
  const sent = await request.put(`/tevanor/vcode/send_sms/${telephone}?sendType=Text&vCodeType=VCODE_LOGIN&checkCode=8&countryCode=86`, {
    headers: JSON_HEADERS,
  })
  expect(((await sent.json()) as { rc: number }).rc).toBe(0)
  const r = await request.post(`/tevanor/user/sms_login?telephone=${telephone}&vcode=123456&countryCode=86&terminalType=ANDROID&terminalVersion=6.2.5`, {
    headers: JSON_HEADERS,
  })
  expect(((await r.json()) as { rc: number }).rc).toBe(0)
  return `Bearer ${r.headers()['x-set-bearer-token']}`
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
