// Test bench for the request functions and service objects: a recording fake HTTP, memory storage
// with a signed-in member, a chosen platform and recorded dialogs. Only tests import it.
import { PRODUCTION_CONFIG as config } from '@/config/service'
import { setFeedbackBackend } from '@/platform/feedback'
import { setHttpBackend } from '@/platform/http'
import { setStorageBackend } from '@/platform/storage'
import { setSystemBackend } from '@/platform/system'
import { createFakeFeedback, type FakeFeedback } from '@/platform/fakes/feedback'
import { createFakeHttp, type FakeHttp, type RecordedRequest } from '@/platform/fakes/http'
import { createMemoryStorage, type MemoryStorage } from '@/platform/fakes/storage'
import { createFakeSystem, type FakeSystem } from '@/platform/fakes/system'
import type { StorageValue } from '@/platform/types'

export const ME = 'u-me'

export interface Bench {
  http: FakeHttp
  storage: MemoryStorage
  system: FakeSystem
  feedback: FakeFeedback
}

/** Installs fresh fakes; the member ME is signed in unless `stored` says otherwise. */
export function installBench(stored: Record<string, StorageValue> = { userId: ME }): Bench {
  const http = createFakeHttp()
  const storage = createMemoryStorage(stored)
  const system = createFakeSystem({ platform: 'android' })
  const feedback = createFakeFeedback()
  setHttpBackend(http.backend)
  setStorageBackend(storage)
  setSystemBackend(system.backend)
  setFeedbackBackend(feedback.backend)
  // Every answer succeeds unless a test says otherwise.
  http.reply(() => true, { data: { rc: 0, ret: 'ok', code: 0 } })
  return { http, storage, system, feedback }
}

/** What one request looked like on the wire, in the terms the service sees. */
export interface Sent {
  method: string
  /** "main" or "v2": which base the address starts with. */
  base: 'main' | 'v2' | 'other'
  /** Path and raw query after the base, exactly as sent. */
  target: string
  /** Parsed JSON body, multipart parts as [name, text] pairs, or undefined without a body. */
  body: unknown
}

function multipartParts(rec: RecordedRequest): [string, string][] {
  const type = rec.header['content-type'] ?? ''
  const boundary = /boundary=(.+)$/.exec(type)?.[1] ?? ''
  const text = rec.body ?? ''
  const pieces = text.split(`\r\n--${boundary}`)
  const parts: [string, string][] = []
  for (const piece of pieces.slice(1)) {
    if (piece === '--') break
    const m = /^\r\nContent-Disposition: form-data; name="([^"]*)"\r\n\r\n([\s\S]*)$/.exec(piece)
    if (m) parts.push([m[1] ?? '', m[2] ?? ''])
  }
  return parts
}

export function describeRequest(rec: RecordedRequest): Sent {
  // V2 first: with the stand-in defaults the main base sits on the same origin under "/tevanor".
  let base: Sent['base'] = 'other'
  let target = rec.url
  if (rec.url.startsWith(config.baseURL + '/') || rec.url.startsWith(config.baseURL + '?') || rec.url === config.baseURL) {
    base = 'main'
    target = rec.url.slice(config.baseURL.length)
  } else if (rec.url.startsWith(config.baseURLV2)) {
    base = 'v2'
    target = rec.url.slice(config.baseURLV2.length)
  }
  const multipart = (rec.header['content-type'] ?? '').startsWith('multipart/form-data')
  return { method: rec.method, base, target, body: multipart ? multipartParts(rec) : rec.data }
}

/** Runs a call, lets its request go out, and describes the one request it sent. */
export async function sendOne(http: FakeHttp, call: () => unknown): Promise<Sent> {
  http.clear()
  const out = call()
  if (out instanceof Promise) await out.catch(() => undefined)
  if (http.log.length !== 1) throw new Error(`expected one request, got ${http.log.length}`)
  return describeRequest(http.log[0] as RecordedRequest)
}
