// Live broadcasts: the live list and replays, a live's detail, its application form with the member's
// saved values, enrolment by follow, by filled form and by order, the customer-service contact and
// the pictures of covers and QR codes. Enrolment and saved values are kept until the next reset;
// the watcher counts live in the live socket (live-socket.ts), which reads the lives from here.
import { readFileSync } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import { join } from 'node:path'
import type { Duplex } from 'node:stream'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import type { LiveChapter, LiveDetail, LiveFormField, LiveItem, LivePlayback, LiveServiceInfo } from '../../src/types/live'
import { paging, q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC } from '../envelope'
import { UPGRADE_TAKEN } from '../im'
import { createLiveSocket, LIVE_SOCKET_PATH } from '../live-socket'
import type { MemberRecord } from '../model'
import { DEFAULT_SEED_DIR } from '../store'
import { TEST_PREFIX } from '../testkit'
import { registerLiveStream, startStream } from './live-stream'

/**
 * Query values are `unknown` because a repeated parameter is parsed to an array; the handlers read
 * them through `q`.
 */
type Req = FastifyRequest<{ Querystring: Record<string, unknown>; Params: Record<string, string> }>

/**
 * The list serves twice: as the type of a seed's status and, at run time, as the check on the seed
 * file and on the test switch. A new status has to be added here first.
 */
const LIVE_STATUSES = ['NOT_START', 'TEST', 'LIVING', 'CUT_OFF', 'FINISH', 'CANCEL'] as const
/**
 * A cancelled chapter is spelled CANCELED while a cancelled live is CANCEL, so the two lists
 * cannot be merged.
 */
const CHAPTER_STATUSES = ['NOT_START', 'LIVING', 'FINISH', 'CANCELED'] as const
const APPLY_WAYS = ['Follow', 'FillData', 'FillAndPay', 'TouristFillData', 'Pay', 'Free'] as const
/** Ways whose form is saved first and whose seat is bought by an order. */
const ORDER_WAYS = new Set(['FillAndPay', 'TouristFillData'])

/**
 * A chapter is timed from the same origin as `startsInMs` of its live, not from the start of the
 * live.
 */
interface ChapterSeed {
  title: string
  /** Start relative to the stand-in's start; null: no start time. */
  startOffsetMs: number | null
  chapterStatus: (typeof CHAPTER_STATUSES)[number]
  content: string
}

export interface LiveSeed {
  id: string
  title: string
  startsInMs: number
  liveStatus: (typeof LIVE_STATUSES)[number]
  applyWay: (typeof APPLY_WAYS)[number]
  /** Cents, for the lives sold by order. */
  price: number
  /**
   * Key into the store's members. If no such member exists, the detail shows an empty lecturer
   * name and enrolment by follow adds no follow.
   */
  expertId: string
  /** Members who may watch while the live is on test. */
  testers: string[]
  expertIntro: string
  chapters: ChapterSeed[]
  /**
   * Empty when the live has no material; the detail then gives no QR code address either.
   */
  learningDatum: string
  /**
   * An empty list means the live has no form, and applyByFillData refuses it.
   */
  fields: LiveFormField[]
  /**
   * Added to the size of the enrolled set wherever a number of applicants is shown, so members
   * enrolled by the seed count on top of it.
   */
  baseApplyNumber: number
}

export interface LivesSeed {
  service: LiveServiceInfo
  /** Saved application values per member, keyed by data type in any letter case. */
  savedValues: Record<string, Record<string, string>>
  /**
   * User ids by live id; a live without an entry starts with nobody enrolled.
   */
  enrolled: Record<string, string[]>
  lives: LiveSeed[]
  replays: LivePlayback[]
}

/**
 * Only a failed read falls back to the default seed directory, so a custom directory may leave out
 * lives.json. A file that is there but is not valid JSON throws, as does a repeated live id or an
 * unknown status or way.
 */
