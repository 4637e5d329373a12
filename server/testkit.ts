// Test equipment: the request log, fault injection and the "/__test" routes (test mode only).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { EditionInfo } from './model'
import type { MultipartBody } from './multipart'
import type { StandInStore } from './store'

export const TEST_PREFIX = '/__test'

const SECRET_KEYS = /^(password|newPassword|oldPassword|token|accessToken|authorization|identityToken|auth_key)$/i
const MASK = '***'

/** Keeps the scheme word and emptiness of a credential header, never its value. */
export function maskCredential(value: string): string {
  if (value === '') return ''
  const m = /^(Bearer|Basic)\s+\S/i.exec(value)
  return m ? `${m[1]} ${MASK}` : MASK
}

export function redactHeaders(headers: FastifyRequest['headers']): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, raw] of Object.entries(headers)) {
    if (raw === undefined) continue
    const value = Array.isArray(raw) ? raw.join(', ') : String(raw)
    out[key] = key === 'authorization' || key === 'token' ? maskCredential(value) : value
  }
  return out
}

export function redactRecord(record: unknown): unknown {
  if (Array.isArray(record)) return record.map(redactRecord)
  if (typeof record !== 'object' || record === null) return record
  if (isMultipart(record)) {
    return { ...record, fields: record.fields.map((f) => (SECRET_KEYS.test(f.name) ? { ...f, value: MASK } : f)) }
  }
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) out[k] = SECRET_KEYS.test(k) ? MASK : redactRecord(v)
  return out
}

function isMultipart(v: object): v is MultipartBody {
  return (v as Partial<MultipartBody>).kind === 'multipart' && Array.isArray((v as Partial<MultipartBody>).fields)
}

/** The query as it came, with secret values masked; for log lines. */
export function redactedQueryText(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return ''
  return (
    '?' +
    url
      .slice(q + 1)
      .split('&')
      .map((pair) => {
        const eq = pair.indexOf('=')
        const key = eq < 0 ? pair : pair.slice(0, eq)
        let name = key
        try {
          name = decodeURIComponent(key)
        } catch {
          // keep the raw key
        }
        return eq >= 0 && SECRET_KEYS.test(name) ? `${key}=${MASK}` : pair
      })
      .join('&')
  )
}

export function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

export interface LogEntry {
  seq: number
  time: string
  method: string
  path: string
  query: Record<string, unknown>
  headers: Record<string, string>
  body: unknown
  status?: number
  /** Set when no endpoint of the stand-in answers this path. */
  unknown?: boolean
}

/** The longest body (as JSON text) the request log keeps whole; a longer one keeps its start only. */
export const LOGGED_BODY_MAX = 8 * 1024

/** A body for the log: as it came when short, else `{truncated, size, start}` with its first 8 KB. */
export function loggedBody(body: unknown): unknown {
  const text = JSON.stringify(body) ?? ''
  if (text.length <= LOGGED_BODY_MAX) return body
  return { truncated: true, size: text.length, start: text.slice(0, LOGGED_BODY_MAX) }
}

export class RequestLog {
  private entries: LogEntry[] = []
  private seq = 0
  constructor(private readonly limit = 5000) {}

  add(entry: Omit<LogEntry, 'seq'>): LogEntry {
    const full = { seq: ++this.seq, ...entry }
    this.entries.push(full)
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit)
    return full
  }

  list(since = 0, pathPrefix?: string): LogEntry[] {
    return this.entries.filter((e) => e.seq > since && (pathPrefix === undefined || e.path.startsWith(pathPrefix)))
  }

  clear(): void {
    this.entries = []
  }
}

export const FAULT_KINDS = ['timeout', 'html500', 'badjson', 'drop'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface Fault {
  /** A request path (no query); a trailing "*" matches every path that starts with the rest. */
  path: string
  kind: FaultKind
  method?: string
  /** How many matching requests it hits; absent: every one until cleared. */
  times?: number
  delayMs?: number
  /** Query values a request must carry to be hit (one telephone's login, so parallel tests go free). */
  query?: Record<string, string>
}

export class Faults {
  private list: Fault[] = []

  add(fault: Fault): void {
    this.list.push({ ...fault })
  }

  clear(path?: string): void {
    this.list = path === undefined ? [] : this.list.filter((f) => f.path !== path)
  }

  all(): Fault[] {
    return this.list.map((f) => ({ ...f }))
  }

  /** The fault for this request, counted as used. */
  take(method: string, path: string, query: Record<string, unknown> = {}): Fault | null {
    const fault = this.list.find(
      (f) =>
        (f.method === undefined || f.method.toUpperCase() === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path) &&
        Object.entries(f.query ?? {}).every(([k, v]) => query[k] === v),
    )
    if (!fault) return null
    if (fault.times !== undefined) {
      fault.times -= 1
      if (fault.times <= 0) this.list = this.list.filter((f) => f !== fault)
    }
    return { ...fault }
  }
}

export function parseFault(body: unknown): Fault | string {
  if (typeof body !== 'object' || body === null) return 'body must be {path, kind, times?, delayMs?, method?}'
  const b = body as Record<string, unknown>
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return 'path must be a request path beginning with "/"'
  if (typeof b.kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(b.kind)) {
    return `kind must be one of ${FAULT_KINDS.join(', ')}`
  }
  const fault: Fault = { path: b.path, kind: b.kind as FaultKind }
  if (b.times !== undefined) {
    if (typeof b.times !== 'number' || !Number.isInteger(b.times) || b.times < 1) return 'times must be a whole number from 1'
    fault.times = b.times
  }
  if (b.delayMs !== undefined) {
    if (typeof b.delayMs !== 'number' || b.delayMs < 0) return 'delayMs must be a number of milliseconds'
    fault.delayMs = b.delayMs
  }
  if (b.method !== undefined) {
    if (typeof b.method !== 'string') return 'method must be text'
    fault.method = b.method.toUpperCase()
  }
  if (b.query !== undefined) {
    const q = b.query
    if (typeof q !== 'object' || q === null || Object.values(q).some((v) => typeof v !== 'string')) return 'query must map names to texts'
    fault.query = { ...(q as Record<string, string>) }
  }
  return fault
}

/** Holds for `ms`, unless the stand-in closes first. */
export class Delays {
  private pending = new Set<{ timer: NodeJS.Timeout; done: () => void }>()

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const item = {
        timer: setTimeout(() => {
          this.pending.delete(item)
          resolve()
        }, ms),
        done: resolve,
      }
      this.pending.add(item)
    })
  }

  cancelAll(): void {
    for (const item of this.pending) {
      clearTimeout(item.timer)
      item.done()
    }
    this.pending.clear()
  }
}

