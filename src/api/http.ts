// The JSON client of both service APIs and the multipart sender beside it.
import { request } from '@/platform/http'
import type { HttpMethod, HttpResponse, RuntimeError } from '@/platform/types'
import { PRODUCTION_CONFIG as config } from '@/config/service'
import { failureText, isSuccess } from './result-code'
import { appendQuery } from './query'
import { noteDeadToken, renewToken, storedToken } from './token'

export type MethodWord = 'get' | 'post' | 'put' | 'delete' | 'form'

/** Method words that callers use, to HTTP methods. */
export const methodType: Readonly<Record<MethodWord, string>> = {
  get: 'GET',
  post: 'POST',
  put: 'PUT',
  delete: 'DELETE',
  form: 'FORM',
}

/** A word the table lacks leaves the method unset, which the HTTP client sends as GET. */
export function toHttpMethod(word: string): HttpMethod | undefined {
  return (methodType as Record<string, string | undefined>)[word] as HttpMethod | undefined
}

export interface HttpOptions {
  /** Request data: a GET's fields become query parameters, other methods send it as the JSON body. */
  data?: unknown
  /** Query parameters written into the address, in key order. */
  params?: Record<string, unknown>
  /** Extra request headers, merged over the default ones. */
  header?: Record<string, string>
}

export const NETWORK_ERROR_TEXT = '网络异常'

const V2_PREFIXES = ['/app-api', '/admin-api']

/** Version-2 paths go to the version-2 base, every other path to the main API. */
export function serviceAddress(path: string): string {
  const v2 = V2_PREFIXES.some((prefix) => path.startsWith(prefix))
  return (v2 ? config.baseURLV2 : config.baseURL) + path
}

export function asRecord(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
}

/** The body's fields plus the reply's header map under `headers`. */
export function withHeaders(body: unknown, header: HttpResponse['header']): Record<string, unknown> {
  return { ...asRecord(body), headers: header }
}

export const NETWORK_TIMEOUT_TEXT = '网络连接超时，请稍后重试'
export const NETWORK_FAILED_TEXT = '网络连接失败，请检查网络'

/**
 * A failure without a reply, as a member reads it: a time-out or a connection that failed becomes a
 * Chinese text (the runtime's own record keeps its "request:fail ..." form); an abort the caller made
 * stays the runtime's record; no record at all is the network text.
 */
export function noReplyReason(err: RuntimeError | undefined): unknown {
  const msg = err && typeof err.errMsg === 'string' ? err.errMsg : ''
  if (msg === '') return NETWORK_ERROR_TEXT
  if (/^request:fail abort/.test(msg)) return err
  if (/timeout|timed out/i.test(msg)) return NETWORK_TIMEOUT_TEXT
  if (/^request:fail/.test(msg)) return NETWORK_FAILED_TEXT
  return err
}

/**
 * JSON request to the main or the version-2 API. Resolves with the payload (or, with `unwrap` false,
 * the whole body plus `headers`); rejects with a text to show or the HTTP client's failure record.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function Http<T = any>(
  method: MethodWord = 'get',
  path: string,
  options: HttpOptions = { data: {}, params: {}, header: {} },
  unwrap = true,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const header: Record<string, string> = {
      'content-type': 'application/json',
      Accept: 'application/json, text/plain, */*',
      Authorization: storedToken(),
      'platform-type': 'App',
      ...options.header,
    }
    const fullPath = appendQuery(path, options.params)
    request({
      url: serviceAddress(fullPath),
      method: toHttpMethod(method),
      data: options.data,
      header,
      success: (res) => {
        renewToken(res.header)
        const body = asRecord(res.data)
        noteDeadToken(header.Authorization ?? '', body)
        if (!unwrap) resolve(withHeaders(res.data, res.header) as T)
        if (isSuccess(body.rc) || isSuccess(body.code)) {
          if (body.ret !== undefined && body.ret !== null) resolve(body.ret as T)
          else if (body.rc === 0) resolve('' as T)
          else resolve(body.data as T)
        } else {
          // Also runs after an early resolve: some failure codes have side effects.
          void failureText(res.data).then(reject)
        }
      },
      fail: (err) => reject(noReplyReason(err)),
    })
  })
}

// ---------------------------------------------------------------------------------------------
// Multipart bodies

/** The boundary the service expects; another is used only when a field's text contains this one. */
export const MULTIPART_BOUNDARY = 'XXX'

export type FormPart = readonly [name: string, text: string]

/** "XXX" unless a part's name or text contains it; then the first "XXX-n" that none contains. */
export function pickBoundary(parts: readonly FormPart[]): string {
  const clashes = (b: string) => parts.some(([name, text]) => name.includes(b) || text.includes(b))
  let boundary = MULTIPART_BOUNDARY
  for (let n = 1; clashes(boundary); n++) boundary = `${MULTIPART_BOUNDARY}-${n}`
  return boundary
}

/** Each part: CR LF, "--" boundary, CR LF, its disposition line, CR LF CR LF, its text; then the close. */
export function writeMultipart(parts: readonly FormPart[]): { body: string; boundary: string } {
  const boundary = pickBoundary(parts)
  let body = ''
  for (const [name, text] of parts) {
    body += `\r\n--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${text}`
  }
  body += `\r\n--${boundary}--`
  return { body, boundary }
}

export function multipartContentType(boundary: string): string {
  return `multipart/form-data; boundary=${boundary}`
}

/** A form value written plainly; a field present without a value is an empty part. */
export function formValueText(value: unknown): string {
  return value === undefined ? '' : String(value)
}

function flatParts(fields: Readonly<Record<string, unknown>>): FormPart[] {
  return Object.keys(fields).map((name) => {
    const value = fields[name]
    return [name, Array.isArray(value) ? value.map(formValueText).join(',') : formValueText(value)] as const
  })
}

/** The multipart body of `formData`: one part per field, a list as its elements joined by ",". */
export function flatFormdata(fields: Readonly<Record<string, unknown>> = {}): string {
  return writeMultipart(flatParts(fields)).body
}

/** Multipart form to the main or version-2 API; resolves with `ret` when `rc` is 0. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function formData<T = any>(method: MethodWord, path: string, fields: Readonly<Record<string, unknown>>): Promise<T> {
  return sendMultipart<T>(method, serviceAddress(path), flatParts(fields), 'App')
}

/**
 * Sends multipart parts and settles on `rc` alone: `ret` on success, else the code's text. Both
 * multipart senders go through here; they differ in address, part layout and the platform word.
 */
export function sendMultipart<T>(method: MethodWord, url: string, parts: FormPart[], platformType: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const { body, boundary } = writeMultipart(parts)
    const sent = storedToken()
    request({
      url,
      method: toHttpMethod(method),
      data: body,
      header: {
        'content-type': multipartContentType(boundary),
        Authorization: sent,
        'platform-type': platformType,
      },
      success: (res) => {
        renewToken(res.header)
        noteDeadToken(sent, asRecord(res.data))
        const reply = asRecord(res.data)
        if (isSuccess(reply.rc)) resolve(reply.ret as T)
        else void failureText(res.data).then(reject)
      },
      fail: (err) => reject(noReplyReason(err)),
    })
  })
}
