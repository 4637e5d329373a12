// The home tab: its configured sections and what each section lists, the daily text, the bonus task
// and its reward, the default search word, the pictures of the home cards, the footers' animations
// and the site's search page that the app shows in a web view.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainOk, V2, v2Fail, v2Ok } from '../envelope'
import { DEFAULT_SEED_DIR } from '../store'
import { authorView, contentOf, type ContentEntry } from './content'
import { searchWordOverride } from './community'

type Req = FastifyRequest<{ Querystring: Record<string, unknown>; Params: Record<string, string> }>
type Rec = Record<string, unknown>

/**
 * The two fields startLive and registeredBy do not leave the server under these names: the
 * conferences route turns them into isStartLive and, for the asking user, isRegister.
 */
interface Meeting extends Rec {
  id: number
  startLive: boolean
  registeredBy: string[]
}

interface BonusTaskSeed extends Rec {
  id: number
  taskName: string
  bonusValue: number
  bonusType: string
}

export interface HomeSeed {
  sections: Rec[]
  cards: Rec[]
  meetings: Meeting[]
  solutions: Rec[]
  trainings: Rec[]
  services: Rec[]
  idioms: string[]
  bonusTasks: BonusTaskSeed[]
  searchWord: { searchWord: string; path: string }
}

/**
 * A directory without its own home.json falls back to the default seeds. A file that exists but
 * does not parse throws instead of falling back, and since the routes load the seed while they
 * register, that stops the start.
 */
export function loadHomeSeed(dir: string = DEFAULT_SEED_DIR): HomeSeed {
  const file = join(existsSync(join(dir, 'home.json')) ? dir : DEFAULT_SEED_DIR, 'home.json')
  const raw = JSON.parse(readFileSync(file, 'utf8')) as HomeSeed
  // The cast above checks nothing at run time. The routes map, search and index these lists, so a
  // wrong shape is reported here by key instead of failing later inside a request.
  for (const key of ['sections', 'cards', 'meetings', 'solutions', 'trainings', 'services', 'idioms', 'bonusTasks'] as const) {
    if (!Array.isArray(raw[key])) throw new Error(`home.json: "${key}" must hold a list`)
  }
  return raw
}

/** Already credited: the reward of a task is paid once per member. */
export const TASK_DONE = 14

/**
 * Everything is denied unless listed. Scripts may come from the page's own origin but not inline,
 * which is why the scroll script has its own route; inline styles are allowed because the page
 * carries its style sheet in the head.
 */
const PAGE_CSP = "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'"

/**
 * Numeric references are valid in both XML and HTML, so the same function serves the picture
 * labels and the search page. Ampersands are replaced in the same pass as the rest, so no
 * character is escaped twice.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const COLOURS = [
  ['#2F6BFF', '#6FA0FF'],
  ['#0E9F6E', '#5CD3A6'],
  ['#E8590C', '#FFA94D'],
  ['#7048E8', '#B197FC'],
  ['#C2255C', '#F783AC'],
  ['#1C7ED6', '#74C0FC'],
]

/** A gradient card with a label: the stand-in's pictures of the home sections. */
function cardPicture(name: string, label: string, width: number, height: number): string {
  // The shift by zero keeps the sum an unsigned 32-bit number, so the remainder below is a valid
  // index and one name gives one colour pair. For "ab": 97, then 97 * 33 + 98 = 3299, and 3299 % 6
  // = 5 picks the last pair.
  let h = 0
  for (const ch of name) h = (h * 33 + ch.charCodeAt(0)) >>> 0
  const [from, to] = COLOURS[h % COLOURS.length] ?? ['#2F6BFF', '#6FA0FF']
  // The label gets the width divided by its characters plus two, capped at a fifth of the height.
  // Eight characters on 500 by 281 give min(50, 56.2) = 50. The minimum of four keeps short labels
  // from growing too wide, and spreading the string counts code points instead of UTF-16 units.
  const size = Math.round(Math.min(width / Math.max(4, [...label].length + 2), height / 5))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.35}" fill="#FFFFFF" fill-opacity="0.12"/>` +
    `<text x="${width / 2}" y="${height * 0.62}" font-family="sans-serif" font-size="${size}" font-weight="bold" fill="#FFFFFF" text-anchor="middle">${escapeXml(label)}</text>` +
    '</svg>'
  )
}

