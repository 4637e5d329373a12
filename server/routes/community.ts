// The community tab: the recommend feed (a stream of a few thousand entries of every content type
// with sequence numbers), its advertisement, the front-page advertisement, the free-course banner
// flag, page-visit missions, the cart count and the site's service page.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC, v2Ok } from '../envelope'
import { avatarPath } from '../model'
import { DEFAULT_SEED_DIR, type StandInStore } from '../store'
import { TEST_PREFIX } from '../testkit'
import { contentOf, type AdRecord, type ContentEntry, type ContentState } from './content'
import { growthOf } from './growth'
import { ordersOf } from './orders'

type Req = FastifyRequest<{ Querystring: Record<string, unknown>; Params: Record<string, string> }>
type Rec = Record<string, unknown>

/** Entries in the stream; the newest `RESERVE` come out a few at a time on pull-downs. */
export const FEED_ENTRIES = 3000
export const FEED_RESERVE = 120
/** Entries that each pull-down releases. */
export const FEED_RELEASE = 3
export const PAGE_MISSIONS = ['OPEN_QA_PAGE', 'OPEN_TOPIC_PAGE', 'OPEN_FOLLOW_PAGE', 'OPEN_COLLEGE_PAGE', 'OPEN_APP_MESSAGE_PUSH'] as const
export const FEED_AD_LOCATION = 'COMMUNITY_FEED'

const main = (path: string) => MAIN_PREFIX + path

/** The feed's advertisement: a site link to a paid case, so that a tap opens its post. */
const FEED_AD: AdRecord = {
  img: '/img/community/feed-ad.svg',
  title: '付费案例：某 250 米超限高层结构设计全过程',
  type: 'APP',
  url: '{origin}/post/20101',
  href: '{origin}/post/20101',
  appletPath: '',
  introduction: '',
}

/** Members who already took the free course see no banner for it. */
const FREE_COURSE_TAKEN = new Set(['dbf16335dc8bddfb020a683a0c5d15ad'])

interface LiveSeed {
  id: string
  title: string
  expertId: string
  baseApplyNumber?: number
}
interface ReplySeed {
  replyId: string
  authorId: string
  bodyText: string
  children?: ReplySeed[]
}

/** One kind of card the stream repeats, its entry drawn fresh for each answer. */
type Template = (state: ContentState, viewer: string) => Rec

function countsOf(state: ContentState, e: ContentEntry): Rec {
  return {
    likeCount: state.likeCount(e),
    collectCount: state.collectCount(e),
    replyCount: e.base.replyCount,
    directReplyCount: Math.ceil(e.base.replyCount / 2),
    downloadCount: e.base.downloadCount,
    playCount: e.base.playCount,
  }
}

function authorOf(store: StandInStore, userId: string): { author: Rec; userProfile: Rec } {
  const m = store.members.get(userId)
  return {
    author: {
      userId,
      username: m?.realname ?? '',
      avatar: avatarPath(userId),
      userLevel: m?.userLevel ?? 0,
      schoolBadgeUrl: m?.bindSchoolBadge ? m.schoolBadgeUrl : '',
    },
    userProfile: { organizationCert: m?.organizationCert ?? 'NONE', identityCert: m?.identityCert ?? 'NONE' },
  }
}

function readJson<T>(dir: string, file: string): T {
  return JSON.parse(readFileSync(join(dir, file), 'utf8')) as T
}