export function loadLivesSeed(dir: string = DEFAULT_SEED_DIR): LivesSeed {
  let text: string
  try {
    text = readFileSync(join(dir, 'lives.json'), 'utf8')
  } catch {
    text = readFileSync(join(DEFAULT_SEED_DIR, 'lives.json'), 'utf8')
  }
  const seed = JSON.parse(text) as LivesSeed
  // The book keys lives by id, so a repeated one would silently replace the first; it is refused
  // at load instead.
  const ids = new Set<string>()
  for (const live of seed.lives) {
    if (ids.has(live.id)) throw new Error(`lives.json: repeated live ${live.id}`)
    ids.add(live.id)
    if (!LIVE_STATUSES.includes(live.liveStatus)) throw new Error(`lives.json: live ${live.id} has status ${live.liveStatus}`)
    if (!APPLY_WAYS.includes(live.applyWay)) throw new Error(`lives.json: live ${live.id} has way ${live.applyWay}`)
    for (const c of live.chapters) {
      if (!CHAPTER_STATUSES.includes(c.chapterStatus)) throw new Error(`lives.json: live ${live.id} has chapter status ${c.chapterStatus}`)
    }
  }
  return seed
}

/**
 * The changing side of a live. `seed` is the loaded entry itself and must not be modified, because
 * a reset builds the next state from it.
 */
export interface LiveState {
  seed: LiveSeed
  /**
   * Absolute time in milliseconds; the time left and the displayed start are both derived from it.
   */
  startsAt: number
  liveStatus: string
  enrolled: Set<string>
  /** The stream of the live room: its address generation, the push flag and its clock. */
  stream: { generation: number; push: boolean; startedAt: number; endedAt: number | null }
}

export interface LiveOrder {
  orderId: string
  liveId: string
  userId: string
  /** Cents. */
  price: number
  status: 'UNPAID' | 'PAID'
}

/** The lives as they are now: status, start and enrolment. */
export class LiveBook {
  lives = new Map<string, LiveState>()
  /**
   * By user id, one set of values for all lives, so a form filled for one live also counts for the
   * others.
   */
  saved = new Map<string, Record<string, string>>()
  orders = new Map<string, LiveOrder>()
  private nextOrder = 1

  constructor(
    readonly seed: LivesSeed,
    private readonly now: () => number,
  ) {
    this.reset()
  }

  /**
   * Rebuilds everything that can change from the untouched seed. The maps `lives` and `orders` are
   * emptied in place while `saved` is replaced, so callers should read `book.saved` afresh instead
   * of keeping a reference.
   */
  reset(): void {
    // One clock reading serves all lives, so their starts keep the seeded distances, apart from
    // the rounding.
    const start = this.now()
    this.lives.clear()
    for (const live of this.seed.lives) {
      // Rounding goes up, never down: a start that works out at 90,001 ms becomes 120,000, while
      // exactly 120,000 stays as it is.
      this.lives.set(live.id, {
        seed: live,
        // Whole minutes, as the service schedules them.
        startsAt: Math.ceil((start + live.startsInMs) / 60_000) * 60_000,
        liveStatus: live.liveStatus,
        enrolled: new Set(this.seed.enrolled[live.id] ?? []),
        stream: { generation: 1, push: true, startedAt: start, endedAt: null },
      })
    }
    for (const live of this.lives.values()) {
      // This dates the stream five segments of 2 s back, so a playlist is full from the first
      // request. It also clears `endedAt`, which is why the end of a finished live is set after
      // it.
      startStream(live, start)
      if (live.liveStatus === 'FINISH') live.stream.endedAt = start
    }
    // The clone keeps later changes to saved values out of the seed, which the next reset reads
    // again.
    this.saved = new Map(Object.entries(structuredClone(this.seed.savedValues)))
    this.orders.clear()
    this.nextOrder = 1
  }

  has(liveId: string): boolean {
    return this.lives.has(liveId)
  }

