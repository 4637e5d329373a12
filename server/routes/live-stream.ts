// What the live room plays: the play body (only for members who may watch), the status the room
// polls, the view record, and the stream itself: the course test media's 2 s segments served as a
// sliding live playlist that moves with the clock, behind the play body's `auth_key`, ending with
// "#EXT-X-ENDLIST" once the live is over.
import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { LivePlayBody, LiveStatusData } from '../../src/types/live'
import { q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC } from '../envelope'
import { SEGMENT_COUNT, SEGMENT_SECONDS, testMedia, type TestMedia } from '../media'
import type { MemberRecord } from '../model'
import type { LiveBook, LiveState } from './lives'

/** Segments a live playlist lists at once. */
export const LIVE_WINDOW = 5
/** How long a play body's key opens the stream. */
export const AUTH_KEY_MS = 2 * 3_600_000
/** The definitions every stream offers; the room plays the last one. */
export const LIVE_DEFINITIONS = [{ type: 'LD' }, { type: 'SD' }, { type: 'HD' }]
/** Statuses whose stream is served; a live not yet on air or cancelled has none. */
const ON_AIR = new Set(['LIVING', 'TEST', 'CUT_OFF', 'FINISH'])
const SEGMENT_MS = SEGMENT_SECONDS * 1000

/** Where the stream of a live is; it moves when test mode gives the live a new address. */
export const streamPath = (live: LiveState) => `/media/live/${live.seed.id}/s${live.stream.generation}`

/** The stream's state when a live goes on air: a full window is there at once. */
export function startStream(live: LiveState, now: number): void {
  live.stream.startedAt = now - LIVE_WINDOW * SEGMENT_MS
  live.stream.endedAt = null
}

/**
 * The live playlist at `now`: the last `LIVE_WINDOW` whole segments since the stream started, each
 * with its own sequence number (the 150 files repeat, marked as discontinuities), and the end tag
 * once the live has ended.
 */
