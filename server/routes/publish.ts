// Publishing posts and questions with tags, the tag catalogue and the school badge claim. A published
// content joins the content catalogue, so "/post/{id}" serves it like a seeded one; a question's
// reward is held from the author's gold coins.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { paging, q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC } from '../envelope'
import { textProblem } from '../input'
import { fieldRecord, type MultipartBody } from '../multipart'
import { DEFAULT_SEED_DIR, type StandInStore } from '../store'
import { TEST_PREFIX } from '../testkit'
import { contentOf, type ContentEntry } from './content'
import { ledgerOf } from './growth'
import { OSS_PREFIX } from './oss'
import { replyBookOf } from './replies'
import { escapeHtml } from '../html'

type Req = FastifyRequest<{ Querystring: Record<string, unknown>; Params: Record<string, string> }>
type Rec = Record<string, unknown>

/**
 * The shape of publish.json. loadPublishSeed casts the parsed JSON to it without checking, so a
 * wrong key shows up only when the routes are registered or used.
 */
export interface PublishSeed {
  tagSubjects: string[]
  tagAspects: string[]
  tagSoftware: string[]
  schools: [name: string, hasBadge: boolean][]
}

export interface Tag {
  id: number
  name: string
}

/**
 * `schoolBadge` is a path without the origin, or an empty string for a school that has no badge
 * picture. The code tests that string for truth, so "no badge" must stay empty.
 */
export interface School {
  id: string
  schoolName: string
  schoolBadge: string
}

export function loadPublishSeed(dir: string = DEFAULT_SEED_DIR): PublishSeed {
  return JSON.parse(readFileSync(join(dir, 'publish.json'), 'utf8')) as PublishSeed
}

/** The catalogue: every subject with every aspect, then the software and methods (ids from 3001). */
export function tagCatalogue(seed: PublishSeed): Tag[] {
  // The position decides the id, so reordering or inserting seed entries renumbers the tags after
  // them. With 2 subjects and 3 aspects, the second subject with the third aspect has index 5 and
  // id 3006, and the first software tag gets 3007.
  const names = [...seed.tagSubjects.flatMap((s) => seed.tagAspects.map((a) => s + a)), ...seed.tagSoftware]
  return names.map((name, i) => ({ id: 3001 + i, name }))
}

export const BADGE_PATH = '/img/badge'
export const FIRST_PUBLISHED_ID = 26001
/**
 * The refusal messages in the publish route spell out 5 and 100 as text, so a change of MAX_TAGS
 * or TITLE_MAX needs its message changed too.
 */
const MAX_TAGS = 5
const TITLE_MAX = 100
const BODY_MAX = 20000
/** A whole, non-negative number of coins in plain decimal ("0", "30"; not "1.5", "-1", "0x10", "030"). */
const WHOLE = /^(?:0|[1-9]\d{0,8})$/

/**
 * Everything the routes change in memory for one run. A reset replaces the whole object, which
 * also takes the numbering back to FIRST_PUBLISHED_ID.
 */
class PublishState {
  nextId = FIRST_PUBLISHED_ID
  /** What each publish stored, in order (test mode shows it). */
  readonly published: { id: string; postType: string; authorId: string; coins: number; tpoints: string[] }[] = []
  /** The claim of each member. */
  readonly badges = new Map<string, Rec>()
}


/**
 * Shifts the instant by eight hours and then reads the UTC fields, so the result doesn't depend on
 * the server's own time zone. For 0 it gives "1970-01-01 08:00".
 */
function chinaTime(now: number): string {
  const iso = new Date(now + 8 * 3600_000).toISOString()
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`
}

function badgePicture(school: School): string {
  // Spreading the name splits it by code points, so a first character made of a surrogate pair
  // stays whole. It is escaped because it goes straight into the SVG text.
  const initial = escapeHtml([...school.schoolName][0] ?? '校')
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
    '<circle cx="60" cy="60" r="56" fill="#2c6cf6"/><circle cx="60" cy="60" r="46" fill="none" stroke="#fff" stroke-width="3"/>' +
    `<text x="60" y="75" font-size="40" text-anchor="middle" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">${initial}</text></svg>`
  )
}

/**
 * Holds a wrapper and not the state itself: a reset swaps `current`, and badgeClaimOf finds the
 * new state through the same entry. The weak key lets a dropped store take its state with it.
 */
const publishStates = new WeakMap<StandInStore, { current: PublishState }>()

/** A member's school badge claim ({schoolName, schoolBadge, status ...}), for the routes that show badges. */
export function badgeClaimOf(store: StandInStore, userId: string): Rec | undefined {
  // Undefined both for a member without a claim and for a store whose publish routes were never
  // registered.
  return publishStates.get(store)?.current.badges.get(userId)
}