/** A small vector animation: a ring that pops out and settles (the footers' like and collect). */
function popAnimation(colour: [number, number, number]): Rec {
  // Easing handles shared by the keyframes that lead on to another one; the last keyframe of each
  // track has no following segment and goes without. At 30 frames a second the 18 frames last 0.6
  // seconds: the scale runs from 30 to 120 at frame 10 and back to 100, while the opacity falls to
  // 0 over the whole span.
  const ease = { o: { x: [0.3], y: [0] }, i: { x: [0.7], y: [1] } }
  return {
    v: '5.7.4', fr: 30, ip: 0, op: 18, w: 48, h: 48, nm: 'pop', ddd: 0, assets: [],
    layers: [
      {
        ddd: 0, ind: 1, ty: 4, nm: 'ring', sr: 1, ip: 0, op: 18, st: 0, bm: 0,
        ks: {
          o: { a: 1, k: [{ t: 0, s: [100], ...ease }, { t: 18, s: [0] }] },
          r: { a: 0, k: 0 }, p: { a: 0, k: [24, 24, 0] }, a: { a: 0, k: [0, 0, 0] },
          s: { a: 1, k: [{ t: 0, s: [30, 30, 100], ...ease }, { t: 10, s: [120, 120, 100], ...ease }, { t: 18, s: [100, 100, 100] }] },
        },
        shapes: [
          { ty: 'el', nm: 'e', d: 1, p: { a: 0, k: [0, 0] }, s: { a: 0, k: [36, 36] } },
          { ty: 'st', nm: 's', c: { a: 0, k: [...colour, 1] }, o: { a: 0, k: 100 }, w: { a: 0, k: 4 }, lc: 2, lj: 2 },
          { ty: 'fl', nm: 'f', c: { a: 0, k: [...colour, 1] }, o: { a: 0, k: 35 } },
        ],
      },
    ],
  }
}

/**
 * The keyword comes from the URL, so it is escaped at each of its four insertions. An empty
 * keyword shows the fallback word in the results, while the title and the keyword box get no text
 * for it.
 */