  /**
   * Numbers run from 1 and are padded to six digits, so the first order after a reset is LO000001.
   * The price is copied into the order, which starts unpaid; ordering does not enrol the member.
   */
  newOrder(live: LiveState, userId: string): LiveOrder {
    const order: LiveOrder = { orderId: `LO${String(this.nextOrder++).padStart(6, '0')}`, liveId: live.seed.id, userId, price: live.seed.price, status: 'UNPAID' }
    this.orders.set(order.orderId, order)
    return order
  }
}

/** "2027-01-03 14:00" in China Standard Time, the service's calendar. */
export function displayTime(ms: number): string {
  // Shifts the time by eight hours and reads it as UTC, so the result does not depend on the
  // machine's time zone: 0 gives "1970-01-01 08:00". The slice drops seconds and milliseconds.
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ')
}

/**
 * Lets form and saved keys be compared whatever their case. If two keys differ only in case, the
 * later one wins.
 */
const lower = (record: Record<string, string>): Record<string, string> =>
  Object.fromEntries(Object.entries(record).map(([k, v]) => [k.toLowerCase(), v]))

const COVER_COLOURS = [
  ['#1d4e89', '#2c6cf6'],
  ['#0f5257', '#2a9d8f'],
  ['#7a3b12', '#d9822b'],
  ['#3c2a6b', '#9b59b6'],
  ['#26334d', '#6c7a89'],
]

/**
 * Writes each special character as a numeric reference, `&` becoming `&#38;`. The single pass does
 * not escape its own output again.
 */
function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** A drawn cover: a gradient with the title in two lines. */
export function coverSvg(title: string, width: number, height: number, key: string): string {
  // Hashes the key so that a live keeps its colours on every request. `>>> 0` keeps the value an
  // unsigned 32-bit number, so the remainder is a valid index: the key "1" gives 49, and 49 % 5 =
  // 4 picks the last pair.
  let h = 0
  for (const ch of key) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  const [from, to] = COVER_COLOURS[h % COVER_COLOURS.length] ?? ['#1d4e89', '#2c6cf6']
  // Spreading splits by code point, so a character made of two UTF-16 units is not cut in half at
  // a line end.
  const chars = [...title]
  // About 40 units of width per character: 750 gives 18 a line and 280 gives 7. Whatever exceeds
  // two lines is left out.
  const perLine = Math.max(6, Math.floor(width / 40))
  const lines = [chars.slice(0, perLine).join(''), chars.slice(perLine, perLine * 2).join('')].filter(Boolean)
  // Lines stand 48 apart around the middle. At height 416, two lines get the baselines 196 and
  // 244, and a single line gets 220.
  const text = lines
    .map((l, i) => `<text x="${width / 2}" y="${height / 2 - (lines.length - 1) * 24 + i * 48 + 12}" text-anchor="middle" font-size="34" font-weight="600" fill="#fff" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">${escapeXml(l)}</text>`)
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${width - 60}" cy="50" r="90" fill="#fff" fill-opacity="0.08"/>` +
    text +
    `<text x="24" y="${height - 24}" font-size="20" fill="#fff" fill-opacity="0.8" font-family="sans-serif">Tevanor 直播</text>` +
    '</svg>'
  )
}

