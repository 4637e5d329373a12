// Scriptable HTTP backend for tests. It receives requests already encoded by the real client, so the
// log shows the address, headers and body the service would receive.
import type { HttpBackend, PreparedDownload, PreparedRequest, PreparedUpload, RawReply } from '../http'
import type { HttpMethod } from '../types'

export interface RecordedRequest {
  kind: 'request' | 'upload' | 'download'
  method: HttpMethod
  /** Full address, with its query. */
  url: string
  /** The address's path, without origin and query. */
  path: string
  /** The query parameters, decoded. */
  query: Record<string, string>
  header: Record<string, string>
  /** The body as the service would read it: parsed JSON for a JSON body, else its text; an upload's form fields. */
  data: unknown
  /** The raw body text of a request. */
  body?: string
  /** An upload's file part. */
  file?: { field: string; name: string; size: number; type: string }
}

export interface FakeAnswer {
  statusCode?: number
  header?: Record<string, string>
  /** A record or list goes out as JSON, a text as it is; a Blob is the body of a download. */
  data?: unknown
}

export type FakeAnswerSource = FakeAnswer | ((req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>)

/** "path", "METHOD path", a RegExp on the full address, or a predicate. */
export type RequestMatch = string | RegExp | ((req: RecordedRequest) => boolean)

type Outcome = { type: 'reply'; answer: FakeAnswerSource } | { type: 'fail'; reason: string } | { type: 'hang' }

interface Rule {
  match: RequestMatch
  outcome: Outcome
  once: boolean
}

export interface FakeHttp {
  backend: HttpBackend
  log: RecordedRequest[]
  /** Answers every matching request; a later rule wins over an earlier one. */
  reply(match: RequestMatch, answer: FakeAnswerSource): void
  /** Answers the next matching request only; one-time answers are used before lasting ones, in order. */
  replyOnce(match: RequestMatch, answer: FakeAnswerSource): void
  /**
   * Matching requests get no reply; the caller's fail sees "request:fail " + reason (or
   * "uploadFile:fail ..."). A reason given in that full form is taken as it is.
   */
  fail(match: RequestMatch, reason?: string): void
  /** Matching requests are never answered (for time-out tests with fake timers). */
  hang(match: RequestMatch): void
  /** Forgets the recorded requests. */
  clear(): void
  /** Forgets the recorded requests and every rule. */
  reset(): void
}

function splitUrl(url: string): { path: string; query: Record<string, string> } {
  let parsed: URL
  try {
    parsed = new URL(url, 'http://fake.invalid')
  } catch {
    return { path: url, query: {} }
  }
  return { path: parsed.pathname, query: Object.fromEntries(parsed.searchParams) }
}

function readBody(req: PreparedRequest): unknown {
  if (req.body === undefined) return undefined
  const type = Object.entries(req.header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  if (type.includes('json')) {
    try {
      return JSON.parse(req.body)
    } catch {
      return req.body
    }
  }
  return req.body
}

function record(req: PreparedRequest | PreparedUpload | PreparedDownload): RecordedRequest {
  const base = { method: req.method, url: req.url, ...splitUrl(req.url), header: { ...req.header } }
  if (req.kind === 'request') {
    const out: RecordedRequest = { kind: 'request', ...base, data: readBody(req) }
    if (req.body !== undefined) out.body = req.body
    return out
  }
  if (req.kind === 'upload') {
    return {
      kind: 'upload',
      ...base,
      data: { ...req.formData },
      file: { field: req.name, name: req.fileName, size: req.file?.size ?? 0, type: req.file?.type ?? '' },
    }
  }
  return { kind: 'download', ...base, data: undefined }
}

function matches(match: RequestMatch, req: RecordedRequest): boolean {
  if (typeof match === 'function') return match(req)
  if (match instanceof RegExp) {
    match.lastIndex = 0
    return match.test(req.url)
  }
  const m = /^([A-Z]+)\s+(\S.*)$/.exec(match)
  if (m) return m[1] === req.method && m[2] === req.path
  return match === req.path
}

function bodyText(data: unknown): string {
  if (data === undefined) return ''
  if (typeof data === 'string') return data
  return JSON.stringify(data)
}

/** Never settles by itself; lets go when the client aborts, so nothing lingers after a time-out. */
function hangUntilAbort<T>(signal: AbortSignal): Promise<T> {
  return new Promise<T>((_, reject) => {
    signal.addEventListener('abort', () => reject(new Error('abort')), { once: true })
  })
}

export function createFakeHttp(): FakeHttp {
  const log: RecordedRequest[] = []
  let rules: Rule[] = []

  const pick = (req: RecordedRequest): Outcome | undefined => {
    const once = rules.find((r) => r.once && matches(r.match, req))
    if (once) {
      rules = rules.filter((r) => r !== once)
      return once.outcome
    }
    for (let i = rules.length - 1; i >= 0; i--) {
      const r = rules[i]
      if (r && !r.once && matches(r.match, req)) return r.outcome
    }
    return undefined
  }

  const answer = async (rec: RecordedRequest, signal: AbortSignal): Promise<FakeAnswer> => {
    const outcome = pick(rec)
    if (!outcome) {
      return { statusCode: 404, data: { rc: 404, msg: `no fake for ${rec.method} ${rec.url}` } }
    }
    if (outcome.type === 'fail') throw new Error(outcome.reason)
    if (outcome.type === 'hang') return hangUntilAbort(signal)
    const a = typeof outcome.answer === 'function' ? await outcome.answer(rec) : outcome.answer
    if (signal.aborted) throw new Error('abort')
    return a
  }

  // Record at once (the request has left the app), answer asynchronously like a network.
  const toReply = async (rec: RecordedRequest, signal: AbortSignal): Promise<RawReply> => {
    const a = await answer(rec, signal)
    return { statusCode: a.statusCode ?? 200, header: { ...a.header }, body: bodyText(a.data) }
  }

  const backend: HttpBackend = {
    request(req, signal) {
      const rec = record(req)
      log.push(rec)
      return toReply(rec, signal)
    },
    upload(req, signal) {
      const rec = record(req)
      log.push(rec)
      return toReply(rec, signal)
    },
    async download(req, signal) {
      const rec = record(req)
      log.push(rec)
      const a = await answer(rec, signal)
      const blob = a.data instanceof Blob ? a.data : new Blob([bodyText(a.data)])
      return { statusCode: a.statusCode ?? 200, header: { ...a.header }, blob, fileName: rec.path.split('/').pop() || undefined }
    },
  }

  const add = (match: RequestMatch, outcome: Outcome, once = false) => {
    rules.push({ match, outcome, once })
  }

  return {
    backend,
    log,
    reply: (match, a) => add(match, { type: 'reply', answer: a }),
    replyOnce: (match, a) => add(match, { type: 'reply', answer: a }, true),
    fail: (match, reason = 'network error') =>
      add(match, { type: 'fail', reason: reason.replace(/^\w+:fail\s*/, '') || 'network error' }),
    hang: (match) => add(match, { type: 'hang' }),
    clear: () => {
      log.length = 0
    },
    reset: () => {
      log.length = 0
      rules = []
    },
  }
}
