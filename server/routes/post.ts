// The post page's side of the stand-in: the post detail (the content catalogue's posts and paid cases,
// with the richer bodies and the removed post of seed/post.json; the paid part for its author and
// for buyers in the order book), the playable address
// of an embedded video, the cart, contest votes, both report forms and their reasons, and the collection packs
// with the site's collection pages. Votes and reports are kept per stand-in and go with a reset.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC, V2, v2Fail, v2Ok } from '../envelope'
import type { MemberRecord } from '../model'
import { DEFAULT_SEED_DIR, type StandInStore } from '../store'
import { TEST_PREFIX } from '../testkit'
import { authorView, contentOf, type SeedPost } from './content'
import { OrderRefusal, ordersOf } from './orders'
import { replyBookOf } from './replies'
import { escapeHtml } from '../html'

type Req = FastifyRequest<{ Querystring: Record<string, unknown>; Params: Record<string, string> }>
type Rec = Record<string, unknown>

export interface CollectionSeed {
  id: string
  title: string
  img: string
  collectionPackList: { title: string; contentId: string }[]
}

export interface PostSeed {
  /** Fields that replace the catalogue's own in the detail answer, by post id. */
  details: Record<string, Rec>
  /** Post ids answered as removed. */
  removed: string[]
  /** Video ids that have a playable address. */
  videos: string[]
  reportTypes: { id: number; reportType: string }[]
  collections: CollectionSeed[]
}

export const VIDEO_PATH = '/media/post-video.webm'
export const COMPLAINT_REASONS = ['垃圾广告行为', '不友善行为', '有害行为', '涉嫌侵权', '其他']
const DETAIL_LIMIT = 255

export function loadPostSeed(dir: string = DEFAULT_SEED_DIR): PostSeed {
  const file = join(existsSync(join(dir, 'post.json')) ? dir : DEFAULT_SEED_DIR, 'post.json')
  return JSON.parse(readFileSync(file, 'utf8')) as PostSeed
}

/** What members did here: votes ("userId postId"), extra votes per post, both kinds of report. */
class PostState {
  readonly votes = new Set<string>()
  readonly complaints: Rec[] = []
  readonly reports: Rec[] = []
  votesOf(postId: string): number {
    let n = 0
    for (const key of this.votes) if (key.endsWith(` ${postId}`)) n += 1
    return n
  }
}

/** A body value as text: numbers too. */
function text(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : q(value)
}

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}


function replyCount(store: StandInStore, postId: string, fallback: number): number {
  try {
    return replyBookOf(store).countAll(postId)
  } catch {
    return fallback
  }
}

const SITE_STYLE =
  'body{font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;margin:0;padding:16px;color:#222}' +
  'h1{font-size:20px}a{color:#1f6feb;text-decoration:none}.card{display:flex;gap:12px;padding:12px 0;border-bottom:1px solid #eee}' +
  '.card img{width:120px;height:68px;object-fit:cover;border-radius:6px}.card p{margin:4px 0 0;color:#888;font-size:13px}'
const SITE_CSP = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'"