export function registerLiveRoutes(api: FastifyInstance, ctx: RouteContext, book: LiveBook): void {
  const { store, auth, print } = ctx

  /** The member a read names, when the request carries his token; reads work signed out too. */
  const reader = (request: Req): MemberRecord | undefined => {
    // Uses `auth.check`, which leaves the reply alone, so a missing or foreign token gives the
    // signed-out view. Routes that act for a member use `auth.require` instead.
    const userId = q(request.query.userId)
    if (userId === '') return undefined
    const r = auth.check(request, userId)
    return r.ok ? r.member : undefined
  }

  const item = (live: LiveState, member: MemberRecord | undefined): LiveItem => ({
    id: live.seed.id,
    appCover: `/img/live/cover-${live.seed.id}.svg`,
    title: live.seed.title,
    liveTime: displayTime(live.startsAt),
    apply: member ? live.enrolled.has(member.userId) : false,
    allApplyNumber: live.seed.baseApplyNumber + live.enrolled.size,
  })

  const detail = (live: LiveState, member: MemberRecord | undefined): LiveDetail => {
    const s = live.seed
    const expert = store.members.get(s.expertId)
    // `startsAt - startsInMs` is the seed's origin with the rounding included. With a live at
    // 3,600,000 and a chapter at 4,200,000, the chapter shows ten minutes after the live's start,
    // and it moves along when the test switch moves the live.
    const chapters: LiveChapter[] = s.chapters.map((c) => ({
      title: c.title,
      startTime: c.startOffsetMs === null ? '' : displayTime(live.startsAt - s.startsInMs + c.startOffsetMs) + ':00',
      chapterStatus: c.chapterStatus,
      content: c.content,
    }))
    // The time left stops at 0 once the start has passed. `apply` and `test` are false for a
    // signed-out reader, whoever the userId names.
    return {
      appImg: `/img/live/cover-${s.id}.svg`,
      applyNumber: s.baseApplyNumber + live.enrolled.size,
      remainTime: Math.max(0, live.startsAt - ctx.now()),
      webPath: `/live/${s.id}`,
      liveContent: {
        id: s.id,
        title: s.title,
        liveTime: displayTime(live.startsAt),
        liveStatus: live.liveStatus,
        applyWay: s.applyWay,
        apply: member ? live.enrolled.has(member.userId) : false,
        test: member ? s.testers.includes(member.userId) : false,
        expertData: { expertId: s.expertId, realname: expert?.realname ?? '' },
        expertIntro: s.expertIntro,
        liveChapterList: chapters,
        learningDatum: s.learningDatum,
        datumQrCode: s.learningDatum ? `/img/live/datum-${s.id}.svg` : '',
      },
    }
  }

  const liveOf = (request: Req): LiveState | undefined => book.lives.get(q(request.query.liveId))

  // Does nothing for a member already enrolled, so a form sent again updates the saved values
  // without a second enrolment line.
  const enrol = (live: LiveState, member: MemberRecord, how: string): void => {
    if (live.enrolled.has(member.userId)) return
    live.enrolled.add(member.userId)
    print(`live ${live.seed.id}: ${member.realname} enrolled (${how})`)
  }

  api.get('/new/live/lives', async (request: Req) => {
    const member = reader(request)
    // On air first, then the coming ones by start, then the rest, latest first.
    const rank = (l: LiveState) => (l.liveStatus === 'LIVING' || l.liveStatus === 'TEST' ? 0 : l.liveStatus === 'NOT_START' ? 1 : 2)
    // Sorts a copy, leaving the book's order alone. Equal ranks give 0 and fall through to the
    // start time; CUT_OFF ranks with the finished and cancelled lives, where the latest start
    // comes first.
    const list = [...book.lives.values()].sort((a, b) => rank(a) - rank(b) || (rank(a) === 2 ? b.startsAt - a.startsAt : a.startsAt - b.startsAt))
    return mainOk(list.map((l) => item(l, member)))
  })

  api.get('/new/live/getLiveInitialBody', async (request: Req) => {
    const live = liveOf(request)
    if (!live) return mainFail(RC.STATE, '直播不存在')
    return mainOk(detail(live, reader(request)))
  })

  api.get('/new/live/customerServiceInfo', async () => mainOk(book.seed.service))

  api.get('/new/live/getFillDataByLiveId', async (request: Req) => {
    const live = liveOf(request)
    if (!live) return mainFail(RC.STATE, '直播不存在')
    return mainOk(live.seed.fields)
  })

  api.get('/new/live/live_apply_data', async (request: Req, reply) => {
    const live = liveOf(request)
    // The member is checked before the live is, so a request without the right token gets the auth
    // error even when the live does not exist.
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    if (!live) return mainFail(RC.STATE, '直播不存在')
    // A member with nothing saved gets an empty object, not an error.
    return mainOk(book.saved.get(member.userId) ?? {})
  })

  api.post('/new/live/applyByFollow', async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    // `auth.require` has already answered a refused request; returning `reply` tells Fastify that
    // nothing more is to be sent.
    if (!member) return reply
    const live = liveOf(request)
    if (!live) return mainFail(RC.STATE, '直播不存在')
    if (live.seed.applyWay !== 'Follow') return mainFail(RC.STATE, '该直播不支持关注报名')
    if (live.enrolled.has(member.userId)) return mainFail(RC.STATE, '您已报名该直播')
    const expert = store.members.get(live.seed.expertId)
    // Skips the follow when the lecturer is unknown, is the member himself or is already followed,
    // so the list gets no duplicates. The enrolment below goes ahead in each of these cases.
    if (expert && expert.userId !== member.userId && !member.follows.includes(expert.userId)) {
      member.follows.push(expert.userId)
      print(`${member.realname} follows ${expert.realname}`)
    }
    enrol(live, member, 'Follow')
    return mainOk(true)
  })

  // Checks everything before it writes: the JSON, each field in seeded order, then the telephone
  // and its code. A refused form therefore leaves the saved values and the enrolment as they were.
  api.post('/new/live/applyByFillData', async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    const live = liveOf(request)
    if (!live) return mainFail(RC.STATE, '直播不存在')
    if (live.seed.fields.length === 0) return mainFail(RC.STATE, '该直播无需填写报名信息')
    let datas: unknown
    try {
      datas = JSON.parse(q(request.query.datas))
    } catch {
      return mainFail(RC.PARAM, '报名信息格式错误')
    }
    // `typeof` gives 'object' for null and for arrays too, so both need their own test.
    if (typeof datas !== 'object' || datas === null || Array.isArray(datas)) return mainFail(RC.PARAM, '报名信息格式错误')
    // Brings keys to lower case and values to trimmed text: {"Company": 12} becomes company "12".
    // Booleans, null and nested values become empty, so a required field holding one is reported
    // as not filled in.
    const given = lower(Object.fromEntries(Object.entries(datas).map(([k, v]) => [k, typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''])))
    const values: Record<string, string> = {}
    // Only fields of the live reach `values`, under the seed's spelling; extras such as `vcode`
    // are used below but never saved. The first field that fails decides the message.
    for (const f of live.seed.fields) {
      const v = given[f.dataType.toLowerCase()] ?? ''
      if (v === '') return mainFail(RC.PARAM, `请填写${f.dataName}`)
      // A combo left on its label sends the label as its value, which is not empty; only the list
      // of candidates catches it.
      if (f.displayType === 'combo' && !(f.candidates ?? []).includes(v)) return mainFail(RC.PARAM, `请选择${f.dataName}`)
      values[f.dataType] = v
    }
    const savedBefore = lower(book.saved.get(member.userId) ?? {})
    const telField = live.seed.fields.find((f) => f.dataType.toLowerCase() === 'telephone')
    if (telField) {
      const telephone = values[telField.dataType] ?? ''
      if (!/^1\d{10}$/.test(telephone)) return mainFail(RC.BAD_TELEPHONE)
      // A code is needed only when the number differs from the saved one. With nothing saved the
      // comparison is against an empty string, so a first telephone needs its code. Coming after
      // the field checks, takeCode is not called for an incomplete form.
      if (telephone !== (savedBefore.telephone ?? '')) {
        const result = store.takeCode(telephone, 'LIVE_APPLY', q(given.vcode))
        if (result !== 'ok') return mainFail(result === 'expired' ? RC.CODE_EXPIRED : RC.WRONG_CODE)
      }
    }
    // Saved under the service's keys; a value of another spelling of the same key is replaced.
    const saved = { ...(book.saved.get(member.userId) ?? {}) }
    // Old spellings go before the new value is written: a saved `TELEPHONE` disappears when the
    // field is `telephone`. Saved values that are not part of this form stay.
    for (const [k, v] of Object.entries(values)) {
      for (const old of Object.keys(saved)) if (old.toLowerCase() === k.toLowerCase()) delete saved[old]
      saved[k] = v
    }
    book.saved.set(member.userId, saved)
    print(`live ${live.seed.id}: ${member.realname} filled the application form`)
    // For lives sold by order the form only clears the way for applyDirect, so the member is not
    // enrolled here.
    if (!ORDER_WAYS.has(live.seed.applyWay)) enrol(live, member, 'FillData')
    return mainOk(true)
  })

  // The order that buys a seat of a live sold by order; its id leads to the payment page.
  api.post('/new/live/applyDirect', async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    const live = liveOf(request)
    if (!live) return mainFail(RC.STATE, '直播不存在')
    if (!ORDER_WAYS.has(live.seed.applyWay)) return mainFail(RC.STATE, '该直播无需下单')
    if (live.enrolled.has(member.userId)) return mainFail(RC.STATE, '您已报名该直播')
    const saved = lower(book.saved.get(member.userId) ?? {})
    // Tests the saved values and not a form sent along, so values saved through another live's
    // form will do if they cover all the fields.
    if (live.seed.fields.some((f) => (saved[f.dataType.toLowerCase()] ?? '') === '')) return mainFail(RC.STATE, '请先填写报名信息')
    const order = book.newOrder(live, member.userId)
    // Prices are in cents: 9900 prints as 99.00.
    print(`live ${live.seed.id}: order ${order.orderId} for ${member.realname} (${(order.price / 100).toFixed(2)} 元)`)
    return mainOk(order.orderId)
  })

  api.get('/vcourse/courses', async (request: Req) => {
    const { begin, length } = paging(request.query, 15)
    // A slice that starts past the end is empty, so a page after the last one is an empty list,
    // not an error.
    return mainOk(book.seed.replays.slice(begin, begin + length))
  })
}