/** The kinds of card, in the order the stream mixes them. */
function templatesOf(store: StandInStore, seedDir: string): Template[] {
  const content = contentOf(store)
  const entries = content.entries
  const byKind = (kind: ContentEntry['kind']) => entries.filter((e) => e.kind === kind)
  const posts = byKind('post')
  const out: Template[] = []

  const contentCard = (e: ContentEntry, extra: (state: ContentState, viewer: string) => Rec = () => ({})): Template => (state, viewer) => ({
    contentType: e.contentType,
    contentId: e.id,
    cid: e.id,
    webPath: e.webPath,
    title: e.title,
    briefContent: e.brief,
    thumbnail: e.thumbnail,
    liked: state.liked(viewer, e.id),
    collected: state.collected(viewer, e.id),
    count: countsOf(state, e),
    ...authorOf(store, e.authorId),
    ...extra(state, viewer),
  })

  posts.forEach((e, i) => {
    // Every third post shows a row of pictures, the others a side picture.
    const pictures = i % 3 === 0 ? posts.slice(i + 1, i + 4).map((p) => p.thumbnail).filter(Boolean) : undefined
    out.push(contentCard(e, () => (pictures && pictures.length >= 2 ? { images: pictures } : {})))
  })
  for (const e of byKind('question')) {
    out.push(
      contentCard(e, () => {
        const answer = entries.filter((a) => a.kind === 'answer' && String(a.record.questionId) === e.id).sort((a, b) => b.postTime - a.postTime)[0]
        if (!answer) return {}
        const m = store.members.get(answer.authorId)
        return {
          replyInfo: {
            authorId: answer.authorId,
            authorName: m?.realname ?? '',
            authorAvatar: avatarPath(answer.authorId),
            avatar: avatarPath(answer.authorId),
            userLevel: m?.userLevel ?? 0,
            schoolBadgeUrl: m?.bindSchoolBadge ? m.schoolBadgeUrl : '',
            organizationCert: m?.organizationCert ?? 'NONE',
            identityCert: m?.identityCert ?? 'NONE',
            bodyText: answer.brief,
            adopted: !!answer.record.adopted,
          },
        }
      }),
    )
  }
  for (const e of byKind('answer')) {
    const question = content.find(String(e.record.questionId))
    out.push(contentCard(e, () => ({ rootInfo: { title: question?.title ?? e.title, webPath: question?.webPath, cid: question?.id, contentType: 'QUESTION' } })))
  }
  for (const e of byKind('document')) {
    const docs = (e.record.docs as { name: string; mimeType: string }[] | undefined) ?? []
    out.push(contentCard(e, () => ({ attachments: docs.map((d) => ({ filename: d.name, contentType: d.mimeType })) })))
  }
  // A dozen courses: the college's long course lists would crowd the posts out of the stream.
  for (const e of byKind('course').slice(0, 12)) out.push(contentCard(e))

  const lives = readJson<{ lives: LiveSeed[] }>(seedDir, 'lives.json').lives
  for (const live of lives) {
    out.push(() => ({
      contentType: 'LIVE',
      contentId: live.id,
      cid: live.id,
      webPath: `/live/${live.id}`,
      title: live.title,
      thumbnail: `/img/community/live-${live.id}.svg`,
      count: { displayApplyNumber: live.baseApplyNumber ?? 0 },
      ...authorOf(store, live.expertId),
    }))
  }

  // Replies under posts, a question, an answer and a course: each opens its root.
  const replies = readJson<{ trees: Record<string, ReplySeed[]>; courseTrees: Record<string, ReplySeed[]> }>(seedDir, 'replies.json')
  const replyCard = (rootId: string, r: ReplySeed, type: 'REPLY' | 'COURSE_REPLY'): Template => () => {
    const root = content.find(rootId)
    const rootInfo: Rec = root
      ? { webPath: root.webPath, cid: root.id, title: root.title, thumbnail: root.thumbnail, contentType: root.contentType }
      : {}
    return { contentType: type, contentId: r.replyId, cid: r.replyId, briefContent: r.bodyText, rootInfo, ...authorOf(store, r.authorId) }
  }
  for (const [rootId, roots] of Object.entries(replies.trees)) for (const r of roots.slice(0, 3)) out.push(replyCard(rootId, r, 'REPLY'))
  for (const [rootId, roots] of Object.entries(replies.courseTrees)) for (const r of roots.slice(0, 3)) out.push(replyCard(rootId, r, 'COURSE_REPLY'))
  // A reply under a document, drawn with the document's file.
  const doc = content.find('23004')
  if (doc) {
    out.push(() => ({
      contentType: 'REPLY',
      contentId: 'r-doc-23004',
      cid: 'r-doc-23004',
      briefContent: '模板很实用，措施项目那一页的取费基数能再说明一下吗？',
      rootInfo: {
        webPath: doc.webPath, cid: doc.id, title: doc.title, contentType: 'DOC',
        attachments: ((doc.record.docs as { name: string; mimeType: string }[] | undefined) ?? []).map((d) => ({ filename: d.name, mediaType: d.mimeType })),
      },
      ...authorOf(store, 'b313ffd4f82dc6806d52f9a5bff6c4f3'),
    }))
  }
  return out
}

