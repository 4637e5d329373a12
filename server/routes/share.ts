// Share records: every share action of the app reports the link it shared, so that the service can
// credit the sharer and tell the channel. Also the default share picture on the picture host.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ShareRecord } from '../../src/types/share'
import type { RouteContext } from '../context'
import { V2, v2Fail, v2Ok } from '../envelope'
import type { StandInStore } from '../store'

export interface StoredShare extends ShareRecord {
  id: number
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i
const CHANNELS = new Set(['wechat', 'qq'])

const shares = new WeakMap<StandInStore, StoredShare[]>()

/** The share records of one stand-in, oldest first. */
export function shareRecordsOf(store: StandInStore): readonly StoredShare[] {
  return shares.get(store) ?? []
}

/** The fields of a share record, or the name of the first one that is missing or wrong. */
export function readShareRecord(body: unknown): ShareRecord | string {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>
  if (typeof b.uuid !== 'string' || !UUID_V4.test(b.uuid)) return 'uuid'
  if (typeof b.contentId !== 'string' && typeof b.contentId !== 'number') return 'contentId'
  if (typeof b.channel !== 'string' || !CHANNELS.has(b.channel)) return 'channel'
  if (typeof b.url !== 'string' || b.url === '') return 'url'
  if (b.terminal !== 'app') return 'terminal'
  if (typeof b.shareTime !== 'number' || !Number.isFinite(b.shareTime)) return 'shareTime'
  if (typeof b.userId !== 'string') return 'userId'
  return {
    uuid: b.uuid.toLowerCase(),
    contentId: b.contentId,
    channel: b.channel,
    url: b.url,
    terminal: 'app',
    shareTime: b.shareTime,
    userId: b.userId,
  }
}

export const DEFAULT_SHARE_PICTURE_PATH = '/img/share/default.svg'

const DEFAULT_SHARE_PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="480" viewBox="0 0 600 480">' +
  '<rect width="600" height="480" fill="#1F6FEB"/>' +
  '<text x="300" y="260" font-family="sans-serif" font-size="72" font-weight="bold" fill="#FFFFFF" text-anchor="middle">Tevanor</text>' +
  '</svg>'

export function registerShareRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store, print } = ctx
  const list: StoredShare[] = []
  shares.set(store, list)
  // A reset of the stand-in drops the records with the rest of the data.
  const resetStore = store.reset.bind(store)
  store.reset = () => {
    resetStore()
    list.length = 0
  }

  app.put('/app-api/member/share/info/create', async (request: FastifyRequest, reply) => {
    const record = readShareRecord(request.body)
    if (typeof record === 'string') return v2Fail(V2.BAD_REQUEST, `请求参数不正确:${record}`)
    // A record that names a sharer must come from that member's session.
    if (record.userId !== '' && !ctx.auth.require(request, reply, 'v2', record.userId)) return reply
    const known = list.find((s) => s.uuid === record.uuid)
    if (known) return v2Ok(known.id)
    const stored = { ...record, id: list.length + 1 }
    list.push(stored)
    print(`share ${stored.id}: ${record.channel} by ${record.userId || 'a signed-out member'}: ${record.url}`)
    return v2Ok(stored.id)
  })

  app.get(DEFAULT_SHARE_PICTURE_PATH, async (_request, reply) =>
    reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(DEFAULT_SHARE_PICTURE),
  )
}
