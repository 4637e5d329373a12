// The hot lists of the community tab: hot discussions with their banner, best-selling courses and
// paid cases, public cases of a recent span, and the member leaderboards with a member's own place.
// Contents, replies, likes and follows are those of the rest of the stand-in.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { paging, q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC } from '../envelope'
import { TEST_PREFIX } from '../testkit'
import { authorView, contentOf, type ContentEntry } from './content'
import { replyBookOf } from './replies'

type Req = FastifyRequest<{ Querystring: Record<string, unknown> }>
type Rec = Record<string, unknown>

/**
 * Both the discussions and the selling lists are filled up to this size by going round their
 * entries again. The order counts of the selling rows are derived from it as well.
 */
export const HOT_LIST_SIZE = 40
export const LEADERBOARD_SIZE = 30
/**
 * Does two jobs: it is the largest span a request may ask for, and a request for exactly this span
 * switches the age filter off.
 */
export const RECENT_DAYS_MAX = 900
/**
 * Also the list that requests are checked against. A new score needs its periods in the table
 * below, or every request for it is refused.
 */
export const SCORE_TYPES = ['influenceScore', 'reviewScore', 'creationScore', 'answerQuestionsScore'] as const
/** The periods each score offers. */
export const SCORE_PERIODS: Record<string, readonly string[]> = {
  influenceScore: ['year', 'total'],
  reviewScore: ['month', 'year'],
  creationScore: ['year'],
  answerQuestionsScore: ['year'],
}

export type BannerKind = 'publish' | 'https' | 'none'
const BANNER_PICTURE = '/img/hot/topic-banner.svg'
/**
 * Typed by kind, so adding a kind without an entry does not compile. The null of 'none' is sent to
 * the client as it is.
 */
const BANNERS: Record<BannerKind, Rec | null> = {
  publish: { thumbnail: BANNER_PICTURE, contentUrl: '/pages/publish/post?topic=%E7%BB%93%E6%9E%84%E8%AE%BE%E8%AE%A1' },
  https: { thumbnail: BANNER_PICTURE, contentUrl: 'https://www.tevanor.com/activity/structure-2027' },
  none: null,
}

const BANNER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="686" height="200" viewBox="0 0 686 200">' +
  '<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#2f6bff"/><stop offset="1" stop-color="#6fa0ff"/></linearGradient></defs>' +
  '<rect width="686" height="200" rx="16" fill="url(#g)"/>' +
  '<text x="40" y="90" font-size="40" font-weight="bold" fill="#fff">结构设计话题周</text>' +
  '<text x="40" y="140" font-size="24" fill="#e8efff">说说你遇到的超限高层难题，赢取专家答疑</text></svg>'

/** A stable number from text, so that every start ranks the same way. */
function hash(text: string): number {
  // Math.imul keeps the low 32 bits of the product, where a plain multiplication would lose them
  // to rounding. The shift by zero makes the result unsigned, so the remainders taken from it are
  // never negative.
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0
  return h
}

/**
 * The topics number eight and the kinds six, so walking both with one index repeats a pairing only
 * after 24 rows.
 */
const COURSE_TOPICS = ['钢结构节点', '桩基础', '抗震设计', 'BIM 正向设计', '装配式混凝土', '基坑支护', '隧道施工', '桥梁检测']
const COURSE_KINDS = ['实战精讲', '从入门到精通', '规范解读', '案例全流程', '设计要点', '软件建模']
const CASE_TITLES = ['某超高层核心筒施工方案', '某地铁车站深基坑监测', '某跨江斜拉桥施工控制', '某装配式住宅结构设计', '某钢结构厂房加固', '某医院隔震设计']
const DURATIONS = ['45分钟', '1小时20分', '2小时05分', '3小时40分', '58分钟', '6小时12分']
const PRICES = ['免费', '19.90', '49.00', '99.00', '199.00', '9.90']

/** The four play counts the rows must show right, then a spread. */
const PLAY_COUNTS = [12345, 10001, 10000, 0]