/** Pictures of the lives and the test switches; at the root. */
export function registerLiveSiteRoutes(app: FastifyInstance, ctx: RouteContext, book: LiveBook): void {
  app.get('/img/live/:file', async (request: FastifyRequest<{ Params: { file: string } }>, reply) => {
    const file = request.params.file
    const send = (svg: string) => reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'no-cache').send(svg)
    // The name is tried against one pattern after another. A pattern that matches but finds no
    // live or replay falls through as well, down to the 404 at the end.
    let m = /^cover-(\d+)\.svg$/.exec(file)
    const live = m ? book.lives.get(m[1] ?? '') : undefined
    if (live) return send(coverSvg(live.seed.title, 750, 416, live.seed.id))
    m = /^replay-(c\d+)\.svg$/.exec(file)
    const replay = m ? book.seed.replays.find((r) => r.courseId === m?.[1]) : undefined
    if (replay) return send(coverSvg(replay.title, 280, 200, String(replay.courseId)))
    if (file === 'service-qr.svg') return send(await QRCode.toString(`https://weixin.qq.com/r/${book.seed.service.wechat}`, { type: 'svg', margin: 1 }))
    m = /^datum-(\d+)\.svg$/.exec(file)
    const datum = m ? book.lives.get(m[1] ?? '') : undefined
    if (datum) return send(await QRCode.toString(`https://www.tevanor.example/live/${datum.seed.id}/datum`, { type: 'svg', margin: 1 }))
    return reply.code(404).type('text/plain; charset=utf-8').send('no such picture')
  })

  // Outside test mode the switch below is never registered, so its address does not exist.
  if (!ctx.settings.test) return

  // {liveId, liveStatus?, remainMs?, push?, newUrl?}: a live starts, ends or comes closer, as the room
  // and the page see it; its stream may move to a new address or change its push flag.
  app.post(`${TEST_PREFIX}/live`, async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>
    const live = book.lives.get(String(b.liveId ?? ''))
    if (!live) return reply.code(400).send({ ok: false, error: 'unknown liveId' })
    if (b.liveStatus !== undefined) {
      if (!LIVE_STATUSES.includes(b.liveStatus as (typeof LIVE_STATUSES)[number])) return reply.code(400).send({ ok: false, error: 'unknown liveStatus' })
      // The old status has to be read before it is overwritten, because the stream's clock depends
      // on the transition and not on the new status alone.
      const before = live.liveStatus
      live.liveStatus = b.liveStatus as string
      const onAir = (s: string) => s === 'LIVING' || s === 'TEST' || s === 'CUT_OFF'
      // Only a move from off air to on air restarts the clock. Going from CUT_OFF back to LIVING
      // keeps it, so the playlist's sequence numbers run on; going from FINISH to LIVING starts
      // afresh and removes the end.
      if (onAir(live.liveStatus) && !onAir(before)) startStream(live, ctx.now())
      // Setting FINISH a second time keeps the first end, so the closing playlist does not move.
      if (live.liveStatus === 'FINISH' && before !== 'FINISH') live.stream.endedAt = ctx.now()
    }
    if (b.push !== undefined) {
      if (typeof b.push !== 'boolean') return reply.code(400).send({ ok: false, error: 'push must be true or false' })
      live.stream.push = b.push
    }
    // The generation is part of the stream's address, so raising it makes the old address answer
    // 404 while the play body and the status give the new one.
    if (b.newUrl === true) live.stream.generation += 1
    if (b.remainMs !== undefined) {
      if (typeof b.remainMs !== 'number' || !Number.isFinite(b.remainMs)) return reply.code(400).send({ ok: false, error: 'remainMs must be a number' })
      // Not rounded to minutes, unlike a seeded start, so a test gets the exact time left. A
      // negative value puts the start in the past, and the time left reads 0.
      live.startsAt = ctx.now() + b.remainMs
    }
    ctx.print(`test: live ${live.seed.id} ${live.liveStatus}, starts ${displayTime(live.startsAt)}`)
    return { ok: true, liveStatus: live.liveStatus, remainTime: Math.max(0, live.startsAt - ctx.now()), push: live.stream.push, generation: live.stream.generation }
  })
}