/** A fixed shuffle (same every start), so that the stream mixes the kinds of card. */
function streamOrder(templates: number, entries: number): number[] {
  let seed = 20271
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648
    return seed
  }
  const order: number[] = []
  while (order.length < entries) {
    const round = Array.from({ length: templates }, (_, i) => i)
    for (let i = round.length - 1; i > 0; i -= 1) {
      const j = next() % (i + 1)
      ;[round[i], round[j]] = [round[j] ?? 0, round[i] ?? 0]
    }
    order.push(...round)
  }
  return order.slice(0, entries)
}

interface FeedState {
  /** The newest sequence number handed out so far. */
  published: number
  /** What each member (by id; "" signed out) has been served since his last load from the top. */
  served: Map<string, Set<number>>
  /** "userId mission day" of completed page-visit missions. */
  missions: { userId: string; mission: string; day: string }[]
  /** A suggested search word in place of the seeded one (test mode). */
  searchWord: { searchWord: string; url: string } | null
  /** Members (test mode) whose feed holds this many entries of the stream, all out at once: none reserved, none released. */
  sized: Map<string, number>
}

const feeds = new WeakMap<StandInStore, { current: FeedState }>()

const freshState = (): FeedState => ({ published: FEED_ENTRIES - FEED_RESERVE, served: new Map(), missions: [], searchWord: null, sized: new Map() })

/** The suggested search word a test put in place of the seeded one, if any. */
export function searchWordOverride(store: StandInStore): { searchWord: string; url: string } | null {
  return feeds.get(store)?.current.searchWord ?? null
}

/** The front-page advertisement of the recommend feed: an inside link to a paid case. */
export function frontPageAd(origin: string): Rec {
  return { id: 7001, title: '付费案例限时七折', image: `${origin}/img/community/front-ad.svg`, action: 'INSIDE', type: 'ARTICLE', target: '20102' }
}