export function livePlaylist(stream: LiveState['stream'], now: number, segmentUrl: (seq: number) => string): string {
  const until = stream.endedAt ?? now
  const published = Math.max(LIVE_WINDOW, Math.floor((until - stream.startedAt) / SEGMENT_MS))
  const first = published - LIVE_WINDOW
  const wraps = (seq: number) => Math.floor(seq / SEGMENT_COUNT)
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${first > 0 ? wraps(first - 1) : 0}`,
  ]
  for (let seq = first; seq < published; seq += 1) {
    if (seq > 0 && seq % SEGMENT_COUNT === 0) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, segmentUrl(seq))
  }
  if (stream.endedAt !== null) lines.push('#EXT-X-ENDLIST')
  lines.push('')
  return lines.join('\n')
}

interface AuthKey {
  liveId: string
  expiresAt: number
}

export function registerLiveStream(app: FastifyInstance, ctx: RouteContext, book: LiveBook, watchers: (liveId: string) => number, media?: TestMedia): void {
  const { auth, print, store } = ctx
  const files = media ?? testMedia(print)
  let keys = new Map<string, AuthKey>()
  const resetStore = store.reset.bind(store)
  store.reset = () => {
    resetStore()
    keys = new Map()
  }

  type Req = FastifyRequest<{ Querystring: Record<string, unknown>; Params: Record<string, string> }>
  const liveOf = (request: Req) => book.lives.get(q(request.query.liveId))
  /** Host and path of the stream as the play body gives them: no scheme, no definition. */
  const urlOf = (request: Req, live: LiveState) => `${request.host}${streamPath(live)}`

  /** Enrolled, a tester, or any viewer of a free live. */
  const mayWatch = (live: LiveState, member: MemberRecord | null) =>
    live.seed.applyWay === 'Free' || (member !== null && (live.enrolled.has(member.userId) || live.seed.testers.includes(member.userId)))

  app.register(
    async (api) => {
      api.get('/new/live/getLivePlayBody', async (request: Req, reply) => {
        const userId = q(request.query.userId)
        let member: MemberRecord | null = null
        if (userId !== '') {
          member = auth.require(request, reply, 'main', userId)
          if (!member) return reply
        }
        const live = liveOf(request)
        if (!live) return mainFail(RC.STATE, '直播不存在')
        if (!mayWatch(live, member)) return mainFail(RC.STATE, '报名后才能观看直播')
        const key = randomBytes(16).toString('hex')
        keys.set(key, { liveId: live.seed.id, expiresAt: ctx.now() + AUTH_KEY_MS })
        // The key opens the stream: it is never printed.
        print(`live ${live.seed.id}: play body for ${member?.realname ?? 'a guest'}`)
        const body: LivePlayBody = {
          url: urlOf(request, live),
          definitions: LIVE_DEFINITIONS,
          authenticationKey: key,
          pushStream: live.stream.push,
          liveNotice: '',
          onlineNumber: watchers(live.seed.id),
          liveContent: { liveStatus: live.liveStatus },
        }
        return mainOk(body)
      })

      api.get('/new/live/getLiveStatusData', async (request: Req) => {
        const live = liveOf(request)
        if (!live) return mainFail(RC.STATE, '直播不存在')
        const data: LiveStatusData = {
          liveStatus: live.liveStatus,
          onlineNumber: watchers(live.seed.id),
          url: urlOf(request, live),
          push: live.stream.push,
          definitions: LIVE_DEFINITIONS,
        }
        return mainOk(data)
      })

      api.get('/new/live/live_view_record', async (request: Req, reply) => {
        const userId = q(request.query.userId)
        const member = userId === '' ? null : auth.require(request, reply, 'main', userId)
        if (userId !== '' && !member) return reply
        const live = liveOf(request)
        if (!live) return mainFail(RC.STATE, '直播不存在')
        print(`live ${live.seed.id}: watched by ${member?.realname ?? 'a guest'}`)
        return mainOk(true)
      })
    },
    { prefix: MAIN_PREFIX },
  )

  const refuse = (reply: FastifyReply, code = 403) => reply.code(code).type('text/plain; charset=utf-8').send(code === 403 ? 'forbidden' : 'no stream')
  /** The live of a stream address, when the key opens it and it is on air at that address. */
  const streamOf = (request: Req, reply: FastifyReply): LiveState | null => {
    const live = book.lives.get(request.params.liveId ?? '')
    const key = keys.get(q(request.query.auth_key))
    if (!key || key.expiresAt <= ctx.now() || key.liveId !== live?.seed.id) {
      void refuse(reply)
      return null
    }
    if (!ON_AIR.has(live.liveStatus) || request.params.generation !== `s${live.stream.generation}`) {
      void refuse(reply, 404)
      return null
    }
    return live
  }

  app.get('/media/live/:liveId/:file', async (request: Req, reply) => {
    const m = /^(s\d+)_(\w+)\.m3u8$/.exec(request.params.file ?? '')
    if (!m || !LIVE_DEFINITIONS.some((d) => d.type === m[2])) return refuse(reply, 404)
    request.params.generation = m[1] ?? ''
    const live = streamOf(request, reply)
    if (!live) return reply
    const key = encodeURIComponent(q(request.query.auth_key))
    const text = livePlaylist(live.stream, ctx.now(), (seq) => `${request.params.generation}/${seq}.ts?auth_key=${key}`)
    return reply.type('application/vnd.apple.mpegurl').header('cache-control', 'no-store').send(text)
  })

  app.get('/media/live/:liveId/:generation/:file', async (request: Req, reply) => {
    const m = /^(\d{1,9})\.ts$/.exec(request.params.file ?? '')
    if (!m) return refuse(reply, 404)
    const live = streamOf(request, reply)
    if (!live) return reply
    if (!(await files.ready())) return reply.code(503).type('text/plain; charset=utf-8').send('no test media (ffmpeg missing)')
    return reply.type('video/mp2t').header('cache-control', 'private, max-age=3600').send(createReadStream(files.segment(Number(m[1]) % SEGMENT_COUNT)))
  })
}