/** Everything of the lives: main-API routes, pictures, test switches and the live socket. */
export function registerLives(app: FastifyInstance, ctx: RouteContext, seedDir?: string): LiveBook {
  const book = new LiveBook(loadLivesSeed(seedDir), ctx.now)
  app.register(async (api) => registerLiveRoutes(api, ctx, book), { prefix: MAIN_PREFIX })
  registerLiveSiteRoutes(app, ctx, book)

  // The socket learns which lives exist through this callback, so it follows the book through
  // every reset without a copy of its own.
  const socket = createLiveSocket({ print: ctx.print, knows: (liveId) => book.has(liveId) })
  registerLiveStream(app, ctx, book, (liveId) => socket.count(liveId))
  // Ahead of the stand-in's refusal of sockets it does not serve.
  app.server.prependListener('upgrade', (req: IncomingMessage, s: Duplex, head: Buffer) => {
    // Marks a request that the live socket has accepted, so that the listener behind it can tell
    // the connection is already taken.
    if (socket.upgrade(req, s, head)) Object.assign(req, { [UPGRADE_TAKEN]: true })
  })
  // Runs before the server begins to close; sockets still open at that point would hold up the
  // shutdown.
  app.addHook('preClose', async () => socket.close())
  // A plain HTTP request to the socket's address lands on this route, since an upgrade goes to the
  // listener above; 426 names the protocol to switch to.
  app.all(LIVE_SOCKET_PATH, async (_request, reply) =>
    reply.code(426).header('upgrade', 'websocket').send({ errCode: 426, errMsg: 'STOMP over WebSocket only' }),
  )

  // A reset of the stand-in brings the seeded lives back with the rest of the data.
  const resetStore = ctx.store.reset.bind(ctx.store)
  // registerLiveStream has already wrapped `reset` by now, so this call restores the store, drops
  // the stream keys and then rebuilds the book, in that order.
  ctx.store.reset = () => {
    resetStore()
    book.reset()
  }
  return book
}