export function registerPublishRoutes(app: FastifyInstance, ctx: RouteContext, seedDir?: string): void {
  const { store, auth, print } = ctx
  const seed = loadPublishSeed(seedDir)
  const tags = tagCatalogue(seed)
  // Keyed by text because the form sends tag ids as text; "3001" is found without any conversion.
  const tagById = new Map(tags.map((t) => [String(t.id), t]))
  const schools: School[] = seed.schools.map(([schoolName, hasBadge], i) => {
    // Ids follow the order of the seed, and the badge path contains the id, so moving a school
    // changes both.
    const id = String(7001 + i)
    return { id, schoolName, schoolBadge: hasBadge ? `${BADGE_PATH}/${id}.svg` : '' }
  })
  const holder = { current: new PublishState() }
  publishStates.set(store, holder)
  // The original reset is bound before it is replaced, as it is called below without its object.
  // Other route modules wrap `reset` the same way, so each wrapper has to call the one it found.
  const resetStore = store.reset.bind(store)
  store.reset = () => {
    resetStore()
    holder.current = new PublishState()
  }
  // Handlers must ask for the state on each request. A PublishState kept from registration would
  // be the old one after a reset.
  const state = () => holder.current
  const main = (path: string) => MAIN_PREFIX + path
  const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`

  app.post(main('/post/publish'), async (request: FastifyRequest, reply: FastifyReply) => {
    const body = request.body as MultipartBody | undefined
    if (body?.kind !== 'multipart') return mainFail(RC.PARAM, '请以表单提交')
    const f = fieldRecord(body.fields)
    // Flattens a form field to one string: the first value of a repeated field, and an empty
    // string for an absent one.
    const text = (name: string) => {
      const v = f[name]
      return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
    }
    // Without a member the handler returns `reply` itself, which tells Fastify that the answer
    // goes through that object and not through a return value.
    const member = auth.require(request, reply, 'main', text('authorId'))
    if (!member) return reply
    const postType = text('postType')
    if (postType !== 'ARTICLE' && postType !== 'QA') return mainFail(RC.PARAM, '不支持的内容类型')
    const subject = text('subject').trim()
    const bodyText = text('bodyText')
    const isQuestion = postType === 'QA'
    const titleLength = subject.length
    if (subject === '') return mainFail(RC.PARAM, '请输入标题')
    if (titleLength > TITLE_MAX) return mainFail(RC.PARAM, '标题不得多于100个字')
    // The closing question mark counts towards the length, so a question passes with seven
    // characters and the mark.
    if (titleLength < (isQuestion ? 8 : 5)) return mainFail(RC.PARAM, `标题不得少于${isQuestion ? 8 : 5}个字`)
    if (isQuestion && !/[？?]$/.test(subject)) return mainFail(RC.PARAM, '标题需要以“？”结尾')
    if (textProblem(subject)) return mainFail(RC.PARAM, `标题${textProblem(subject)}`)
    if (bodyText.trim() === '') return mainFail(RC.PARAM, '请输入正文')
    if (bodyText.length > BODY_MAX) return mainFail(RC.PARAM, '正文过长')
    if (textProblem(bodyText, 'text')) return mainFail(RC.PARAM, `正文${textProblem(bodyText, 'text')}`)

    // A blank or absent amount means no reward. WHOLE allows at most nine digits, so Number
    // converts the text exactly.
    const coinsText = text('coins').trim() || '0'
    if (!WHOLE.test(coinsText)) return mainFail(RC.PARAM, '请输入正确的金币数量')
    const coins = Number(coinsText)
    if (!isQuestion && coins !== 0) return mainFail(RC.PARAM, '帖子不能悬赏金币')
    const content = contentOf(store)
    // The handler has no await, so no other request can run between this check and the hold
    // further down. An await in between would let two questions spend the same coins.
    if (coins > content.coinsOf(member.userId)) return mainFail(RC.STATE, '金币不足')

    // Splits a comma-separated field and drops empty parts: "3001, ,3002" gives two entries.
    // Trimming comes first, so the duplicate check below also catches "3001, 3001".
    const list = (name: string) => text(name).split(',').map((k) => k.trim()).filter(Boolean)
    const tpoints = list('tpoints')
    if (tpoints.length > MAX_TAGS) return mainFail(RC.PARAM, '最多能选择5个标签')
    if (new Set(tpoints).size !== tpoints.length) return mainFail(RC.PARAM, '标签重复')
    // An unknown id becomes undefined and is refused on the next line; the `t!` assertions further
    // down rely on that.
    const chosen = tpoints.map((id) => tagById.get(id))
    if (chosen.some((t) => !t)) return mainFail(RC.NOT_EXIST, '标签不存在')
    const keys = list('ossImgKeys')
    // A key is appended to OSS_PREFIX to form a picture path. Slashes are allowed, but ".." is
    // not, as it could lead out of that prefix.
    if (keys.some((k) => !/^[\w./-]+$/.test(k) || k.includes('..'))) return mainFail(RC.PARAM, '图片不正确')
    const thumbnail = text('thumbnail').trim()
    if (thumbnail !== '' && (isQuestion || !/^https?:\/\/[^\s"'<>]+$/.test(thumbnail))) return mainFail(RC.PARAM, '封面不正确')

    const s = state()
    // The id is taken only after the last refusal, so a rejected publish uses up no number.
    const id = String(s.nextId++)
    const now = ctx.now()
    const createdOn = chinaTime(now)
    // The pages show the pictures from `imgs`, below the body.
    const pictures = keys.map((k) => `${OSS_PREFIX}/${k}`)
    // Each line that isn't blank becomes one paragraph, escaped before it is wrapped, so typed
    // markup shows as text. "a", an empty line and "b" give two paragraphs.
    const html =
      bodyText
        .split(/\n+/)
        .filter((line) => line.trim() !== '')
        .map((line) => `<p>${escapeHtml(line)}</p>`)
        .join('')
    const brief = bodyText.replace(/\s+/g, ' ').trim().slice(0, 60)
    const tPointsBodies = chosen.map((t) => ({ autoId: t!.id, name: t!.name }))
    // Derived from the id, so it is just as unique: 26001 gives 1026001.
    const autoId = 1000000 + Number(id)
    const common = {
      postId: Number(id), autoId, authorId: member.userId, subject, briefBody: brief, body: html, topics: [], tPointsBodies,
      createdOn, postTime: now, status: 'PUBLISHED',
    }
    // The two kinds need different picture shapes: a question lists plain paths, a post lists
    // objects whose thumbnail and original are the same path.
    const record: Rec = isQuestion
      ? {
          ...common, imgs: pictures, thumbnail: '', webPath: `/answer/${id}`, rewardStatus: coins > 0 ? 'ON_REWARD' : 'NONE',
          rewardCoins: coins, costRewardCoins: 0, counter: { followCount: 0, viewCount: 0 },
        }
      : {
          ...common, type: 'ARTICLE', thumbnail, imgs: pictures.map((p) => ({ thumbnail: p, original: p })), webPath: `/post/${id}`,
          charge: false, price: 0, discountPrice: 0, periodDiscount: 0, orderCount: 0, matchId: 0, votes: 0,
          counter: { liked: false, likeCount: 0, replyCount: 0, collectCount: 0, followCount: 0, viewCount: 0 },
        }
    const entry: ContentEntry = {
      kind: isQuestion ? 'question' : 'post', id, autoId, contentType: isQuestion ? 'QUESTION' : 'ARTICLE', authorId: member.userId,
      title: subject, brief, thumbnail: isQuestion ? '' : thumbnail, webPath: String(record.webPath), createdOn, postTime: now,
      price: 0, record, base: { likeCount: 0, collectCount: 0, replyCount: 0, viewCount: 0, downloadCount: 0, playCount: 0 },
    }
    content.add(entry)
    // Replies hang on it like on a seeded content.
    replyBookOf(store).contents.set(id, { id, kind: isQuestion ? 'question' : 'post', title: subject, webPath: entry.webPath, authorId: member.userId })
    // Adds to what earlier questions already hold: a reward of 30 and then one of 20 leaves 50
    // held.
    if (coins > 0) content.heldCoins.set(member.userId, (content.heldCoins.get(member.userId) ?? 0) + coins)
    s.published.push({ id, postType, authorId: member.userId, coins, tpoints })
    print(`${isQuestion ? 'question' : 'post'} ${id} published by ${member.realname}${coins > 0 ? ` (reward ${coins})` : ''}`)
    return mainOk(Number(id))
  })

  app.get(main('/tpoint/fuzzy'), async (request: Req) => {
    const name = q(request.query.name).trim().toLowerCase()
    const { begin, length } = paging(request.query, 20)
    // Every string includes the empty string, so a blank search would otherwise return the whole
    // catalogue.
    if (name === '') return mainOk([])
    const hits = tags.filter((t) => t.name.toLowerCase().includes(name))
    return mainOk(hits.slice(begin, begin + length).map((t) => ({ name: t.name, tPointId: t.id })))
  })

  app.get(main('/topicservice/tagAggPage/randomRecommendTag'), async (request: Req) => {
    // Missing, zero or non-numeric lengths become 10, and the rest is clamped: -3 gives 1 and 99
    // gives 50.
    const length = Math.min(Math.max(Number(q(request.query.length)) || 10, 1), 50)
    // Drawing removes tags from the pool, so it works on a copy. That keeps a tag from being
    // picked twice, and the loop ends early when the pool runs out.
    const pool = [...tags]
    const picked: Tag[] = []
    while (picked.length < length && pool.length > 0) picked.push(pool.splice(Math.floor(Math.random() * pool.length), 1)[0]!)
    return mainOk(picked.map((t) => ({ name: t.name, teachPointId: t.id })))
  })

  app.get(main('/usergroupservice/schoolbadge/admin/search'), async (request: Req) => {
    const name = q(request.query.schoolName).trim()
    const { begin, length } = paging(request.query, 10)
    const hits = name === '' ? [] : schools.filter((s) => s.schoolName.includes(name))
    const origin = originOf(request)
    // `total` counts the hits before paging, and badge paths get the origin the client used, so
    // they work as absolute addresses.
    return mainOk({
      results: hits.slice(begin, begin + length).map((s) => ({ ...s, schoolBadge: s.schoolBadge ? origin + s.schoolBadge : '' })),
      total: hits.length,
    })
  })

  app.get(`${BADGE_PATH}/:file`, async (request: FastifyRequest<{ Params: { file: string } }>, reply) => {
    // The requested name is only compared with known paths and never opens a file. A school
    // without a badge has an empty path and can't match, so it answers 404.
    const school = schools.find((s) => s.schoolBadge === `${BADGE_PATH}/${request.params.file}`)
    if (!school) return reply.code(404).send('')
    return reply.type('image/svg+xml').send(badgePicture(school))
  })

  // The customer-service QR code on the picture host: a link to the site's service page.
  app.get('/static/img/platform-code.png', async (request, reply) =>
    reply.type('image/svg+xml').send(await QRCode.toString(`${originOf(request)}/app/service`, { type: 'svg', margin: 1 })),
  )

  app.post(main('/usergroupservice/schoolbadge/apply'), async (request: FastifyRequest<{ Body: unknown }>, reply) => {
    const b = (request.body && typeof request.body === 'object' ? request.body : {}) as Rec
    const member = auth.require(request, reply, 'main', q(b.userId))
    if (!member) return reply
    const badgeId = q(b.badgeId)
    const schoolName = q(b.schoolName).trim()
    if (schoolName === '' || [...schoolName].length > 50 || textProblem(schoolName)) return mainFail(RC.PARAM, '请输入学校名字')
    // An empty badgeId means the member typed a name himself; a given one must belong to a listed
    // school.
    const school = badgeId === '' ? undefined : schools.find((s) => s.id === badgeId)
    if (badgeId !== '' && !school) return mainFail(RC.NOT_EXIST, '学校不存在')
    // Accepts only the numbers 0 and 1. Null marks a bad value because 0 is falsy but valid.
    const flag = (v: unknown) => (v === 0 || v === 1 ? v : null)
    const isFinsh = flag(b.isFinsh)
    const isAvatarShow = flag(b.isAvatarShow)
    const isPersonalShow = flag(b.isPersonalShow)
    if (isFinsh === null || isAvatarShow === null || isPersonalShow === null) return mainFail(RC.PARAM, '请选择状态')
    const s = state()
    // One claim per member unless the body says `update: true`; 1 or "true" doesn't count.
    if (s.badges.has(member.userId) && b.update !== true) return mainFail(RC.STATE, '您已申领过校徽')
    // A listed school's own name replaces the typed one. A listed school without a badge is
    // PENDING too, because its path is empty.
    s.badges.set(member.userId, {
      badgeId, schoolName: school?.schoolName ?? schoolName, schoolBadge: school?.schoolBadge ?? '', isFinsh, isAvatarShow, isPersonalShow,
      // A typed name waits for the staff to add its badge.
      status: school?.schoolBadge ? 'PASSED' : 'PENDING',
    })
    member.bindSchoolBadge = true
    member.schoolBadgeUrl = school?.schoolBadge ?? ''
    // The gold of the first claim only; a change of the badge credits nothing.
    const credited = ledgerOf(store)?.creditSchoolBadge(member.userId) ?? false
    print(`school badge claimed by ${member.realname}: ${schoolName}${credited ? ' (200 gold)' : ''}`)
    return mainOk(true)
  })

  if (ctx.settings.test) {
    // A Map would serialize to an empty object, hence the conversion of the badges.
    app.get(`${TEST_PREFIX}/publish/state`, async () => ({
      published: state().published,
      badges: Object.fromEntries(state().badges),
    }))
  }
}
