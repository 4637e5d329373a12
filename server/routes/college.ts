// The course page's service: course information, chapters, play addresses
// that keep the service's limits (previews, the signed-out 190 s, short-lived chapter tokens), the
// purchase status (seeded buyers and the order book's), vote records, attachments, the study plan and,
// where no other route group serves it yet, the cart. The courses are the content catalogue's
// (seed/content.json and seed/courses.json); the media are the test pattern of ../media.ts.
import { createReadStream, statSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC, V2, v2Fail, v2Ok } from '../envelope'
import { MEDIA_SECONDS, playlist, segmentName, segmentsWithin, SEGMENT_COUNT, testMedia, type TestMedia } from '../media'
import type { MemberRecord } from '../model'
import type { StandInStore } from '../store'
import { TEST_PREFIX } from '../testkit'
import { contentOf, documentPdf, type ContentEntry } from './content'
import { readerBookOf } from './course-reader'
import { ordersOf } from './orders'

/**
 * Decides who may see what of a course and then serves exactly that much. The play route weighs
 * login, price, purchase and enrolment and answers an address; the media routes work out the
 * allowed reach again on each request, so an address alone opens nothing beyond its limit. Full
 * playback and attachments hang on tokens kept in memory with the study plans and carts, in one
 * state object that is replaced whenever the store is reset. Registration wraps store.reset for
 * this and adds the cart route only where none exists yet.
 */
type Req = FastifyRequest<{ Querystring: Record<string, unknown>; Params: Record<string, string> }>
type Rec = Record<string, unknown>

/** What a signed-out viewer may watch of a free chapter. */
export const GUEST_SECONDS = 190
/** Lifetime of a chapter's play token. */
export const PLAY_TOKEN_TTL_MS = 15 * 60_000
/**
 * Handed to the player together with the play authorisation; /vod/resolve refuses a request that
 * names another region.
 */
export const VOD_REGION = 'cn-shanghai'

interface Chapter {
  videoId: string
  title: string
  duration: string
  free: boolean
  /**
   * 0 means no preview. A value as long as the chapter or longer makes the chapter free.
   */
  previewSeconds: number
  addTime: string
}

/** A course record as seeded, with the college's own fields. */
interface CourseRecord extends Rec {
  courseId: string
  /**
   * The course's author. He may play his own course but does not count as its buyer.
   */
  userId: string
  price: number
  finalDiscount?: number | null
  chapters: Chapter[]
  status?: string
  buyers?: string[]
  /**
   * Members admitted to a certified course; they may play it and fetch its attachments without a
   * purchase.
   */
  enrolled?: string[]
  /**
   * One entry is enough to close the paid chapters to members who are not enrolled, buyers
   * included.
   */
  certifications?: unknown[]
  /**
   * Left out, it behaves like 'hls': the play route tests for 'vod' and 'mp4' and otherwise gives
   * the playlist.
   */
  source?: 'hls' | 'mp4' | 'vod'
  /**
   * File names whose ending picks the content sent. The list runs parallel to videoAttachBody: the
   * same index means the same attachment, so both must be reordered together.
   */
  attachments?: string[]
  videoAttachBody?: { mediaType: string; filename: string; size: number }[]
}

/** Fields of the seed that stay with the service. */
const INTERNAL = ['chapters', 'buyers', 'enrolled', 'source', 'attachments', 'briefBody', 'autoId', 'postTime', 'likeCount']

/**
 * A unit that is missing adds 0: "3分10秒" gives 60 * 3 + 10 = 190.
 */
export function durationSeconds(text: string): number {
  const part = (unit: string) => Number(new RegExp(`(\\d+)${unit}`).exec(text)?.[1] ?? 0)
  return 3600 * part('时') + 60 * part('分') + part('秒')
}

const isFreeCourse = (c: CourseRecord) => !c.finalDiscount || !c.price
/**
 * With a duration of "10分0秒", a preview of 600 s covers the chapter and makes it free, while one
 * of 30 s leaves it locked.
 */
