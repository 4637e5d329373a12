// A request straight through the runtime's HTTP client: no service headers, no token, no envelope.
// For calls whose callers read the reply body themselves (page-visit report, start-up status,
// store-review status, IM token).
import { request } from '@/platform/http'
import type { HeaderMap, HttpMethod } from '@/platform/types'
import { noReplyReason } from './http'
import { appendQuery } from './query'

export interface PlainRequestOptions {
  method?: HttpMethod
  /** Query parameters added to the address, percent-encoded in key order. */
  params?: Record<string, unknown>
  /** A GET's fields become further query parameters; other methods send it as the body. */
  data?: unknown
  header?: Record<string, string>
}

export interface PlainReply<T = unknown> {
  statusCode: number
  header: HeaderMap
  /** Parsed JSON, or the raw text when the body is not JSON. */
  data: T
}

/** Resolves on any reply, whatever its status; rejects with the runtime's failure record (or "网络异常"). */
export function plainRequest<T = unknown>(url: string, options: PlainRequestOptions = {}): Promise<PlainReply<T>> {
  return new Promise<PlainReply<T>>((resolve, reject) => {
    request({
      url: appendQuery(url, options.params),
      method: options.method ?? 'GET',
      data: options.data,
      header: options.header ?? {},
      success: (res) => resolve({ statusCode: res.statusCode, header: res.header, data: res.data as T }),
      fail: (err) => reject(noReplyReason(err)),
    })
  })
}
