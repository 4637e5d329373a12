// The analytics collector at "/sa" (and "/sa.gif", where the vendor's web SDK sends). It takes what
// the SDKs send: `data=<Base64 of one JSON event>` by GET image beacon or POST form/beacon body,
// `data_list=<Base64 of a JSON list>` in batches, either of them gzip-compressed when `gzip=1`, or
// the events as plain JSON. Events are kept in the order they arrive; test mode lists them.
import { gunzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { q, type RouteContext } from '../context'
import { pathOf, TEST_PREFIX } from '../testkit'

export const COLLECTOR_PATHS = ['/sa', '/sa.gif'] as const

/** One collected event. */
export interface CollectedEvent {
  seq: number
  /** When the stand-in received it (ISO time). */
  receivedAt: string
  /** The `project` query of the request. */
  project: string
  /** `type` of the record: "track", "track_signup", "profile_set" ... */
  type: string | null
  /** The event name; null for records that have none (profile updates). */
  event: string | null
  /** The record as the SDK sent it. */
  record: Record<string, unknown>
}

export class AnalyticsCollector {
  private events: CollectedEvent[] = []
  private seq = 0
  constructor(private readonly limit = 5000) {}

  add(project: string, receivedAt: string, records: Record<string, unknown>[]): CollectedEvent[] {
    const added = records.map((record) => ({
      seq: ++this.seq,
      receivedAt,
      project,
      type: typeof record.type === 'string' ? record.type : null,
      event: typeof record.event === 'string' ? record.event : null,
      record,
    }))
    this.events.push(...added)
    if (this.events.length > this.limit) this.events.splice(0, this.events.length - this.limit)
    return added
  }

  list(since = 0, event?: string): CollectedEvent[] {
    return this.events.filter((e) => e.seq > since && (event === undefined || e.event === event))
  }

  clear(): void {
    this.events = []
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function recordsOf(value: unknown): Record<string, unknown>[] {
  const list = Array.isArray(value) ? value : [value]
  if (!list.every(isRecord)) throw new Error('the payload holds something other than event records')
  return list
}

function decodePayload(text: string, gzip: boolean): unknown {
  // A "+" that came unescaped in a query reads as a blank.
  const bytes = Buffer.from(text.replace(/ /g, '+'), 'base64')
  if (bytes.length === 0) throw new Error('empty payload')
  return JSON.parse((gzip ? gunzipSync(bytes) : bytes).toString('utf8'))
}

function formOf(body: unknown): unknown {
  if (typeof body !== 'string') return body
  const text = body.trim()
  // A beacon sends its form as text/plain; some clients post the events as JSON.
  if (text.startsWith('{') || text.startsWith('[')) return JSON.parse(text)
  return Object.fromEntries(new URLSearchParams(text))
}

/** The event records of one request: its query (GET) or its body (POST). Throws when nothing can be read. */
export function decodeCollectorRequest(source: unknown): Record<string, unknown>[] {
  const form = formOf(source)
  if (Array.isArray(form)) return recordsOf(form)
  if (!isRecord(form)) throw new Error('no payload')
  const gzip = q(form.gzip) === '1'
  const list = q(form.data_list)
  if (list) return recordsOf(decodePayload(list, gzip))
  const one = q(form.data)
  if (one) return recordsOf(decodePayload(one, gzip))
  if (typeof form.event === 'string' || typeof form.type === 'string') return [form]
  throw new Error('neither data nor data_list')
}

/** What the image beacon loads: a transparent 1 x 1 GIF. */
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')

type Req = FastifyRequest<{ Querystring: Record<string, unknown> }>

export function registerAnalyticsRoutes(app: FastifyInstance, ctx: RouteContext): AnalyticsCollector {
  const { print, settings, now } = ctx
  const collector = new AnalyticsCollector()

  const collect = async (request: Req, reply: FastifyReply) => {
    const project = q(request.query.project)
    let records: Record<string, unknown>[]
    try {
      records = decodeCollectorRequest(request.method === 'GET' ? request.query : request.body)
    } catch (e) {
      print(`analytics (${project || '-'}): undecodable ${request.method} ${pathOf(request.url)}: ${(e as Error).message}`)
      return reply.code(400).type('text/plain; charset=utf-8').send('undecodable analytics payload')
    }
    const added = collector.add(project, new Date(now()).toISOString(), records)
    print(`analytics (${project || '-'}): ${added.map((e) => e.event ?? e.type ?? '?').join(', ') || 'an empty batch'}`)
    if (request.method === 'GET') return reply.code(200).type('image/gif').header('cache-control', 'no-store').send(PIXEL)
    return reply.code(200).type('text/plain; charset=utf-8').send('')
  }
  for (const path of COLLECTOR_PATHS) {
    app.get(path, collect)
    app.post(path, collect)
  }

  if (settings.test) {
    app.get<{ Querystring: { since?: string; event?: string } }>(`${TEST_PREFIX}/sa`, async (request) => ({
      events: collector.list(Number(request.query.since ?? 0) || 0, request.query.event),
    }))
    app.delete(`${TEST_PREFIX}/sa`, async () => {
      collector.clear()
      return { ok: true }
    })
    // The stand-in's reset brings everything back to its start, the collected events too.
    app.addHook('onResponse', async (request, reply) => {
      if (request.method === 'POST' && pathOf(request.url) === `${TEST_PREFIX}/reset` && reply.statusCode === 200) collector.clear()
    })
  }
  return collector
}
