// The two paid services a member offers (paid Q&A and project orders), the certification progress
// that gates opening one, and the expert directory. A new or edited-after-rejection offer waits for
// review (0); in test mode a route plays the reviewer.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { CooperationOffer, FeaturedExpert, PayAnswerExpert, PayAnswerOffer } from '../../src/types/payanswer'
import type { CertProgress } from '../../src/types/user'
import { paging, q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC } from '../envelope'
import { avatarPath, type MemberRecord } from '../model'
import { firstValue, type MultipartBody } from '../multipart'
import { DEFAULT_SEED_DIR, type StandInStore } from '../store'
import { TEST_PREFIX } from '../testkit'
import { isCertApproved } from './cert'
import { loadProfileSeed, profileStateOf } from './profile'

/** The directory's figures of an offer, kept beside the record the owner sees. */
interface PayAnswerRecord extends PayAnswerOffer {
  /**
   * Null means no discount; the directory then reports the full price in its place.
   */
  discountedPrice: number | null
  volumeCount: number
}

/**
 * A banner's position in the seed is also its number in the picture's path, counted from 1, so
 * reordering the list changes which picture a path shows.
 */
interface Banner {
  otherId: string
  title: string
  subtitle: string
  colors: [string, string]
}

/**
 * The shape expected of payanswer.json. The parsed file is only cast to it, so a wrong field is
 * not noticed on loading.
 */
interface PayAnswerSeed {
  payAnswers: PayAnswerRecord[]
  /** `new` is true unless the seed says otherwise. */
  cooperations: (Omit<CooperationOffer, 'new' | 'available'> & { new?: boolean })[]
  banners: Banner[]
}

/**
 * Answered when a member without an offer of that kind tries to open one and falls short of
 * passesGate.
 */
export const RC_NOT_EXPERT = 1020
/**
 * Answered when the id in the path matches no stored offer.
 */
export const RC_NO_SERVICE = 11001
/**
 * Answered when the member already has an offer of that kind, whatever its review status.
 */
export const RC_ONE_SERVICE = 11003
const ONE_SERVICE_TEXT = '每人只能发布一条服务,您可以对您原有的服务进行修改'
/**
 * Holds for paid Q&A only; project services pass 1 as their minimum to priceError.
 */
export const PAY_ANSWER_MIN_PRICE = 100
const DESCRIPTION_MAX = 100
/**
 * Ten digits stay far below the largest integer a number holds exactly, so Number() loses nothing.
 */
const PRICE_DIGITS = 10
/**
 * Used both for the route that draws a banner and for the addresses in the featured list, so the
 * two cannot drift apart.
 */
export const BANNER_PATH = '/img/expert/banner-'

/**
 * The body stays unknown, so a handler has to narrow it first: partsOf for forms, a cast in the
 * review route.
 */
type Req<P = Record<string, string>> = FastifyRequest<{ Querystring: Record<string, unknown>; Params: P; Body: unknown }>

/** A whole-yuan price of at least `min`, or the text that refuses it. */
export function priceError(text: string, min: number): string | null {
  // The order decides the text: blank input asks for a price, then the form is checked, and only
  // plain digits reach the comparison. '1e3' and '-1' fail on form, '99' with min 100 on the
  // amount.
  if (text.trim() === '') return '请输入价格'
  // The untrimmed text is tested, so ' 100' with a space is refused. Leading zeros pass: '0150'
  // becomes 150.
  if (!new RegExp(`^\\d{1,${PRICE_DIGITS}}$`).test(text)) return '价格须为整数元'
  if (Number(text) < min) return `价格不能低于${min}`
  return null
}

/** Counted in characters as the member sees them, an emoji as one. */
export function descriptionError(text: string, required: boolean): string | null {
  if (required && text.trim() === '') return '请输入服务内容'
  // Spreading splits the text by code points, while `length` would count '😀' as 2.
  if ([...text].length > DESCRIPTION_MAX) return `内容不能超过${DESCRIPTION_MAX}字`
  return null
}

/**
 * Draws the picture as SVG text on each request; the gradient runs from the first colour at the
 * top left to the second at the bottom right.
 */
