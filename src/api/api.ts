// The older client of the main API: JSON requests, multipart forms, the password login, and the
// app's one dialog for service failures.
import { showModal } from '@/platform/feedback'
import { request as httpRequest } from '@/platform/http'
import type { HttpMethod, HttpResponse } from '@/platform/types'
import { PRODUCTION_CONFIG as config } from '@/config/service'
import { failureText, isSuccess } from './result-code'
import {
  asRecord,
  noReplyReason,
  NETWORK_ERROR_TEXT,
  toHttpMethod,
  withHeaders,
  writeMultipart,
  formValueText,
  sendMultipart,
  type FormPart,
  type MethodWord,
} from './http'
import { noteDeadToken, renewToken, storedToken } from './token'

/** What `errShow` shows in place of a failure that is not a text. */
export const ERR_SHOW_FALLBACK = '网络异常，请稍候重试'

function isLooseZero(rc: unknown): boolean {
  return rc === 0 || rc === '' || rc === false
}

function isRcMissingOrZero(rc: unknown): boolean {
  return rc === undefined || rc === null || isLooseZero(rc)
}

/**
 * The older client's reading of a reply: success when `rc` is 0 or missing; resolves `ret`, else the
 * empty text for a zero `rc`, else the whole body. A body that is not JSON (a text) is no service
 * answer at all and fails with the generic text rather than resolving as data.
 */
function settleOlder(data: unknown, resolve: (v: unknown) => void, reject: (e: unknown) => void): void {
  if (typeof data === 'string' || data === null || data === undefined) {
    void failureText(data).then(reject)
    return
  }
  const body = asRecord(data)
  if (!isSuccess(body.rc) && !isRcMissingOrZero(body.rc)) {
    void failureText(data).then(reject)
    return
  }
  if (body.ret !== undefined && body.ret !== null) resolve(body.ret)
  else if (isLooseZero(body.rc)) resolve('')
  else resolve(data)
}

function isAbsolute(path: string): boolean {
  return path.startsWith('http')
}

const serviceOrigins = (): string[] =>
  [config.baseURL, config.baseURLV2].flatMap((base) => {
    try {
      return [new URL(base).origin]
    } catch {
      return []
    }
  })

/** The token goes only to the service's own hosts, never into another host's request. */
function tokenFor(url: string): string {
  if (!isAbsolute(url)) return storedToken()
  try {
    return serviceOrigins().includes(new URL(url).origin) ? storedToken() : ''
  } catch {
    return ''
  }
}

/**
 * JSON request to the main API (an address beginning "http" is used as it is). A POST sends its data
 * as JSON text, a GET's data record becomes the query. Any status but 200 rejects with "网络异常".
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function request<T = any>(method: MethodWord, path: string, data?: unknown, unwrap = true): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const httpMethod = toHttpMethod(method)
    const hasData = data !== undefined && data !== null
    const url = isAbsolute(path) ? path : config.baseURL + path
    const sent = tokenFor(url)
    httpRequest({
      url,
      method: httpMethod,
      data: httpMethod === 'POST' ? (hasData ? JSON.stringify(data) : undefined) : data,
      header: {
        'content-type': 'application/json',
        Accept: 'application/json, text/plain, */*',
        Authorization: sent,
        'platform-type': 'App',
      },
      success: (res: HttpResponse) => {
        renewToken(res.header)
        noteDeadToken(sent, asRecord(res.data))
        // The first settling step wins; later ones still run for their side effects.
        if (res.statusCode !== 200) reject(NETWORK_ERROR_TEXT)
        if (!unwrap) resolve(withHeaders(res.data, res.header) as T)
        settleOlder(res.data, resolve as (v: unknown) => void, reject)
      },
      fail: (err) => reject(noReplyReason(err)),
    })
  })
}

function apiParts(fields: Readonly<Record<string, unknown>>): FormPart[] {
  const parts: FormPart[] = []
  for (const name of Object.keys(fields)) {
    const value = fields[name]
    if (Array.isArray(value)) for (const el of value) parts.push([name, formValueText(el)])
    else parts.push([name, formValueText(value)])
  }
  return parts
}

/** The multipart body of `api.formData`: a list gives one part per element under the field's name. */
export function apiFormdata(fields: Readonly<Record<string, unknown>> = {}): string {
  return writeMultipart(apiParts(fields)).body
}

/** Multipart form to the main API; resolves with `ret` when `rc` is 0. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function formData<T = any>(method: MethodWord, path: string, fields: Readonly<Record<string, unknown>>): Promise<T> {
  // The one request of the app that sends the platform word in upper case.
  return sendMultipart<T>(method, config.baseURL + path, apiParts(fields), 'APP')
}

/**
 * The password login: Basic credentials (Base64 of "telephone:password", built by the caller) and no
 * token header; the reply's renewed-token header is how the member's token arrives.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function login<T = any>(method: string, path: string, credentials: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    httpRequest({
      url: config.baseURL + path,
      // The word goes to the HTTP client as it is; the client sends it in upper case.
      method: method.toUpperCase() as HttpMethod,
      header: {
        'content-type': 'application/json',
        Accept: 'application/json, text/plain, */*',
        authorization: 'Basic ' + credentials,
        'platform-type': 'App',
      },
      success: (res) => {
        renewToken(res.header)
        settleOlder(res.data, resolve as (v: unknown) => void, reject)
      },
      fail: (err) => reject(noReplyReason(err)),
    })
  })
}

/**
 * Shows a service failure. Mode 0: a dialog with confirm and cancel; mode 1: a dialog with only
 * "好吧"; mode 10: nothing. Returns false for those three modes, nothing for any other.
 */
function errShow(message: unknown, mode = 0): false | undefined {
  if (mode === 10) return false
  const content = typeof message === 'string' ? message : ERR_SHOW_FALLBACK
  if (mode === 0) {
    showModal({ title: '提示', content })
    return false
  }
  if (mode === 1) {
    showModal({ title: '提示', content, showCancel: false, confirmText: '好吧' })
    return false
  }
  return undefined
}

export const api = { request, formData, login, errShow, apiFormdata }