function searchPageHtml(keyword: string): string {
  const results = Array.from({ length: 30 }, (_, i) => {
    const n = i + 1
    return `<li><h2>${escapeXml(keyword || '热门')} 相关结果 ${n}</h2><p>包含“${escapeXml(keyword || '热门')}”的帖子、问答、文档与课程。第 ${n} 条摘要：工程实践中的设计要点、计算方法与施工经验。</p></li>`
  }).join('')
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>搜索 ${escapeXml(keyword)}</title>` +
    '<style>body{font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;margin:0;padding:12px 16px;color:#1d2129}' +
    '.kw{font-size:18px;font-weight:600;padding:8px 12px;background:#f2f3f5;border-radius:18px}' +
    'ul{list-style:none;padding:0}li{border-bottom:1px solid #eee;padding:10px 0}h2{font-size:16px;margin:0 0 4px}p{margin:0;color:#4e5969}</style>' +
    `</head><body><div class="kw" id="keyword">${escapeXml(keyword)}</div><ul>${results}</ul>` +
    '<script src="/app/uni-search.js"></script></body></html>'
  )
}

// Tells the app that the results scroll; the app is this page's parent on its own origin.
const SEARCH_PAGE_SCRIPT = `(function () {
  var target = location.origin;
  try { if (document.referrer) target = new URL(document.referrer).origin; } catch (e) {}
  window.addEventListener('scroll', function () {
    if (window.parent !== window) window.parent.postMessage({ type: 'scroll', top: window.scrollY }, target);
  }, { passive: true });
})();
`

/**
 * The seed is read once, here, so an edited home.json takes effect only when the routes are
 * registered again. The content lists are looked up through the store on every request instead.
 */
export function registerHomeRoutes(app: FastifyInstance, ctx: RouteContext, seedDir?: string): void {
  const { store, auth, print } = ctx
  const seed = loadHomeSeed(seedDir)
  /** "userId taskId" of the rewards paid. */
  let received = new Set<string>()
  // The earlier reset is bound and kept, then called first by the wrapper, so each route module
  // can add its own clearing on top. Callers must go through store.reset at the time of the call:
  // a reference taken before this point would leave the paid rewards in place.
  const resetStore = store.reset.bind(store)
  store.reset = () => {
    resetStore()
    received = new Set()
  }
  const main = (path: string) => MAIN_PREFIX + path
  const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`

  app.get('/app-api/system/modular_home/config', async () => v2Ok(seed.sections))

  app.get('/app-api/system/home_page/get/card', async () => v2Ok(seed.cards))

  app.get('/app-api/system/home_page/get/industry_conferences', async (request: Req) => {
    const userId = q(request.query.userId)
    return v2Ok(
      seed.meetings.map(({ registeredBy, startLive, ...m }) => ({
        ...m,
        isRegister: userId !== '' && registeredBy.includes(userId),
        isStartLive: startLive,
      })),
    )
  })

  app.get('/app-api/system/home_page/get/technical_solution', async () => v2Ok(seed.solutions))
  app.get('/app-api/system/home_page/get/certification_training', async () => v2Ok(seed.trainings))
  app.get('/app-api/system/home_page/get/corporate_services', async () => v2Ok(seed.services))

  app.get('/app-api/system/home_page/get/idiom', async () => {
    // Counts whole days in UTC+8, so the text changes at 16:00 UTC, which is midnight there. With
    // five texts, day 20001 gives index 1. An empty list makes the index NaN, and the fallback
    // sends an empty text.
    const day = Math.floor((ctx.now() + 8 * 3600_000) / 86_400_000)
    return v2Ok({ text: seed.idioms[day % seed.idioms.length] ?? '' })
  })

  // Courses and paid cases, the member's goals first: the recommended contents of the course section.
  app.get('/app-api/product/content-recommend/page', async (request: Req) => {
    // Missing, zero or non-numeric input falls back to page 1, negative input is raised to 1, and
    // 2.7 is cut to 2. The page size follows the same pattern: 0 becomes 15, -5 becomes 1 and 200
    // becomes 50.
    const pageNo = Math.max(1, Math.floor(Number(q(request.query.pageNo)) || 1))
    const pageSize = Math.min(50, Math.max(1, Math.floor(Number(q(request.query.pageSize)) || 15)))
    const content = contentOf(store)
    // The two kinds are joined before paging, so a page can straddle them: with 10 courses and 12
    // cases, page 1 of 15 holds the 10 courses and 5 cases, and page 2 the other 7 cases.
    const all = [...content.entries.filter((e) => e.kind === 'course'), ...content.entries.filter((e) => e.contentType === 'CASE')]
    const list = all.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((e) => ({
      contentType: e.kind === 'course' ? 'COURSE' : 'CASE',
      contentShortId: e.id,
      webPath: e.webPath,
      title: e.title,
      cover: e.thumbnail,
      count: {
        orderCount: e.kind === 'course' ? Math.round(e.base.playCount / 40) : Math.round(e.base.viewCount / 60),
        collectCount: content.collectCount(e),
        likeCount: content.likeCount(e),
      },
    }))
    // The total is taken before the slice, so the client can tell how many pages there are.
    return v2Ok({ list, total: all.length })
  })

  // Newest questions first, each with its newest answer.
  app.get(main('/searching/site/qa_list'), async (request: Req) => {
    // This list is addressed by a zero-based offset and not by a page number: begin 15 with length
    // 15 gives the second fifteen.
    const begin = Math.max(0, Math.floor(Number(q(request.query.begin)) || 0))
    const length = Math.min(50, Math.max(1, Math.floor(Number(q(request.query.length)) || 15)))
    const content = contentOf(store)
    const viewer = q(request.query.userId)
    // The question id is turned into a string because records hold untyped values. The filter
    // makes a new array, so sorting it leaves the store's own order alone.
    const answersOf = (id: string) =>
      content.entries
        .filter((e) => e.kind === 'answer' && String(e.record.questionId) === id)
        .sort((a, b) => b.postTime - a.postTime)
    // The community tab's chips: "NO_ANSWER" (as qaAnswered) the unanswered ones, "CONTENT_SCORE" the
    // most answered and viewed first, otherwise the newest first.
    const byScore = (e: ContentEntry) => answersOf(e.id).length * 1_000_000 + e.base.viewCount
    // Under CONTENT_SCORE one answer weighs a million views, so views decide only between
    // questions with equally many answers as long as they stay below a million: 2 answers and 300
    // views score 2,000,300, ahead of 1 answer and 9,000 views with 1,009,000.
    const questions = content.entries
      .filter((e) => e.kind === 'question' && (q(request.query.qaAnswered) !== 'NO_ANSWER' || answersOf(e.id).length === 0))
      .sort((a, b) => (q(request.query.sort) === 'CONTENT_SCORE' ? byScore(b) - byScore(a) : b.postTime - a.postTime))
    const results = questions.slice(begin, begin + length).map((e: ContentEntry) => {
      const answer = answersOf(e.id)[0]
      const item: Rec = {
        postId: e.id, cid: e.id, title: e.title, briefContent: e.brief,
        count: { replyCount: answersOf(e.id).length },
      }
      // Without an answer the reply key is left out, not set to null, so clients must test for its
      // presence.
      if (answer) {
        item.reply = {
          contentId: answer.id,
          liked: content.liked(viewer, answer.id),
          briefContent: answer.brief,
          count: { likeCount: content.likeCount(answer), adopted: !!answer.record.adopted },
          author: authorView(store.members.get(answer.authorId), answer.authorId),
        }
      }
      return item
    })
    // Counted after the unanswered filter but before the slice, so it matches the list that begin
    // and length walk through.
    return mainOk({ results, total: questions.length })
  })

  app.get(main('/searching/search/default_search_word'), async (request: Req) => {
    // A test may put another word in place (the community tab's search box follows its link).
    const over = searchWordOverride(store)
    // The placeholder is filled from the current request, so a stored link works on whatever host
    // and port the client reached.
    if (over) return mainOk({ searchWord: over.searchWord, url: over.url.replaceAll('{origin}', originOf(request)) })
    // The slash is added here; a seeded path that began with one would give two in the link.
    return mainOk({ searchWord: seed.searchWord.searchWord, url: `${originOf(request)}/${seed.searchWord.path}` })
  })

  // Picks the first unpaid task in seed order, or undefined once all are paid. The key must be
  // built exactly as the receive route builds it, or a paid task would be offered again.
  const taskFor = (userId: string) => seed.bonusTasks.find((t) => !received.has(`${userId} ${t.id}`))

  // A signed-out member is offered no task; a member gets the first one not yet rewarded.
  app.get('/app-api/system/modular_home/bonus_task', async (request: Req) => {
    const userId = q(request.query.userId)
    // An id the store does not know is treated like a signed-out viewer. The same empty string is
    // sent when the member has no task left, so clients need to handle just one "nothing" value.
    if (userId === '' || !store.members.has(userId)) return v2Ok('')
    return v2Ok(taskFor(userId) ?? '')
  })

  app.post('/app-api/system/modular_home/bonus_task/receive', async (request: FastifyRequest, reply) => {
    // A missing, null or plain text body becomes an empty object, so the field reads below cannot
    // throw and the request ends as not signed in.
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Rec
    const userId = typeof body.userId === 'string' ? body.userId : ''
    if (userId === '') return v2Fail(V2.UNAUTHORISED, '请先登录')
    const member = auth.require(request, reply, 'v2', userId)
    // Returning the reply tells Fastify that the answer goes out through the reply object and not
    // through the handler's return value.
    if (!member) return reply
    // Both ids are compared as strings, so 45001 and "45001" find the same task.
    const task = seed.bonusTasks.find((t) => String(t.id) === String(body.taskId ?? ''))
    if (!task) return v2Fail(V2.NOT_FOUND, '任务不存在')
    // The key uses the member that the authentication returned, not the id in the body. No await
    // stands between the check and the add, so two requests arriving together cannot both be paid.
    const key = `${member.userId} ${task.id}`
    if (received.has(key)) return v2Fail(TASK_DONE, '该任务奖励已领取')
    received.add(key)
    print(`bonus task ${task.id} to ${member.realname}: +${task.bonusValue} ${task.bonusType === 'COIN' ? 'gold' : 'points'}`)
    return v2Ok(true)
  })

  // Width and height by the part of the file name before the dash; a new kind of picture needs an
  // entry here before the route will draw it.
  const HOME_PICTURES: Record<string, [number, number]> = {
    card: [520, 260], meeting: [500, 281], solution: [816, 632], training: [400, 300], service: [248, 296],
  }
  app.get('/img/home/:file', async (request: Req, reply) => {
    // 'card-12.svg' splits into kind 'card' and id '12'. Capitals, further dashes and other
    // endings do not match and get a 404.
    const m = /^([a-z]+)-([0-9a-z]+)\.svg$/.exec(request.params.file ?? '')
    const size = m ? HOME_PICTURES[m[1] ?? ''] : undefined
    if (!m || !size) return reply.code(404).type('text/plain; charset=utf-8').send('no such picture')
    const id = m[2] ?? ''
    // A row matches by its id or by an image path ending in the requested file; the lists are
    // searched in this order and the first match wins. If nothing matches, the picture is still
    // drawn, with an empty label.
    const named = [...seed.cards, ...seed.meetings, ...seed.solutions, ...seed.trainings, ...seed.services].find(
      (r) => String(r.id ?? '') === id || String(r.img ?? '').endsWith(`/${request.params.file}`),
    )
    // Activity cards carry their own text over the picture.
    const label = m[1] === 'card' ? '' : String(named?.solutionName ?? named?.copyWriter ?? named?.title ?? named?.name ?? '').slice(0, 12)
    // Solutions with image format 2 are drawn 632 by 632 instead of 816 by 632, so the height
    // stays the same and just the width shrinks.
    const square = m[1] === 'solution' && named?.imgFormat === 2
    const [w, h] = square ? [632, 632] : size
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(cardPicture(request.params.file ?? '', label, w, h))
  })

  // Pictures and animations of the service's picture host.
  app.get('/static/img/course-line.png', async (_request, reply) =>
    reply.type('image/svg+xml; charset=utf-8').send(cardPicture('course-line', '职业路线 · 定制课程', 600, 240)),
  )
  app.get('/static/app/:file', async (request: Req, reply) => {
    // Red, green and blue as fractions of one; the animation adds the opacity as a fourth value.
    // The keys are also the list of animations that exist.
    const colours: Record<string, [number, number, number]> = { 'like.json': [0.96, 0.25, 0.25], 'collect.json': [1, 0.67, 0.1] }
    const colour = colours[request.params.file ?? '']
    if (!colour) return reply.code(404).send({ error: 'no such animation' })
    return reply.header('cache-control', 'public, max-age=86400').send(popAnimation(colour))
  })

  // The site's search page: the keyword is one path segment.
  const sendSearch = (keyword: string, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_CSP).send(searchPageHtml(keyword))
  app.get('/app/uni-search', async (_request, reply) => sendSearch('', reply))
  // Fastify decodes the parameter before the handler runs, so 'a%2Fb' arrives here as 'a/b'. The
  // query string is not part of it.
  app.get('/app/uni-search/:keyword', async (request: Req, reply) => sendSearch(request.params.keyword ?? '', reply))
  // Served from the page's own origin because the policy sent with the page blocks inline scripts.
  // It posts the scroll position to the origin of the referrer, or to its own origin when there is
  // none, so a parent on another origin does not receive it. With no-cache a browser must
  // revalidate its copy before each use.
  app.get('/app/uni-search.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(SEARCH_PAGE_SCRIPT),
  )
}