const bannerPicture = ({ title, subtitle, colors }: Banner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs><rect width="750" height="300" rx="24" fill="url(#g)"/><circle cx="620" cy="150" r="96" fill="#ffffff" fill-opacity="0.18"/><text x="56" y="128" font-size="56" font-weight="bold" fill="#ffffff" font-family="sans-serif">${title}</text><text x="56" y="192" font-size="30" fill="#ffffff" fill-opacity="0.9" font-family="sans-serif">${subtitle}</text><text x="56" y="248" font-size="24" fill="#ffffff" fill-opacity="0.75" font-family="sans-serif">Tevanor 付费答疑 · 一对一专家咨询</text></svg>`

/** What other route groups read of the offers (the booking forms): by the service's own id. */
export interface PaidServices {
  payAnswer(payAnswerId: string): PayAnswerOffer | undefined
  cooperation(answerId: string): CooperationOffer | undefined
  /** A member's own offers (the site's page of his published services). */
  ofMember(userId: string): { payAnswer?: PayAnswerOffer; cooperation?: CooperationOffer }
}

/**
 * Keyed by store, so apps with separate stores keep separate offers, and weak, so an entry does
 * not keep a discarded store in memory.
 */
const paidServices = new WeakMap<StandInStore, PaidServices>()

/**
 * Throws unless registerPayAnswerRoutes has already run for this very store, so a wrong order of
 * registration shows as an error and not as missing offers.
 */
export function paidServicesOf(store: StandInStore): PaidServices {
  const s = paidServices.get(store)
  if (!s) throw new Error('paid-service routes are not registered')
  return s
}

/**
 * Loads the seed, fills the offer maps, hooks them into store.reset and then registers the routes.
 * The maps live in this call's closure; other route groups reach them through paidServicesOf.
 */
export function registerPayAnswerRoutes(app: FastifyInstance, ctx: RouteContext, seedDir: string = DEFAULT_SEED_DIR): void {
  const { store, auth, print } = ctx
  // Read synchronously, so a missing or malformed file stops the registration instead of failing a
  // later request.
  const seed = JSON.parse(readFileSync(join(seedDir, 'payanswer.json'), 'utf8')) as PayAnswerSeed
  const profileSeed = loadProfileSeed(seedDir)

  // One offer of each kind per member, in the order they were made (the directory's order).
  const payAnswers = new Map<string, PayAnswerRecord>()
  // Keyed by the author's id, as payAnswers is by userId, which is what limits a member to one
  // offer. Lookups by the offer's own id have to search the values.
  const cooperations = new Map<string, CooperationOffer>()
  let nextId = 1
  // Puts both maps back to the seed. Handlers change the stored records in place, so copies go in;
  // otherwise an edit would alter the seed and survive a reset.
  const reseed = () => {
    payAnswers.clear()
    cooperations.clear()
    for (const r of seed.payAnswers) payAnswers.set(r.userId, structuredClone(r))
    for (const r of seed.cooperations) cooperations.set(r.authorId, { ...r, new: r.new ?? true, available: !r.closed })
    nextId = 1
  }
  reseed()
  // The original reset is captured before the property is replaced; calling store.reset inside the
  // new function would recurse without end.
  const resetStore = store.reset.bind(store)
  store.reset = () => {
    resetStore()
    reseed()
  }
  // The counter keeps ids apart that are made within the same millisecond.
  const newId = (prefix: string) => `${prefix}${Date.now().toString(36)}${nextId++}`

  // Worked out afresh on each call, so a newly approved certificate or an edited profile counts at
  // the next request. One entry in any of the three profile lists completes the first item: 0 + 1
  // + 0 > 0.
  const progressOf = (m: MemberRecord): CertProgress => {
    const profile = profileStateOf(m, profileSeed)
    return {
      completeTPoints: profile.applyOrients.length + profile.softUseds.length + profile.tPoints.length > 0,
      completeDescription: m.description.trim() !== '',
      completeIdentity: m.identityCert === 'APPROVED',
      completeCareer: isCertApproved(store, 'career', m.userId),
      completeEducation: isCertApproved(store, 'education', m.userId),
    }
  }
  // Tags, description and identity are all required, while either career or education is enough.
  // Only opening a new offer asks this; edits and switches do not.
  const passesGate = (m: MemberRecord) => {
    const p = progressOf(m)
    return p.completeTPoints && p.completeDescription && p.completeIdentity && (p.completeCareer || p.completeEducation)
  }

  // Takes the two directory figures out and returns a new object, so what the owner sees is not
  // the stored record itself.
  const offerView = ({ discountedPrice: _d, volumeCount: _v, ...offer }: PayAnswerRecord): PayAnswerOffer => offer
  const payAnswerById = (id: string) => [...payAnswers.values()].find((r) => r.payAnswerId === id)
  const cooperationById = (id: string) => [...cooperations.values()].find((r) => r.answerId === id)
  const nameOf = (userId: string) => store.members.get(userId)?.realname ?? userId
  // The lookups read the maps at the time of the call, so offers made, edited or reset later are
  // seen without registering again.
  paidServices.set(store, {
    payAnswer: (id) => payAnswerById(id),
    cooperation: (id) => cooperationById(id),
    ofMember: (userId) => {
      const offer = payAnswers.get(userId)
      return { payAnswer: offer ? offerView(offer) : undefined, cooperation: cooperations.get(userId) }
    },
  })

  /** The token's member acting on his own paid Q&A offer; null once a failure is answered. */
  const ownPayAnswer = (request: Req<{ id: string }>, reply: FastifyReply) => {
    // The offer is looked up before the login check because its owner is the id the token must
    // match. For an unknown id there is no owner to pass, and a logged-in member then gets
    // RC_NO_SERVICE.
    const offer = payAnswerById(request.params.id)
    const member = auth.require(request, reply, 'main', offer?.userId)
    if (!member) return null
    if (!offer) {
      // The failure is sent from here, so on null a handler must return `reply` and not a second
      // answer.
      void reply.send(mainFail(RC_NO_SERVICE, null, '对不起,服务不存在或发布失败'))
      return null
    }
    return { member, offer }
  }

  // Returns a reader for form fields, or null when the body is not multipart. A missing field
  // reads as '', so an absent price gets the same text as an empty one.
  const partsOf = (request: Req) => {
    const body = request.body as MultipartBody | undefined
    return body?.kind === 'multipart' ? (name: string) => firstValue(body.fields, name) ?? '' : null
  }

  app.get(`${BANNER_PATH}:n.svg`, async (request: Req<{ n: string }>, reply) => {
    // banner-1.svg is index 0. A number out of range, or a text that converts to NaN, finds
    // nothing and ends in the 404.
    const banner = seed.banners[Number(request.params.n) - 1]
    if (!banner) return reply.code(404).send('')
    return reply.type('image/svg+xml').header('cache-control', 'no-cache').send(bannerPicture(banner))
  })

  // The routes in here get the main prefix; the banner pictures and the review route are
  // registered outside and keep their bare paths.
  app.register(
    async (api) => {
      api.get('/user/getCertProgress', async (request: Req, reply) => {
        const member = auth.require(request, reply, 'main', q(request.query.userId))
        if (!member) return reply
        return mainOk(progressOf(member))
      })

      // ---- paid Q&A
      api.get('/payanswer/by_user', async (request: Req) => {
        // Open to callers without a token. A member without an offer is answered with '' instead
        // of null.
        const offer = payAnswers.get(q(request.query.userId))
        return mainOk(offer ? offerView(offer) : '')
      })

      api.post('/payanswer/create', async (request: Req, reply) => {
        const part = partsOf(request)
        // Without a form there is no id to read, so '' is passed and the login is still checked
        // before the complaint about the format.
        const member = auth.require(request, reply, 'main', part ? part('userId') : '')
        if (!member) return reply
        if (!part) return mainFail(RC.PARAM, '请以表单提交')
        if (!passesGate(member)) return mainFail(RC_NOT_EXPERT, null, '未完成专家认证')
        // Comes before the price check, so a member who already has an offer hears that first,
        // even with a bad price.
        if (payAnswers.has(member.userId)) return mainFail(RC_ONE_SERVICE, null, ONE_SERVICE_TEXT)
        // Null means no objection, so ?? moves on to the description only when the price is fine.
        const problem = priceError(part('price'), PAY_ANSWER_MIN_PRICE) ?? descriptionError(part('description'), false)
        if (problem) return mainFail(RC.PARAM, problem)
        const offer: PayAnswerRecord = {
          payAnswerId: newId('pa'),
          userId: member.userId,
          price: Number(part('price')),
          description: part('description'),
          auditStatus: 0,
          closed: false,
          star: 0,
          successOrderCount: 0,
          completeOrderCount: 0,
          discountedPrice: null,
          volumeCount: 0,
        }
        // A new key goes to the end of the map, so once approved the offer comes after those made
        // earlier.
        payAnswers.set(member.userId, offer)
        print(`paid Q&A of ${member.realname} at ${offer.price} yuan: under review`)
        return mainOk('')
      })

      api.put('/payanswer/:id/update', async (request: Req<{ id: string }>, reply) => {
        const own = ownPayAnswer(request, reply)
        if (!own) return reply
        const part = partsOf(request)
        if (!part) return mainFail(RC.PARAM, '请以表单提交')
        // Both values are checked before either is written, so a refused edit leaves the offer as
        // it was.
        const problem = priceError(part('price'), PAY_ANSWER_MIN_PRICE) ?? descriptionError(part('description'), false)
        if (problem) return mainFail(RC.PARAM, problem)
        // The audit status is not touched here; a rejected offer goes back to review through
        // change_audit_status.
        own.offer.price = Number(part('price'))
        own.offer.description = part('description')
        print(`paid Q&A of ${own.member.realname} edited: ${own.offer.price} yuan`)
        return mainOk('')
      })

      // Builds the handler for both directions. It sets the flag rather than toggling it, so
      // closing a closed offer succeeds and changes nothing.
      const switchPayAnswer = (closed: boolean) => async (request: Req<{ id: string }>, reply: FastifyReply) => {
        const own = ownPayAnswer(request, reply)
        if (!own) return reply
        if (own.offer.auditStatus !== 1) return mainFail(RC.STATE, '服务未通过审核')
        own.offer.closed = closed
        print(`paid Q&A of ${own.member.realname} ${closed ? 'closed' : 'open'}`)
        return mainOk('')
      }
      api.put('/payanswer/:id/close', switchPayAnswer(true))
      api.put('/payanswer/:id/open', switchPayAnswer(false))

      api.put('/payanswer/:id/change_audit_status', async (request: Req<{ id: string }>, reply) => {
        const own = ownPayAnswer(request, reply)
        if (!own) return reply
        // The owner may ask for 0 and nothing else, which keeps approval (1) out of his hands.
        if (q(request.query.auditStatus) !== '0') return mainFail(RC.PARAM, '只能重新提交审核')
        // Only the step from 2 to 0 exists here; an approved or waiting offer is left alone.
        if (own.offer.auditStatus !== 2) return mainFail(RC.STATE, '只有未通过审核的服务可以重新提交')
        own.offer.auditStatus = 0
        print(`paid Q&A of ${own.member.realname}: under review again`)
        return mainOk('')
      })

      api.get('/payanswer/experts', async (request: Req, reply) => {
        const viewerId = q(request.query.userId)
        // A signed-out visitor sends no id and sees no follow marks.
        const viewer = viewerId === '' ? null : auth.require(request, reply, 'main', viewerId)
        // A null viewer has two meanings: signed out, which goes on, or a failed check that has
        // been answered, which must stop here.
        if (viewerId !== '' && !viewer) return reply
        const { begin, length } = paging(request.query, 15)
        const results: PayAnswerExpert[] = []
        // A Map iterates in insertion order and edits change records in place, so a member keeps
        // his position between page requests.
        for (const offer of payAnswers.values()) {
          const m = store.members.get(offer.userId)
          if (!m || offer.auditStatus !== 1 || offer.closed) continue
          results.push({
            userId: m.userId,
            realname: m.realname,
            avatar: avatarPath(m.userId),
            industry: m.industry,
            duties: m.duties,
            education: m.education,
            workAge: m.workAge ?? 0,
            description: m.description,
            followed: viewer?.follows.includes(m.userId) ?? false,
            pa: {
              price: offer.price,
              discountAvailable: offer.discountedPrice !== null,
              discountedPrice: offer.discountedPrice ?? offer.price,
              volumeCount: offer.volumeCount,
            },
          })
        }
        // Cut after filtering, so hidden offers leave no gaps in a page: begin 15 and length 15
        // give the visible entries 15 to 29. A begin past the end gives an empty list.
        return mainOk({ results: results.slice(begin, begin + length) })
      })

      api.get('/newHome/getAppHomeExperts', async (request: Req) => {
        // Built from the request, so the picture addresses lead back to the host the client
        // called.
        const origin = `${request.protocol}://${request.host}`
        const list: FeaturedExpert[] = seed.banners.map((b, i) => ({ otherId: b.otherId, bigPhotoUrl: `${origin}${BANNER_PATH}${i + 1}.svg` }))
        return mainOk(list)
      })

      // ---- project orders
      api.get('/answer/getUserCooperation/:userId', async (request: Req<{ userId: string }>) => {
        // Answered as a copy, or '' when the member has none; no token is asked for.
        const offer = cooperations.get(request.params.userId)
        return mainOk(offer ? { ...offer } : '')
      })

      api.post('/answer/publish/new', async (request: Req, reply) => {
        const part = partsOf(request)
        const member = auth.require(request, reply, 'main', part ? part('authorId') : '')
        if (!member) return reply
        if (!part) return mainFail(RC.PARAM, '请以表单提交')
        // Runs before the closing branch, so switching a service off also needs a valid price and
        // a filled description.
        const problem = priceError(part('price'), 1) ?? descriptionError(part('description'), true)
        if (problem) return mainFail(RC.PARAM, problem)
        const had = cooperations.get(member.userId)
        // Together with `had` this picks one of four cases: close the existing service, refuse a
        // second one, refuse to close what does not exist, or open a new one.
        const closing = part('available') === 'true'
        // Publishing again with "available" true is how a project service is switched off.
        if (had && closing) {
          if (Number(had.status) !== 1) return mainFail(RC.STATE, '服务未通过审核')
          // Only the flags change; the submitted price and description are not stored.
          Object.assign(had, { closed: true, available: true, publish: part('publish') !== 'false' })
          print(`project service of ${member.realname} closed`)
          return mainOk('')
        }
        if (had) return mainFail(RC_ONE_SERVICE, null, ONE_SERVICE_TEXT)
        if (closing) return mainFail(RC.STATE, '服务不存在')
        // Reached only for a new service, so an existing one can still be closed by a member who
        // no longer passes the gate.
        if (!passesGate(member)) return mainFail(RC_NOT_EXPERT, null, '未完成专家认证')
        const offer: CooperationOffer = {
          answerId: newId('co'),
          authorId: member.userId,
          status: 0,
          closed: false,
          new: true,
          publish: part('publish') !== 'false',
          available: false,
          price: Number(part('price')),
          description: part('description'),
        }
        cooperations.set(member.userId, offer)
        print(`project service of ${member.realname} at ${offer.price} yuan/day: under review`)
        return mainOk('')
      })

      // Takes its values from the query string, not from a form, so a missing one reads through q.
      api.put('/answer/modify/cooperation/:answerId', async (request: Req<{ answerId: string }>, reply) => {
        const offer = cooperationById(request.params.answerId)
        const member = auth.require(request, reply, 'main', q(request.query.authorId))
        if (!member) return reply
        if (!offer) return mainFail(RC_NO_SERVICE, null, '对不起,服务不存在或发布失败')
        // The login check ties the token to the authorId in the query, not to the offer. Without
        // this line a member could send his own id with another member's answerId.
        if (offer.authorId !== member.userId) return mainFail(RC.FORBIDDEN)
        const problem = priceError(q(request.query.price), 1) ?? descriptionError(q(request.query.description), true)
        if (problem) return mainFail(RC.PARAM, problem)
        const closing = q(request.query.available) === 'true'
        // Approval is needed only to switch. With status 0 and closed false, available=false is a
        // plain edit and is saved, while available=true is refused.
        if (closing !== offer.closed && Number(offer.status) !== 1) return mainFail(RC.STATE, '服务未通过审核')
        // `available` and `closed` are written together, since this route and the closing branch
        // of publish both treat `available` true as closed.
        Object.assign(offer, {
          price: Number(q(request.query.price)),
          description: q(request.query.description),
          publish: q(request.query.publish) !== 'false',
          available: closing,
          closed: closing,
        })
        print(`project service of ${member.realname} ${closing ? 'closed' : 'saved'}: ${offer.price} yuan/day`)
        return mainOk('')
      })
    },
    { prefix: MAIN_PREFIX },
  )

  // Outside test mode the registration ends here and the review path does not exist.
  if (!ctx.settings.test) return
  // The reviewer: {userId, kind: "payanswer" | "cooperation", status: 0 | 1 | 2}.
  app.post(`${TEST_PREFIX}/payanswer/review`, async (request: Req, reply) => {
    // A missing body becomes an empty object; its status converts to NaN and is refused with 400
    // below.
    const body = (request.body ?? {}) as { userId?: unknown; kind?: unknown; status?: unknown }
    const userId = String(body.userId)
    const status = Number(body.status)
    if (![0, 1, 2].includes(status)) return reply.code(400).send({ ok: false, error: 'status must be 0, 1 or 2' })
    // An unknown kind gives undefined and ends in the same 404 as a member without an offer.
    const offer = body.kind === 'payanswer' ? payAnswers.get(userId) : body.kind === 'cooperation' ? cooperations.get(userId) : undefined
    if (!offer) return reply.code(404).send({ ok: false, error: `no ${String(body.kind)} offer of ${userId}` })
    // Only paid Q&A records have `auditStatus`, so its presence tells the two kinds apart and
    // narrows the type. The reviewer may set any of the three states from any other, unlike the
    // owner.
    if ('auditStatus' in offer) offer.auditStatus = status as PayAnswerOffer['auditStatus']
    else offer.status = status
    print(`${String(body.kind)} of ${nameOf(userId)} reviewed: ${status}`)
    return { ok: true }
  })
}
