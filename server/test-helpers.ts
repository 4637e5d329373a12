// Shortcuts for the stand-in's own tests: the request sequences the app makes.
import type { LightMyRequestResponse } from 'fastify'
import { buildStandIn, type StandIn, type StandInOptions } from './app'

export const MEMBER_1 = { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', telephone: '13800000001', password: 'abc12345' }
export const MEMBER_2 = { userId: 'a10ae423de2763a9b77573f78c5cd387', telephone: '13800000002' }
export const WECHAT_ONLY = { userId: '4c5a67ec86df09480a3381568e1cbd32', code: 'wx-code-nophone' }

export const JSON_HEADERS = { 'content-type': 'application/json', accept: 'application/json, text/plain, */*', 'platform-type': 'App' }

/** A stand-in that prints nothing; its lines are kept in `lines`. */
export function quietStandIn(options: StandInOptions = {}): { app: StandIn; lines: string[] } {
  // The same array is returned and written to, so it keeps filling after this function returns.
  // `log` comes after the spread and therefore replaces one passed in `options`.
  const lines: string[] = []
  const app = buildStandIn({ ...options, log: (line) => lines.push(line) })
  return { app, lines }
}

export function body(r: LightMyRequestResponse): Record<string, unknown> {
  // `json()` parses the payload and throws when it is not JSON, so tests of HTML or broken answers
  // read `r.body` instead. The cast checks nothing.
  return r.json() as Record<string, unknown>
}

export function bearer(token: string): Record<string, string> {
  return { ...JSON_HEADERS, authorization: `Bearer ${token}` }
}

/** The captcha picture, then the SMS code request with the captcha answer. */
export async function requestSmsCode(app: StandIn, telephone: string, purpose = 'VCODE_LOGIN', answer = '8') {
  // The reply is dropped: the default answer '8' equals `captchaAnswer` in `DEFAULT_SETTINGS`, so
  // no picture has to be read. A test with another `captchaAnswer` must pass it as `answer`.
  await app.inject({ method: 'GET', url: `/tevanor/vcode/${telephone}?cache=1` })
  return app.inject({
    method: 'PUT',
    url: `/tevanor/vcode/send_sms/${telephone}?sendType=Text&vCodeType=${purpose}&checkCode=${answer}&countryCode=86`,
    headers: JSON_HEADERS,
  })
}

export async function smsLogin(app: StandIn, telephone: string, vcode = '123456') {
  // The outcome of the code request is not looked at; a refused send shows up only in the login
  // reply. The default `vcode` equals `smsCode` in `DEFAULT_SETTINGS`.
  await requestSmsCode(app, telephone)
  return app.inject({
    method: 'POST',
    url: `/tevanor/user/sms_login?telephone=${telephone}&vcode=${vcode}&countryCode=86&terminalType=ANDROID&terminalVersion=6.2.5`,
    headers: JSON_HEADERS,
  })
}

export function passwordLogin(app: StandIn, telephone: string, password: string, imageCaptcha = '') {
  const credentials = Buffer.from(`${telephone}:${password}`, 'utf8').toString('base64')
  return app.inject({
    method: 'PUT',
    url: `/tevanor/user/authenticate?terminalType=ANDROID&terminalVersion=&telephone=${telephone}&imageCaptcha=${imageCaptcha}&device=App`,
    headers: { ...JSON_HEADERS, authorization: `Basic ${credentials}` },
  })
}

export function tokenOf(r: LightMyRequestResponse): string {
  const t = r.headers['x-set-bearer-token']
  // Failing here puts a refused login at its source, instead of in a later call made with "Bearer
  // undefined". The type check also rules out a header given as a list.
  if (typeof t !== 'string' || t === '') throw new Error('no renewed token in the reply')
  return t
}