function picture(title: string, sub: string, from: string, to: string, width = 686, height = 386): string {
  const esc = (t: string) => t.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<text x="40" y="${height / 2}" font-size="${Math.round(height / 9)}" font-weight="700" fill="#fff" font-family="sans-serif">${esc(title)}</text>` +
    `<text x="40" y="${height / 2 + height / 7}" font-size="${Math.round(height / 15)}" fill="#eef3ff" font-family="sans-serif">${esc(sub)}</text></svg>`
  )
}

export function registerCommunityRoutes(app: FastifyInstance, ctx: RouteContext, seedDir: string = DEFAULT_SEED_DIR): void {
  const { store, auth, print, settings } = ctx
  const templates = templatesOf(store, seedDir)
  const order = streamOrder(templates.length, FEED_ENTRIES)
  const holder = { current: freshState() }
  feeds.set(store, holder)
  const state = () => holder.current
  const putAd = () => {
    contentOf(store).ads[FEED_AD_LOCATION] = structuredClone(FEED_AD)
  }
  putAd()
  const resetStore = store.reset.bind(store)
  store.reset = () => {
    resetStore()
    holder.current = freshState()
    putAd()
  }

  const entryOf = (seq: number, viewer: string): Rec => {
    const t = templates[order[seq - 1] ?? 0]
    return { ...(t ? t(contentOf(store), viewer) : {}), sequenceId: seq }
  }

  // The feed: "scrollDown" from 0 starts again with the newest entries; "scrollDown" later releases a
  // few new ones and answers what is newer than anything served; "scrollUp" answers older entries
  // below `sequenceId` that were not served yet. Answers run newest first.
  app.get(main('/searching/recommend/feed'), async (request: Req) => {
    const query = request.query
    const viewer = q(query.userId)
    const size = Math.min(50, Math.max(1, Math.floor(Number(q(query.size))) || 15))
    const operate = q(query.operate)
    const cursor = Number(q(query.sequenceId)) || 0
    if (operate !== 'scrollDown' && operate !== 'scrollUp') return mainFail(RC.PARAM, 'operate 不正确')
    const s = state()
    const sized = s.sized.get(viewer)
    let served = s.served.get(viewer)
    const picked: number[] = []
    if (operate === 'scrollDown' && (cursor === 0 || !served)) {
      served = new Set()
      s.served.set(viewer, served)
      for (let seq = sized ?? s.published; seq >= 1 && picked.length < size; seq -= 1) picked.push(seq)
    } else if (operate === 'scrollDown') {
      if (sized === undefined) s.published = Math.min(FEED_ENTRIES, s.published + FEED_RELEASE)
      const newest = Math.max(0, ...(served ?? []))
      for (let seq = sized ?? s.published; seq > newest && picked.length < size; seq -= 1) picked.push(seq)
    } else {
      served ??= new Set()
      s.served.set(viewer, served)
      for (let seq = Math.min(cursor - 1, sized ?? s.published); seq >= 1 && picked.length < size; seq -= 1) if (!served.has(seq)) picked.push(seq)
    }
    for (const seq of picked) served?.add(seq)
    return mainOk(picked.map((seq) => entryOf(seq, viewer)))
  })

  // Page-visit missions: once a day per member and mission.
  app.post(main('/encourage/complete_page_basic_mission'), async (request: Req, reply: FastifyReply) => {
    const userId = q(request.query.userId)
    const mission = q(request.query.mission)
    const listed = growthOf(store).knows(mission, ['BASIC'])
    if (!(PAGE_MISSIONS as readonly string[]).includes(mission) && !listed) return mainFail(RC.PARAM, '任务类型不正确')
    const member = auth.require(request, reply, 'main', userId)
    if (!member) return reply
    const day = new Date(ctx.now()).toISOString().slice(0, 10)
    const s = state()
    if (s.missions.some((m) => m.userId === member.userId && m.mission === mission && m.day === day)) return mainFail(RC.STATE, '今日任务已完成')
    s.missions.push({ userId: member.userId, mission, day })
    if (listed) growthOf(store).complete(member.userId, mission, ['BASIC'])
    print(`page mission completed: ${mission} by ${member.userId}`)
    return mainOk(null)
  })

  app.get('/app-api/promotion/lessons/get/banner/show', async (request: Req) => {
    const userId = q(request.query.userId)
    return v2Ok(userId !== '' && store.members.has(userId) && !FREE_COURSE_TAKEN.has(userId))
  })

  // The cart count: the number of items in the member's cart (none signed out).
  app.get('/app-api/trade/cart/get-count', async (request: Req) => {
    const userId = q(request.query.userId)
    return v2Ok(userId === '' ? 0 : ordersOf(store).cartOf(userId).length)
  })

  // Pictures of the feed: the advertisements, the live covers and the banners on the picture host.
  const PICTURES: Record<string, () => string> = {
    'feed-ad.svg': () => picture('超限高层结构设计全过程', '付费案例 · 限时七折', '#1d4ed8', '#60a5fa'),
    'front-ad.svg': () => picture('深基坑支护设计计算书', '付费案例限时七折，立即查看', '#0e7490', '#67e8f9', 750, 240),
  }
  app.get('/img/community/:file', async (request: Req, reply: FastifyReply) => {
    const file = request.params.file ?? ''
    const live = /^live-(\d+)\.svg$/.exec(file)
    const make = PICTURES[file] ?? (live ? () => picture('直播', `第 ${live[1]} 期 · 工程技术公开课`, '#7c3aed', '#c4b5fd') : undefined)
    if (!make) return reply.code(404).type('text/plain; charset=utf-8').send('no such picture')
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(make())
  })
  app.get('/static/web/home-banner.png', async (_request, reply: FastifyReply) =>
    reply.type('image/svg+xml').send(picture('新人免费领课', '结构、岩土、BIM 精品课 0 元学', '#f97316', '#fdba74', 750, 200)),
  )
  app.get('/static/web/cert/cae/1.png', async (_request, reply: FastifyReply) =>
    reply
      .type('image/svg+xml')
      .send(
        '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><circle cx="64" cy="64" r="60" fill="#2c6cf6"/>' +
          '<text x="64" y="76" font-size="36" font-weight="700" fill="#fff" text-anchor="middle" font-family="sans-serif">CAE</text></svg>',
      ),
  )

  // The site's service page: its pictures can be saved to the album through the app.
  app.get('/service', async (_request, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'")
      .send(
        '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>企业服务</title>' +
          '<style>body{margin:0;font-family:sans-serif;background:#f7f8fa;color:#1d2129}h1{font-size:18px;margin:16px}section{background:#fff;margin:0 12px 12px;padding:14px;border-radius:8px}' +
          'h2{font-size:15px;margin:0 0 6px}p{font-size:13px;color:#4e5969;margin:0 0 8px}img{display:block;width:160px;height:160px;margin:0 auto 8px;border-radius:6px}button{border:0;background:#2c6cf6;color:#fff;border-radius:14px;padding:5px 14px}</style></head><body>' +
          '<h1>企业服务</h1>' +
          '<section><h2>结构设计咨询</h2><p>超限高层、复杂连体、大跨空间结构的方案与施工图咨询，认证专家一对一对接。</p></section>' +
          '<section><h2>BIM 正向设计外包</h2><p>建筑、结构、机电全专业 BIM 建模与出图，交付满足最新设计交付标准。</p></section>' +
          '<section><h2>工程造价审核</h2><p>结算审核、清单编制与争议处理，平均缩短审核周期三成。</p></section>' +
          '<section><h2>添加客服微信</h2><img id="qr" src="/static/web/cert/cae/1.png" alt="客服二维码"><p><button id="save" type="button">保存二维码</button></p></section>' +
          '<script src="/service.js"></script></body></html>',
      ),
  )
  app.get('/service.js', async (_request, reply: FastifyReply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .send(
        "document.getElementById('save').addEventListener('click',function(){var img=document.getElementById('qr');" +
          "parent.postMessage([{action:'save',url:img.src}],'*')})",
      ),
  )

  if (settings.test) {
    app.get(`${TEST_PREFIX}/community/state`, async () => ({ missions: state().missions, published: state().published }))
    // The suggested word in place of the seeded one until the reset (null: the seeded one again).
    app.post(`${TEST_PREFIX}/community/search-word`, async (request: FastifyRequest<{ Body: { searchWord?: string; url?: string } | null }>) => {
      const body = request.body
      state().searchWord = body && typeof body.searchWord === 'string' ? { searchWord: body.searchWord, url: String(body.url ?? '') } : null
      return { ok: true }
    })
    // One member's feed of a fixed length (a long feed for a browser test), from the top again; null: the shared stream.
    app.post(`${TEST_PREFIX}/community/feed`, async (request: FastifyRequest<{ Body: { userId?: unknown; entries?: unknown } | null }>, reply: FastifyReply) => {
      const { userId, entries } = request.body ?? {}
      if (typeof userId !== 'string' || userId === '') return reply.code(400).send({ ok: false, error: 'userId is required' })
      if (entries !== null && !(Number.isInteger(entries) && Number(entries) >= 1 && Number(entries) <= FEED_ENTRIES)) {
        return reply.code(400).send({ ok: false, error: `entries must be a whole number from 1 to ${FEED_ENTRIES} or null` })
      }
      const s = state()
      if (entries === null) s.sized.delete(userId)
      else s.sized.set(userId, Number(entries))
      s.served.delete(userId)
      return { ok: true, userId, entries }
    })
  }
}