export function registerPostRoutes(app: FastifyInstance, ctx: RouteContext, seedDir?: string): void {
  const { store, auth, print } = ctx
  const seed = loadPostSeed(seedDir)
  const holder = { current: new PostState() }
  const resetStore = store.reset.bind(store)
  store.reset = () => {
    resetStore()
    holder.current = new PostState()
  }
  const state = () => holder.current
  const main = (path: string) => MAIN_PREFIX + path

  /** The viewer named by `userId`: nobody when empty; else his token must come with it. */
  const viewerFor = (request: FastifyRequest, reply: FastifyReply, userId: string): MemberRecord | null | false => {
    if (userId === '') return null
    return auth.require(request, reply, 'main', userId) ?? false
  }

  app.get(main('/post/:id'), async (request: Req, reply) => {
    const id = request.params.id ?? ''
    const viewer = viewerFor(request, reply, q(request.query.userId))
    if (viewer === false) return reply
    if (seed.removed.includes(id)) return mainOk({ postId: Number(id), status: 'DELETE', subject: '', body: '' })
    const content = contentOf(store)
    const e = content.find(id)
    if (e?.kind !== 'post') return mainFail(RC.NOT_EXIST)
    const p = { ...(e.record as SeedPost), ...seed.details[id] } as SeedPost & Rec
    const viewerId = viewer?.userId ?? ''
    // The order book knows who bought a case (and that its author owns it).
    const mayRead = viewerId !== '' && (viewerId === e.authorId || ordersOf(store).owns(viewerId, id))
    const origin = originOf(request)
    const detail: Rec = {
      postId: p.postId,
      autoId: p.autoId,
      type: p.type,
      status: p.status ?? 'PUBLISHED',
      subject: p.subject,
      authorId: e.authorId,
      author: authorView(store.members.get(e.authorId), e.authorId),
      createdOn: p.createdOn,
      postTime: p.postTime,
      webPath: origin + p.webPath,
      briefBody: p.briefBody,
      thumbnail: p.thumbnail,
      topics: p.topics ?? [],
      tPointsBodies: p.tPointsBodies ?? [],
      body: p.body ?? '',
      imgs: p.imgs ?? [],
      charge: !!p.charge,
      price: p.price,
      discountPrice: p.discountPrice,
      periodDiscount: p.periodDiscount,
      orderCount: p.orderCount,
      matchId: p.matchId ?? 0,
      voted: state().votes.has(`${viewerId} ${id}`),
      votes: Number(p.votes ?? 0) + state().votesOf(id),
      collected: content.collected(viewerId, id),
      counter: {
        liked: content.liked(viewerId, id),
        likeCount: content.likeCount(e),
        replyCount: replyCount(store, id, e.base.replyCount),
        collectCount: content.collectCount(e),
        followCount: p.counter.followCount,
        viewCount: p.counter.viewCount,
      },
    }
    if (p.charge) {
      for (const key of ['chargeDescription', 'chargeTextImageCount', 'chargeTextAttachmentCount', 'chargeTextVideoCount']) detail[key] = p[key]
      if (mayRead) detail.chargeText = p.chargeText ?? ''
    }
    return mainOk(detail)
  })

  // Every seeded video plays the same small file; an unknown id has no address.
  app.get(main('/video/:id/signedUrl'), async (request: Req) => {
    const id = request.params.id ?? ''
    return mainOk(seed.videos.includes(id) ? [{ cdnUrl: originOf(request) + VIDEO_PATH, videoId: id }] : [])
  })
  app.get(VIDEO_PATH, async (_request, reply) =>
    reply.type('video/webm').header('cache-control', 'public, max-age=86400').send(readFileSync(join(DEFAULT_SEED_DIR, 'post-video.webm'))),
  )

  // The mobile site's poster of embedded videos.
  app.get('/images/content/youku-case.png', async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(readFileSync(join(DEFAULT_SEED_DIR, 'youku-case.png'))),
  )

  // The cart takes priced courses and paid cases, each once, and nothing the member owns already.
  app.post('/app-api/trade/cart/add', async (request: FastifyRequest<{ Body: unknown }>, reply) => {
    const b = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Rec
    const member = auth.require(request, reply, 'v2', text(b.userId))
    if (!member) return reply
    const productId = text(b.productId)
    if (productId === '') return v2Fail(V2.BAD_REQUEST, '请求参数不正确:productId')
    const e = contentOf(store).find(productId)
    if (!e || !(e.price > 0) || (e.kind !== 'post' && e.kind !== 'course')) return v2Fail(V2.NOT_FOUND, '商品不存在')
    // The cart lives in the order book, which turns its entries into orders.
    try {
      ordersOf(store).addToCart(member.userId, productId)
    } catch (err) {
      if (err instanceof OrderRefusal) return v2Fail(err.code, err.message)
      throw err
    }
    print(`cart of ${member.realname}: + ${productId}`)
    return v2Ok(true)
  })

  // One vote per member and contest post.
  app.get(main('/match/vote'), async (request: Req, reply) => {
    const postId = q(request.query.postId)
    const userId = q(request.query.voteUserId)
    if (postId === '' || userId === '') return mainFail(RC.PARAM, `缺少参数 ${postId === '' ? 'postId' : 'voteUserId'}`)
    const member = auth.require(request, reply, 'main', userId)
    if (!member) return reply
    const e = contentOf(store).find(postId)
    const matchId = Number(seed.details[postId]?.matchId ?? (e?.record as SeedPost | undefined)?.matchId ?? 0)
    if (e?.kind !== 'post') return mainFail(RC.NOT_EXIST)
    if (!(matchId > 0)) return mainFail(RC.STATE, '该帖子未参加竞赛')
    const key = `${member.userId} ${postId}`
    if (state().votes.has(key)) return mainFail(RC.STATE, '您已经投过票了')
    state().votes.add(key)
    print(`vote for post ${postId} by ${member.realname}`)
    return mainOk(null)
  })

  // The complaint of the feed cards: one of the fixed reasons about a post-family content or a course.
  app.post(main('/user/:userId/report'), async (request: FastifyRequest<{ Params: Record<string, string>; Body: unknown }>, reply) => {
    const member = auth.require(request, reply, 'main', request.params.userId ?? '')
    if (!member) return reply
    const b = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Rec
    const subject = typeof b.subject === 'string' ? b.subject : ''
    const reportedId = text(b.reportedId)
    if (!COMPLAINT_REASONS.includes(subject)) return mainFail(RC.PARAM, '请选择举报类型')
    if (b.type !== 'POST' && b.type !== 'COURSE') return mainFail(RC.PARAM, '举报类型不正确')
    if (reportedId === '') return mainFail(RC.PARAM, '缺少参数 reportedId')
    const e = contentOf(store).find(reportedId)
    if (!e || (b.type === 'COURSE') !== (e.kind === 'course')) return mainFail(RC.NOT_EXIST)
    state().complaints.push({ userId: member.userId, subject, type: b.type, reportedId, content: typeof b.content === 'string' ? b.content : '' })
    print(`complaint about ${reportedId} by ${member.realname}: ${subject}`)
    return mainOk(null)
  })

  app.get('/app-api/system/report-type/list', async () => v2Ok(seed.reportTypes))

  // The content report: any content (lives too), a reason of the list; signed out it carries no member.
  app.post('/app-api/system/report-record/create', async (request: FastifyRequest<{ Body: unknown }>, reply) => {
    const b = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Rec
    const userId = text(b.userId)
    if (userId !== '' && !auth.require(request, reply, 'v2', userId)) return reply
    const type = seed.reportTypes.find((t) => String(t.id) === text(b.reportTypeId))
    if (!type) return v2Fail(V2.BAD_REQUEST, '请选择举报类型')
    const detail = typeof b.detail === 'string' ? b.detail : ''
    if ([...detail].length > DETAIL_LIMIT) return v2Fail(V2.BAD_REQUEST, `举报描述不能超过 ${DETAIL_LIMIT} 个字`)
    const contentId = text(b.contentId)
    const contentType = text(b.contentType)
    if (contentId === '' || contentType === '') return v2Fail(V2.BAD_REQUEST, '举报对象不正确')
    state().reports.push({ userId, reportTypeId: type.id, detail, contentId, contentShortId: text(b.contentShortId), contentType })
    print(`report of ${contentType} ${contentId}: ${type.reportType}`)
    return v2Ok(true)
  })

  app.get(main('/collectionservice/collection/get_collection_packs'), async (request: Req) => {
    const id = q(request.query.url)
    if (id === '') return mainFail(RC.PARAM, '缺少参数 url')
    const c = seed.collections.find((x) => x.id === id)
    if (!c) return mainFail(RC.NOT_EXIST)
    return mainOk({ ...c, img: originOf(request) + c.img })
  })

  // The site's collection pages: all collections, and one collection with its entries.
  const page = (reply: FastifyReply, title: string, body: string) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', SITE_CSP)
      .send(
        '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
          `<title>${escapeHtml(title)}</title><style>${SITE_STYLE}</style></head><body>${body}</body></html>`,
      )
  app.get('/college/collection', async (_request, reply) =>
    page(
      reply,
      '全部合集',
      '<h1>全部合集</h1>' +
        seed.collections
          .map(
            (c) =>
              `<a class="card" href="/college/collection/${escapeHtml(c.id)}"><img src="${escapeHtml(c.img)}" alt=""><div>${escapeHtml(c.title)}` +
              `<p>共 ${c.collectionPackList.length} 个内容</p></div></a>`,
          )
          .join(''),
    ),
  )
  app.get('/college/collection/:id', async (request: Req, reply) => {
    const c = seed.collections.find((x) => x.id === request.params.id)
    if (!c) return reply.code(404).type('text/plain; charset=utf-8').send('没有这个合集')
    const content = contentOf(store)
    const rows = c.collectionPackList
      .map((entry) => content.find(entry.contentId))
      .filter((e) => e !== undefined)
      .map((e) => {
        const cover = e.thumbnail ? `<img src="${escapeHtml(e.thumbnail)}" alt="">` : ''
        return `<div class="card">${cover}<div>${escapeHtml(e.title)}<p>${escapeHtml(e.brief)}</p></div></div>`
      })
    return page(reply, c.title, `<h1>${escapeHtml(c.title)}</h1>${rows.join('') || '<p>合集暂无内容</p>'}`)
  })

  if (ctx.settings.test) {
    app.get(`${TEST_PREFIX}/post/state`, async () => ({
      cart: ordersOf(store).cart.map((c) => `${c.userId} ${c.item.productId}`),
      votes: [...state().votes],
      complaints: state().complaints,
      reports: state().reports,
    }))
  }
}