export const HTML_500 =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>500 Internal Server Error</title></head>' +
  '<body><h1>500 Internal Server Error</h1><p>nginx</p></body></html>'

export const BAD_JSON = '{"rc":0,"ret":{"userId":"'

/**
 * Runs a fault on a request. Returns true when the request was answered (or dropped) here; a
 * "timeout" only holds the request and then lets it through, so the answer comes too late.
 */
export async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply, delays: Delays, defaultDelayMs: number): Promise<boolean> {
  switch (fault.kind) {
    case 'timeout':
      await delays.wait(fault.delayMs ?? defaultDelayMs)
      return false
    case 'html500':
      await reply.code(500).type('text/html; charset=utf-8').send(HTML_500)
      return true
    case 'badjson':
      await reply.code(200).type('application/json; charset=utf-8').send(BAD_JSON)
      return true
    case 'drop':
      reply.hijack()
      request.raw.socket.destroy()
      return true
  }
}

export interface TestRoutesContext {
  store: StandInStore
  log: RequestLog
  faults: Faults
  reseed: () => void
  print: (line: string) => void
}

function isEdition(v: unknown): v is EditionInfo {
  if (typeof v !== 'object' || v === null) return false
  const e = v as Record<string, unknown>
  return typeof e.editionNumber === 'number' && typeof e.editionUrl === 'string'
}

export function registerTestRoutes(app: FastifyInstance, ctx: TestRoutesContext): void {
  app.get<{ Querystring: { since?: string; path?: string } }>(`${TEST_PREFIX}/log`, async (request) => {
    const since = Number(request.query.since ?? 0) || 0
    return { entries: ctx.log.list(since, request.query.path) }
  })

  app.delete(`${TEST_PREFIX}/log`, async () => {
    ctx.log.clear()
    return { ok: true }
  })

  app.post(`${TEST_PREFIX}/reset`, async () => {
    ctx.reseed()
    ctx.print('test: reset to the seeded data')
    return { ok: true }
  })

  app.get(`${TEST_PREFIX}/fault`, async () => ({ faults: ctx.faults.all() }))

  app.post(`${TEST_PREFIX}/fault`, async (request, reply) => {
    const fault = parseFault(request.body)
    if (typeof fault === 'string') return reply.code(400).send({ ok: false, error: fault })
    ctx.faults.add(fault)
    ctx.print(`test: fault ${fault.kind} on ${fault.method ?? '*'} ${fault.path}${fault.times ? ` x${fault.times}` : ''}`)
    return { ok: true, fault }
  })

  app.delete<{ Querystring: { path?: string } }>(`${TEST_PREFIX}/fault`, async (request) => {
    ctx.faults.clear(request.query.path)
    return { ok: true }
  })

  app.get(`${TEST_PREFIX}/state`, async () => ctx.store.state)

  // Switches of the start-up answers: {reviewStatus?, edition?: EditionInfo | null, startupStatus?}.
  app.post(`${TEST_PREFIX}/state`, async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>
    const state = ctx.store.state
    if (b.reviewStatus !== undefined) {
      if (typeof b.reviewStatus !== 'string') return reply.code(400).send({ ok: false, error: 'reviewStatus must be text' })
      state.reviewStatus = b.reviewStatus
    }
    if (b.edition !== undefined) {
      if (b.edition !== null && !isEdition(b.edition)) {
        return reply.code(400).send({ ok: false, error: 'edition must be null or an EditionInfo with editionNumber and editionUrl' })
      }
      state.edition = b.edition
    }
    if (b.startupStatus !== undefined) state.startupStatus = b.startupStatus === true
    return { ok: true, state }
  })

  // Ends login sessions as their expiry would: {userId?} (absent: every session).
  app.post(`${TEST_PREFIX}/expire-tokens`, async (request) => {
    const b = (request.body ?? {}) as Record<string, unknown>
    const n = ctx.store.expireSessions(typeof b.userId === 'string' ? b.userId : undefined)
    return { ok: true, expired: n }
  })
}