export function registerHotRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store, settings, now } = ctx
  let banner: BannerKind = 'publish'
  const resetStore = store.reset.bind(store)
  // Puts the first banner back after the store's own reset, on top of whatever wrappers other
  // route modules have already added.
  store.reset = () => {
    resetStore()
    banner = 'publish'
  }

  const viewerOf = (request: Req) => q(request.query.userId)
  // A viewer the store does not know follows nobody: the missing member becomes false instead of
  // an error.
  const follows = (viewerId: string, userId: string) => store.members.get(viewerId)?.follows.includes(userId) ?? false
  // The followed flag stands after the spread, so it wins over a field of that name in the shared
  // view.
  const author = (viewerId: string, userId: string): Rec => ({
    ...authorView(store.members.get(userId), userId),
    followed: follows(viewerId, userId),
  })

  function hotDiscussions(viewerId: string): Rec[] {
    const book = replyBookOf(store)
    const state = contentOf(store)
    const entries = state.entries.filter((e) => e.kind === 'post' || e.kind === 'answer' || e.kind === 'document')
    const replies = [...book.replies.values()].filter((r) => r.parentId === null)
    // Discussions without a reply of their own borrow one of the distinct hot replies.
    const seenText = new Set<string>()
    // Set.add returns the set, which is truthy, so the filter keeps the first reply of each text
    // and notes it in one step. Of several replies with the same text, the one earliest in the hot
    // list stays.
    const ranked = book.hotList().filter((r) => !seenText.has(r.text) && seenText.add(r.text))
    const out: Rec[] = []
    // With 15 entries, row 17 is entry 2 in round 1 and gets the id suffix "-1". The check for an
    // empty list is what ends the loop then, because the output would never fill up.
    for (let i = 0; out.length < HOT_LIST_SIZE && entries.length > 0; i++) {
      const e = entries[i % entries.length] as ContentEntry
      const round = Math.floor(i / entries.length)
      // Top-level replies to this entry, most liked first. The round is the index into them, so an
      // entry that comes up again shows its next reply.
      const own = replies.filter((r) => r.contentId === e.id).sort((a, b) => book.likes(b) - book.likes(a))
      // An own reply wins. Otherwise rows 3, 7, 11 and so on stay without one, and the rest borrow
      // from the ranked list by row number. The minimum of one avoids a remainder by zero; with
      // nothing to borrow the value is undefined and the row has no reply.
      const r = own[round] ?? (i % 4 === 3 ? undefined : ranked[i % Math.max(1, ranked.length)])
      const item: Rec = {
        contentId: round === 0 ? e.id : `${e.id}-${round}`,
        cid: e.id,
        webPath: e.webPath,
        title: round === 0 ? e.title : `${e.title}（续${round}）`,
        replyCount: e.base.replyCount + 3 + (hash(e.id) % 200),
      }
      // Rows 0, 3, 6 and so on show a cover if the entry has one; elsewhere the key is left out.
      if (i % 3 === 0 && e.thumbnail) item.contentCover = e.thumbnail
      if (r) {
        const hot = book.hotReply(r, viewerId)
        // The hot mark follows the row number and not the likes: rows 0 and 1 of every five carry
        // it.
        const doc: Rec = {
          contentId: hot.contentId,
          liked: hot.liked,
          hot: i % 5 < 2,
          followedAuthor: follows(viewerId, r.authorId),
          briefContent: hot.briefContent,
          count: { likeCount: hot.count.likeCount },
        }
        // Some featured replies come without their author (a deleted account).
        if (i % 6 !== 5) doc.author = author(viewerId, r.authorId)
        item.replyDocVo = doc
      }
      out.push(item)
    }
    return out
  }

  function selling(viewerId: string, kind: 'COURSE' | 'CASE'): Rec[] {
    const state = contentOf(store)
    const pool = state.entries.filter((e) => (kind === 'COURSE' ? e.kind === 'course' : e.contentType === 'CASE'))
    const out: Rec[] = []
    // Goes round the pool like the discussions do, and an empty pool gives an empty list. Most
    // fields depend on the row number, so callers build the whole list first and cut the page out
    // afterwards.
    for (let i = 0; i < HOT_LIST_SIZE && pool.length > 0; i++) {
      const e = pool[i % pool.length] as ContentEntry
      const round = Math.floor(i / pool.length)
      const topic = COURSE_TOPICS[i % COURSE_TOPICS.length] ?? ''
      // The first round keeps the real title. With ten courses, row 12 is in round 1 and takes
      // topic 4 and kind 0, which gives "装配式混凝土实战精讲（第2期）".
      const title =
        round === 0
          ? e.title
          : kind === 'COURSE'
            ? `${topic}${COURSE_KINDS[i % COURSE_KINDS.length] ?? ''}（第${round + 1}期）`
            : `${CASE_TITLES[i % CASE_TITLES.length] ?? ''}（${topic}）`
      // Each row starts 40 below the one before, and the hash adds at most 36, so the order counts
      // fall down the list: row 0 has 1600 to 1636, row 1 has 1560 to 1596. Rows 6, 13, 20 and so
      // on are the exception with zero buyers.
      const row: Rec = {
        contentId: round === 0 ? e.id : `${e.id}-${round}`,
        cid: e.id,
        webPath: e.webPath,
        title,
        briefContent: e.brief,
        thumbnail: e.thumbnail,
        readablePrice: PRICES[i % PRICES.length],
        orderCount: i % 7 === 6 ? 0 : 40 * (HOT_LIST_SIZE - i) + (hash(e.id) % 37),
      }
      // Only courses carry chapters, duration, stars and plays. The fixed play counts are read
      // with ?? because the fourth is 0 and must survive; from row 4 on the count lies between 200
      // and 9199. Every fifth row has 0 stars, the others 4 or 4.5.
      if (kind === 'COURSE') {
        Object.assign(row, {
          totalChapter: 3 + (hash(title) % 20),
          readableDuration: DURATIONS[i % DURATIONS.length],
          star: i % 5 === 4 ? 0 : 4 + (i % 2) * 0.5,
          playCount: PLAY_COUNTS[i] ?? 200 + (hash(title) % 9000),
        })
      } else {
        Object.assign(row, { author: author(viewerId, e.authorId), followedAuthor: follows(viewerId, e.authorId) })
      }
      out.push(row)
    }
    return out
  }

  function publicCases(viewerId: string, recentDays: number): Rec[] {
    // Milliseconds, to compare with postTime. An entry without a post time passes whatever the
    // span, and the price filter keeps paid cases out. More likes come first, and on a tie the
    // newer entry.
    const since = now() - recentDays * 86_400_000
    const state = contentOf(store)
    return state.entries
      .filter((e) => e.kind === 'post' && (e.contentType === 'CASE' || e.contentType === 'ARTICLE') && e.price === 0)
      .filter((e) => !e.postTime || e.postTime >= since || recentDays >= RECENT_DAYS_MAX)
      .sort((a, b) => state.likeCount(b) - state.likeCount(a) || b.postTime - a.postTime)
      .map((e) => ({
        contentId: e.id,
        cid: e.id,
        webPath: e.webPath,
        title: e.title,
        briefContent: e.brief,
        thumbnail: e.thumbnail,
        author: author(viewerId, e.authorId),
        followedAuthor: follows(viewerId, e.authorId),
      }))
  }

  /** The members ranked by one score over one period, highest first. */
  function board(scoreType: string, period: string): { userId: string; score: number; replies: number }[] {
    // Scores come from the hash and not from what members did, so likes or new replies do not move
    // anyone. Equal scores are ordered by user id, which keeps the pages consistent between
    // requests.
    return [...store.members.values()]
      .map((m) => {
        // Score, period and member all go into the text, so each board has an order of its own.
        // For a hash of 70000 and a year: replies are 273 % 60 * 8 + 1 = 265, and the score is 700
        // * 8 + 10 = 5610.
        const h = hash(`${scoreType}/${period}/${m.userId}`)
        const scale = period === 'month' ? 1 : period === 'year' ? 8 : 20
        const replies = ((h >>> 8) % 60) * scale + 1
        // The comment board ranks by the comments of the period.
        return { userId: m.userId, score: scoreType === 'reviewScore' ? replies : (h % 900) * scale + 10, replies }
      })
      .sort((a, b) => b.score - a.score || a.userId.localeCompare(b.userId))
  }

  // Returns either the checked period or a finished refusal, which callers tell apart by the key
  // 'fail' and pass on unchanged. A missing period arrives as text that is in no list, so it is
  // refused as well.
  function checkBoard(request: Req, scoreType: string): { period: string } | { fail: ReturnType<typeof mainFail> } {
    const period = q(request.query.rankingType)
    if (!(SCORE_TYPES as readonly string[]).includes(scoreType)) return { fail: mainFail(RC.PARAM, null, '未知的榜单类型') }
    if (!SCORE_PERIODS[scoreType]?.includes(period)) return { fail: mainFail(RC.PARAM, null, '未知的榜单周期') }
    return { period }
  }

  function rows(viewerId: string, scoreType: string, period: string, begin: number, length: number): Rec[] {
    // Cut to thirty before the page is taken: begin 20 with length 15 gives ten rows, and no
    // offset reaches place 31.
    return board(scoreType, period)
      .slice(0, LEADERBOARD_SIZE)
      .slice(begin, begin + length)
      .map((r) => {
        const m = store.members.get(r.userId)
        // The comment board names its number replyCount and the others name it data; the score
        // itself is not sent under the first name by any other board.
        return {
          userId: r.userId,
          avatar: authorView(m, r.userId).avatar,
          realname: m?.realname ?? '',
          followed: follows(viewerId, r.userId),
          ...(scoreType === 'reviewScore' ? { replyCount: r.replies } : { data: r.score }),
        }
      })
  }

  app.register(
    async (api) => {
      api.get('/topicservice/managementConfiguration/hotDiscussion', async (request: Req) => mainOk(hotDiscussions(viewerOf(request))))
      api.get('/topicservice/managementConfiguration/topic_banner', async () => mainOk(BANNERS[banner]))

      api.get('/topicservice/search/hotSellContent', async (request: Req) => {
        const kind = q(request.query.contentType)
        if (kind !== 'COURSE' && kind !== 'CASE') return mainFail(RC.PARAM, null, '未知的内容类型')
        const { begin, length } = paging(request.query, 15)
        return mainOk({ results: selling(viewerOf(request), kind).slice(begin, begin + length) })
      })

      api.get('/topicservice/search/appHotContent', async (request: Req) => {
        if (q(request.query.contentType) !== 'ARTICLE') return mainFail(RC.PARAM, null, '未知的内容类型')
        // Missing or non-numeric input becomes 0, which the range check below refuses, so there is
        // no default span.
        const days = Math.floor(Number(q(request.query.recentDays)) || 0)
        if (days < 1 || days > RECENT_DAYS_MAX) return mainFail(RC.PARAM, null, '时间范围不正确')
        const { begin, length } = paging(request.query, 15)
        return mainOk({ results: publicCases(viewerOf(request), days).slice(begin, begin + length) })
      })

      api.get('/topicservice/search/replyLeaderboard', async (request: Req) => {
        // The score is fixed by the route, so the request chooses only the period, here month or
        // year.
        const checked = checkBoard(request, 'reviewScore')
        if ('fail' in checked) return checked.fail
        const { begin, length } = paging(request.query, 15)
        return mainOk({ replierInfos: rows(viewerOf(request), 'reviewScore', checked.period, begin, length) })
      })

      api.get('/topicservice/userPoints/selectUserClassPointsRankingPage', async (request: Req) => {
        const scoreType = q(request.query.scoreType)
        const checked = checkBoard(request, scoreType)
        if ('fail' in checked) return checked.fail
        const { begin, length } = paging(request.query, 15)
        return mainOk({ results: rows(viewerOf(request), scoreType, checked.period, begin, length) })
      })

      api.get('/topicservice/userPoints/selectUserPointsRankingByUserId', async (request: Req) => {
        const scoreType = q(request.query.scoreType)
        const checked = checkBoard(request, scoreType)
        if ('fail' in checked) return checked.fail
        const viewerId = viewerOf(request)
        // Searches the whole board and not just the thirty shown, so a member at place 57 learns
        // that place. An unknown or empty id gives -1 and the answer null.
        const at = board(scoreType, checked.period).findIndex((r) => r.userId === viewerId)
        if (at < 0) return mainOk(null)
        // The board is computed again, but nothing is awaited in between and the order is
        // repeatable, so the index still points to the same member.
        const entry = board(scoreType, checked.period)[at]
        return mainOk({ avatar: authorView(store.members.get(viewerId), viewerId).avatar, ranking: at + 1, data: entry?.score ?? 0 })
      })
    },
    { prefix: MAIN_PREFIX },
  )

  // Uses the same constant as the thumbnails, so link and route cannot drift apart. It is
  // registered outside the prefixed block, because the thumbnail path carries no main prefix.
  app.get(BANNER_PICTURE, async (_request, reply) =>
    reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(BANNER_SVG),
  )

  if (settings.test) {
    // The banner of the hot discussions until the next reset: a publishing link, an https link or none.
    app.post(`${TEST_PREFIX}/hot/banner`, async (request: FastifyRequest<{ Body: { kind?: string } | null }>, reply) => {
      const kind = request.body?.kind
      // A missing body or an unknown kind is answered with 400 and leaves the current banner as it
      // was.
      if (kind !== 'publish' && kind !== 'https' && kind !== 'none') return reply.code(400).send({ error: 'kind: publish, https or none' })
      banner = kind
      return { banner }
    })
  }
}