const isFreeChapter = (c: CourseRecord, v: Chapter) => isFreeCourse(c) || v.free || v.previewSeconds >= durationSeconds(v.duration)

interface PlayToken {
  userId: string
  courseId: string
  /**
   * Also holds the fixed word 'attachments' for a token that opens the course's files instead of a
   * chapter.
   */
  videoId: string
  /**
   * In milliseconds on the clock of ctx.now(). The token is already refused at this very moment,
   * not just after it.
   */
  expiresAt: number
}

/** The small attachment files of the seed. */
function attachmentFile(name: string, title: string): { body: Buffer; type: string } {
  if (name.endsWith('.pdf')) return { body: documentPdf(`Tevanor course slides: ${title}`), type: 'application/pdf' }
  if (name.endsWith('.svg')) {
    // Five vertical lines at x = 40, 160, 280, 400 and 520; the rows below lie at y = 40, 200 and
    // 360, so the grid closes at its edges.
    const lines = [0, 1, 2, 3, 4].map((i) => `<line x1="${40 + i * 120}" y1="40" x2="${40 + i * 120}" y2="360" stroke="#1F6FEB" stroke-width="3"/>`).join('')
    const rows = [0, 1, 2].map((i) => `<line x1="40" y1="${40 + i * 160}" x2="520" y2="${40 + i * 160}" stroke="#1F6FEB" stroke-width="3"/>`).join('')
    return {
      body: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="560" height="400" viewBox="0 0 560 400"><rect width="560" height="400" fill="#fff"/>${lines}${rows}<text x="280" y="390" font-size="16" text-anchor="middle" fill="#333">标准层结构平面布置图</text></svg>`),
      type: 'image/svg+xml',
    }
  }
  // Any other ending gets the same plain text, so a new kind of attachment needs its own case
  // above.
  return {
    body: Buffer.from('PKPM 建模参数速查表\n\n混凝土强度等级: 墙柱 C40 / 梁板 C30\n抗震设防烈度: 7 度 (0.10g)\n场地类别: II 类\n基本风压: 0.45 kN/m2\n周期折减系数: 0.85\n连梁刚度折减系数: 0.6\n', 'utf8'),
    type: 'text/plain; charset=utf-8',
  }
}

/**
 * Holds a function instead of the set, because a reset swaps the set for a new one and a stored
 * reference would go on showing the old plans. The weak keys let a discarded store be collected.
 */
const studyPlans = new WeakMap<StandInStore, () => ReadonlySet<string>>()

/** The study plans of one stand-in, "userId courseId" in the order they were made (for the study log). */
export function studyPlansOf(store: StandInStore): ReadonlySet<string> {
  // A store for which these routes were never registered has no entry and gives an empty set.
  return studyPlans.get(store)?.() ?? new Set()
}

export function registerCollegeRoutes(app: FastifyInstance, ctx: RouteContext, media?: TestMedia): void {
  const { store, auth, print } = ctx
  const files = media ?? testMedia(print)
  const main = (path: string) => MAIN_PREFIX + path
  const content = () => contentOf(store)

  // Kept until the next reset.
  const fresh = () => ({
    tokens: new Map<string, PlayToken>(),
    plans: new Set<string>(),
    carts: new Map<string, Set<string>>(),
  })
  // Reassigned on reset, so handlers must read state.tokens, state.plans and state.carts at the
  // time of use and not keep a map aside.
  let state = fresh()
  studyPlans.set(store, () => state.plans)
  // Taken before the replacement below; calling store.reset from inside the new function would
  // recurse without end. The binding keeps this pointing at the store.
  const resetStore = store.reset.bind(store)
  store.reset = () => {
    resetStore()
    state = fresh()
  }

  // Built from the request, so that media addresses lead back to the host and protocol the client
  // itself used.
  const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`
  // For pages open to all: a failed login check gives null and the page is still answered, where
  // auth.require ends the request with a refusal.
  const viewerOf = (request: FastifyRequest): MemberRecord | null => {
    const r = auth.check(request)
    return r.ok ? r.member : null
  }
  const courseOf = (id: string): { entry: ContentEntry; course: CourseRecord } | null => {
    const entry = content().find(id)
    if (entry?.kind !== 'course') return null
    return { entry, course: entry.record as CourseRecord }
  }
  // Such a course has no play addresses or media and lists no chapters, although its information
  // page still answers.
  const gone = (c: CourseRecord) => c.status === 'DELETE' || c.status === 'Removed'
  /** Bought: seeded as a buyer, or paid through the order book. */
  const bought = (c: CourseRecord, userId: string) =>
    userId !== '' && userId !== c.userId && ((c.buyers ?? []).includes(userId) || ordersOf(store).owns(userId, c.courseId))
  // Wider than bought: the author and any signed-in member of a free course pass too. An empty id
  // never does.
  const owns = (c: CourseRecord, userId: string) => userId !== '' && (c.userId === userId || bought(c, userId) || isFreeCourse(c))
  const enrolled = (c: CourseRecord, userId: string) => userId !== '' && (c.enrolled ?? []).includes(userId)

  // Sixteen random bytes give 32 hex digits, which need no escaping in an address. Course and
  // video are stored with the token because tokenFor compares both.
  const newToken = (userId: string, courseId: string, videoId: string) => {
    const token = randomBytes(16).toString('hex')
    state.tokens.set(token, { userId, courseId, videoId, expiresAt: ctx.now() + PLAY_TOKEN_TTL_MS })
    return token
  }
  const tokenFor = (token: string, courseId: string, videoId: string): PlayToken | null => {
    const t = state.tokens.get(token)
    if (!t || t.expiresAt <= ctx.now() || t.courseId !== courseId || t.videoId !== videoId) return null
    return t
  }

  // -------------------------------------------------------------------------------------------
  // Course, chapters, purchase status, votes

  app.get(main('/vcourse/:courseId/info'), async (request: Req) => {
    const found = courseOf(request.params.courseId ?? '')
    if (!found) return mainFail(RC.NOT_EXIST)
    const { entry, course } = found
    const visit = q(request.query.visitUserId)
    const viewer = viewerOf(request)
    // The personal fields are filled in only when the login and visitUserId name the same member.
    // Any mismatch falls back to the signed-out view instead of an error.
    const viewerId = viewer && viewer.userId === visit ? viewer.userId : ''
    const out: Rec = {}
    for (const [key, value] of Object.entries(course)) if (!INTERNAL.includes(key)) out[key] = value
    const author = store.members.get(course.userId)
    // Assigned after the copy, so these computed values replace seeded fields of the same name.
    // The same holds for the rating further down.
    Object.assign(out, {
      realname: author?.realname ?? '',
      userLevel: author?.userLevel ?? 0,
      schoolBadgeUrl: author?.bindSchoolBadge ? author.schoolBadgeUrl : '',
      collected: content().collected(viewerId, entry.id),
      collectCount: content().collectCount(entry),
      joinLearnPlan: state.plans.has(`${viewerId} ${entry.id}`),
      certificationApplied: enrolled(course, viewerId),
      certifications: course.certifications ?? [],
    })
    // Ratings and reader forms are kept by routes/course-reader.ts.
    const reader = readerBookOf(store)
    Object.assign(out, reader.rating(entry.id, Number(course.star) || 0, Number(course.voterCount) || 0))
    // Stays true only for a course that asks for the form and a viewer who has not filled it in
    // yet.
    out.formRequired = course.formRequired === true && !reader.hasFilled(viewerId, entry.id)
    // The form information header is added by the pay site's routes (they keep the course forms).
    return mainOk(out)
  })

  app.get(main('/vcourse/:courseId/videos'), async (request: Req) => {
    const found = courseOf(request.params.courseId ?? '')
    if (!found) return mainFail(RC.NOT_EXIST)
    // Missing, negative and unreadable values start at 0, and fractions are cut off.
    const begin = Math.max(0, Math.floor(Number(q(request.query.begin)) || 0))
    // Kept between 1 and 500. A missing value and "0" both mean 500, because 0 is falsy; "-3"
    // becomes 1 and "9999" becomes 500.
    const length = Math.min(500, Math.max(1, Math.floor(Number(q(request.query.length)) || 500)))
    const chapters = gone(found.course) ? [] : found.course.chapters
    return mainOk({ results: chapters.slice(begin, begin + length), total: chapters.length })
  })

  app.get(main('/vcourse/:courseId/purchased_status'), async (request: Req, reply) => {
    const found = courseOf(request.params.courseId ?? '')
    if (!found) return mainFail(RC.NOT_EXIST)
    const checkUserId = q(request.query.checkUserId)
    // A signed-out page asks with an empty id and gets a plain false, with no login demanded.
    if (checkUserId === '') return mainOk(false)
    const member = auth.require(request, reply, 'main', checkUserId)
    // auth.require has already dealt with the refusal, so returning reply keeps a second answer
    // from being sent.
    if (!member) return reply
    return mainOk(bought(found.course, member.userId))
  })

  // The vote records are routes/course-reader.ts's.

  // -------------------------------------------------------------------------------------------
  // Play addresses and media

  app.get(main('/vcourse/:courseId/:videoId/playUrl'), async (request: Req, reply) => {
    const found = courseOf(request.params.courseId ?? '')
    if (!found || gone(found.course)) return mainFail(RC.NOT_EXIST)
    const { course } = found
    const chapter = course.chapters.find((v) => v.videoId === request.params.videoId)
    if (!chapter) return mainFail(RC.NOT_EXIST)
    const userId = q(request.query.userId)
    // Stays null for an empty userId, which is the signed-out case below. An id that is given must
    // match the login.
    let member: MemberRecord | null = null
    if (userId !== '') {
      member = auth.require(request, reply, 'main', userId)
      if (!member) return reply
    }
    // Checked before any token or address is made, so the viewer gets the reason as a text and not
    // a player that fails on its first segment.
    if (!(await files.ready())) return mainFail(RC.STATE, '测试视频未生成：请安装 ffmpeg 后重启替身服务')
    const origin = originOf(request)
    const base = `${origin}/media/course/${encodeURIComponent(course.courseId)}/${encodeURIComponent(chapter.videoId)}`
    const free = isFreeChapter(course, chapter)
    if (!member) {
      // Tells the page to ask for a login. A signed-out viewer of a paid chapter is not offered
      // the preview, even where one exists.
      if (!free) return mainFail(RC.LOGIN_AGAIN)
      return mainOk({ previewAuth: '', plays: [{ cdnUrl: `${base}/guest.m3u8` }], preview: false })
    }
    const certified = (course.certifications ?? []).length > 0
    // Has to come before the ownership test, which would otherwise let a buyer who is not enrolled
    // into a certified course. Free chapters remain open to everyone.
    if (!free && certified && !enrolled(course, member.userId)) return mainFail(RC.STATE, '本课程为认证报名用户专享')
    if (free || owns(course, member.userId) || enrolled(course, member.userId)) {
      const token = newToken(member.userId, course.courseId, chapter.videoId)
      print(`play ${course.courseId}/${chapter.videoId} in full for ${member.realname}`)
      // The token itself serves as the play authorisation. No address is given here; the player
      // exchanges it for one at /vod/resolve.
      if (course.source === 'vod') {
        return mainOk({ previewAuth: '', vodPlayAuth: { playAuth: token, videoId: chapter.videoId, region: VOD_REGION }, plays: [], preview: false })
      }
      const address = course.source === 'mp4' ? `${base}/video.mp4?token=${token}` : `${base}/index.m3u8?token=${token}`
      return mainOk({ previewAuth: '', plays: [{ cdnUrl: address }], preview: false })
    }
    // The preview address carries no token, because its limit comes from the chapter and is the
    // same for each viewer.
    if (chapter.previewSeconds > 0) {
      print(`play ${course.courseId}/${chapter.videoId} as a ${chapter.previewSeconds} s preview for ${member.realname}`)
      return mainOk({ previewAuth: `${base}/preview.m3u8`, plays: [], preview: true })
    }
    return mainFail(RC.STATE, '购买课程后即可观看本章节')
  })

  /** Where a request for the chapter's media may go: the whole, a preview or the signed-out part. */
  type Reach = { kind: 'full' } | { kind: 'limit'; seconds: number }
  // Goes by the course record and the token alone, not by what the play route answered earlier. A
  // course that has been removed since then therefore stops playing at once, even with a valid
  // token. Null means refuse.
  const reachOf = (request: Req, which: 'full' | 'preview' | 'guest'): Reach | null => {
    const found = courseOf(request.params.courseId ?? '')
    const chapter = found?.course.chapters.find((v) => v.videoId === request.params.videoId)
    if (!found || !chapter || gone(found.course)) return null
    if (which === 'full') return tokenFor(q(request.query.token), found.course.courseId, chapter.videoId) ? { kind: 'full' } : null
    if (which === 'guest') return isFreeChapter(found.course, chapter) ? { kind: 'limit', seconds: GUEST_SECONDS } : null
    // A free chapter has no preview: it is served in full or through the signed-out playlist.
    const preview = !isFreeChapter(found.course, chapter) && chapter.previewSeconds > 0
    return preview ? { kind: 'limit', seconds: chapter.previewSeconds } : null
  }
  const refuse = (reply: FastifyReply) => reply.code(403).type('text/plain; charset=utf-8').send('forbidden')
  const M3U8 = 'application/vnd.apple.mpegurl'

  const mediaRoot = '/media/course/:courseId/:videoId'
  app.get(`${mediaRoot}/index.m3u8`, async (request: Req, reply) => {
    if (!reachOf(request, 'full')) return refuse(reply)
    const token = encodeURIComponent(q(request.query.token))
    // Players request each segment on its own, so the token is written into each segment address.
    // No-store keeps a list with an old token from being reused.
    return reply.type(M3U8).header('cache-control', 'no-store').send(playlist(MEDIA_SECONDS, (n) => `seg/${segmentName(n)}?token=${token}`))
  })
  for (const which of ['preview', 'guest'] as const) {
    app.get(`${mediaRoot}/${which}.m3u8`, async (request: Req, reply) => {
      const reach = reachOf(request, which)
      // Besides refusing null, the test narrows Reach to the kind that has seconds, which the
      // playlist below needs.
      if (reach?.kind !== 'limit') return refuse(reply)
      return reply.type(M3U8).header('cache-control', 'no-store').send(playlist(reach.seconds, (n) => `${which}/${segmentName(n)}`))
    })
  }
  const sendSegment = async (reply: FastifyReply, n: number) => {
    if (!(await files.ready())) return reply.code(503).type('text/plain; charset=utf-8').send('no test media (ffmpeg missing)')
    return reply.type('video/mp2t').header('cache-control', 'private, max-age=3600').send(createReadStream(files.segment(n)))
  }
  // Accepts exactly three digits below SEGMENT_COUNT: "seg014.ts" gives 14, "seg14.ts" gives -1.
  // No other name gets through to files.segment.
  const segmentNumber = (file: string | undefined) => {
    const m = /^seg(\d{3})\.ts$/.exec(file ?? '')
    const n = m ? Number(m[1]) : -1
    return n >= 0 && n < SEGMENT_COUNT ? n : -1
  }
  app.get(`${mediaRoot}/seg/:file`, async (request: Req, reply) => {
    const n = segmentNumber(request.params.file)
    if (n < 0) return reply.code(404).send('')
    if (!reachOf(request, 'full')) return refuse(reply)
    return sendSegment(reply, n)
  })
  for (const which of ['preview', 'guest'] as const) {
    app.get(`${mediaRoot}/${which}/:file`, async (request: Req, reply) => {
      const n = segmentNumber(request.params.file)
      if (n < 0) return reply.code(404).send('')
      const reach = reachOf(request, which)
      // The shortened playlist does not stop anyone from asking for later segments, so the number
      // is checked again here. A 30 s preview of 2 s segments allows 0 to 14 and refuses 15.
      if (reach?.kind !== 'limit' || n >= segmentsWithin(reach.seconds)) return refuse(reply)
      return sendSegment(reply, n)
    })
  }
  app.get(`${mediaRoot}/video.mp4`, async (request: Req, reply) => {
    if (!reachOf(request, 'full')) return refuse(reply)
    if (!(await files.ready())) return reply.code(503).type('text/plain; charset=utf-8').send('no test media (ffmpeg missing)')
    const size = statSync(files.mp4).size
    // Matches a single byte range. Anything else, such as several ranges or no header, gets the
    // whole file with status 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''))
    reply.header('accept-ranges', 'bytes').header('cache-control', 'private, max-age=3600').type('video/mp4')
    if (!range) return reply.header('content-length', size).send(createReadStream(files.mp4))
    // For a file of 1000 bytes, "bytes=200-" starts at 200, and "bytes=-100" means the last 100
    // bytes and starts at 900. A suffix longer than the file starts at 0.
    const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
    // An end past the file is cut to the last byte: "bytes=0-5000" on 1000 bytes ends at 999.
    const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
    // "bytes=1000-" on a file of 1000 bytes has nothing to send; the header tells the client the
    // real size so that it can ask again.
    if (start >= size || start > end) return reply.code(416).header('content-range', `bytes */${size}`).send('')
    // Both ends are inclusive, in the header and in createReadStream, hence the + 1: bytes 200 to
    // 999 are 800 bytes.
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${size}`)
      .header('content-length', end - start + 1)
      .send(createReadStream(files.mp4, { start, end }))
  })

  // The video-on-demand resolver the web player asks for a {vid, playAuth, region} source.
  app.get('/vod/resolve', async (request: Req) => {
    const vid = q(request.query.vid)
    const t = state.tokens.get(q(request.query.playAuth))
    // The request names no course, so tokenFor cannot be used; the course is taken from the token
    // and only the video and region are compared. A refusal is a code in the body under HTTP
    // status 200.
    if (!t || t.expiresAt <= ctx.now() || t.videoId !== vid || q(request.query.region) !== VOD_REGION) {
      return { code: 403, msg: '播放凭证无效或已过期' }
    }
    const base = `${originOf(request)}/media/course/${encodeURIComponent(t.courseId)}/${encodeURIComponent(vid)}`
    // Passes the same token on, so the playlist stops answering when the original authorisation
    // expires.
    return { code: 0, playURL: `${base}/index.m3u8?token=${encodeURIComponent(q(request.query.playAuth))}` }
  })

  // -------------------------------------------------------------------------------------------
  // Attachments and the study plan

  app.get(main('/vcourse/:courseId/downloadAttach'), async (request: Req, reply) => {
    const found = courseOf(request.params.courseId ?? '')
    if (!found) return mainFail(RC.NOT_EXIST)
    const member = auth.require(request, reply, 'main')
    if (!member) return reply
    const { course } = found
    if (!owns(course, member.userId) && !enrolled(course, member.userId)) return mainFail(RC.STATE, '请购买后下载')
    // One token opens all files of this course. As it is stored under 'attachments', it plays no
    // chapter, and a chapter's token opens no file.
    const token = newToken(member.userId, course.courseId, 'attachments')
    return mainOk(
      (course.videoAttachBody ?? []).map((a, i) => ({
        ...a,
        localKey: `${originOf(request)}/media/attach/${encodeURIComponent(course.courseId)}/${i}?token=${token}`,
      })),
    )
  })

  app.get('/media/attach/:courseId/:n', async (request: Req, reply) => {
    const found = courseOf(request.params.courseId ?? '')
    const n = Number(request.params.n)
    // The number in the address is the index given out by downloadAttach. Text that is no number
    // becomes NaN, finds nothing and ends in 404.
    const meta = found?.course.videoAttachBody?.[n]
    const name = found?.course.attachments?.[n]
    if (!found || !meta || !name) return reply.code(404).send('')
    if (!tokenFor(q(request.query.token), found.course.courseId, 'attachments')) return refuse(reply)
    const f = attachmentFile(name, String(found.course.courseId))
    return reply
      .type(f.type)
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(meta.filename)}`)
      .send(f.body)
  })

  app.put(main('/user/my_plan'), async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    const found = courseOf(q(request.query.courseId))
    if (!found) return mainFail(RC.NOT_EXIST)
    // The user id and the course id joined by one space: the information page looks up the same
    // key and studyPlansOf hands it out, so the three must change together.
    const key = `${member.userId} ${found.entry.id}`
    if (state.plans.has(key)) return mainFail(RC.STATE, '已加入学习计划')
    state.plans.add(key)
    return mainOk(null)
  })

  app.get('/img/course/pause-ad.svg', async (_request, reply) =>
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(
        '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300"><rect width="600" height="300" rx="16" fill="#1F6FEB"/>' +
          '<text x="300" y="130" font-family="sans-serif" font-size="40" fill="#fff" text-anchor="middle">YJK 结构设计从入门到精通</text>' +
          '<text x="300" y="200" font-family="sans-serif" font-size="28" fill="#fff" fill-opacity="0.85" text-anchor="middle">点击了解课程 ›</text></svg>',
      ),
  )

  // -------------------------------------------------------------------------------------------
  // The cart, unless another group of routes serves it already (coupons and orders are the order book's).

  const body = (request: FastifyRequest): Rec => (typeof request.body === 'object' && request.body !== null ? (request.body as Rec) : {})
  // Fastify throws when a route is declared twice, so an existing one wins silently. This works
  // only if the other group is registered before this one.
  const serve = (method: 'GET' | 'POST', url: string, handler: (request: Req, reply: FastifyReply) => Promise<unknown>) => {
    if (app.hasRoute({ method, url })) return
    app.route({ method, url, handler })
  }

  serve('POST', '/app-api/trade/cart/add', async (request, reply) => {
    const b = body(request)
    // A userId that is not a string counts as empty, so auth.require always receives text.
    const userId = typeof b.userId === 'string' ? b.userId : ''
    const member = auth.require(request, reply, 'v2', userId)
    if (!member) return reply
    const found = courseOf(String(b.productId ?? ''))
    if (!found || gone(found.course)) return v2Fail(V2.NOT_FOUND, '商品不存在')
    const cart = state.carts.get(member.userId) ?? new Set<string>()
    if (cart.has(found.entry.id)) return v2Fail(V2.BAD_REQUEST, '')
    cart.add(found.entry.id)
    // The set of a member's first purchase is new and not yet in the map, so it has to be stored;
    // for later ones this puts the same set back.
    state.carts.set(member.userId, cart)
    return v2Ok(true)
  })

  // Sets and maps would turn into {} in JSON, so plans become an array and carts an object of
  // arrays by user id. Outside test settings the route does not exist.
  if (ctx.settings.test) {
    app.get(`${TEST_PREFIX}/college/state`, async () => ({
      plans: [...state.plans],
      carts: Object.fromEntries([...state.carts].map(([k, v]) => [k, [...v]])),
    }))
  }
}
