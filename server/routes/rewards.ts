// Rewards and activities: random rewards handed out by link (gold, study gold, activity points,
// coupons, prizes with a delivery address), the weekly exchange of a course or paid case for gold,
// the proof screenshots of the two official-account star missions, and the study gold a sharer earns
// when someone opens his shared link.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import type { BonusAddress, BonusCouponDetail, BonusInfo, WeeklyClassItem, WeeklyOffer } from '../../src/types/rewards'
import { publicOrigin, q, type RouteContext } from '../context'
import { mainFail, mainOk, RC, V2, v2Fail, v2Ok } from '../envelope'
import type { MemberRecord } from '../model'
import type { StandInStore } from '../store'
import { contentOf } from './content'
import { goldOf } from './gold'
import { growthOf } from './growth'
import { OrderRefusal, ordersOf } from './orders'
import { imageHostOf, OSS_PREFIX } from './oss'
import { shareRecordsOf } from './share'
import { sitePageHtml } from './site'
import { TEST_PREFIX } from '../testkit'

/**
 * How the record is found depends on the route: the get route matches bonusId with uuid, the
 * receive route matches recordId with uuid. The unit of bonusValue follows bonusType: coins for 1,
 * whole units turned into cents for 2, points for 3 and a number of coupons for 4.
 */
interface BonusSeed {
  bonusId: string
  uuid: string
  recordId: number
  bonusType: number
  bonusValue: number
  name: string
  couponTemplateId?: number
}

/**
 * The two amounts are in different units: weekly.price is compared with the coin balance and spent
 * as coins, while shareVisitCents is added to the welfare balance as it stands.
 */
interface RewardSeed {
  bonuses: BonusSeed[]
  weekly: { price: number; items: string[]; noCover: string[] }
  shareVisitCents: number
}

/** Not enough gold for the weekly exchange: the app shows this refusal in its dialog. */
export const WEEKLY_NOT_ENOUGH = 1_002_003_015
export const WEEKLY_USED = 1_002_003_016
const WEEKLY_TITLE = '每周好课兑换'
const BONUS_COINS_TITLE = '随机奖励'
const SHARE_VISIT_TITLE = '分享内容被浏览'

/** The two star missions and the QR picture of each, on the image host. */
export const STAR_MISSIONS: Record<string, { key: string; account: string; qr: string }> = {
  WECHAT_CAE_OFFICIAL_STAR: { key: 'static/img/wechat-official-star.jpg', account: 'Brenmoor', qr: 'http://weixin.qq.com/r/tevanor-brenmoor' },
  WECHAT_OFFICIAL_STAR: { key: 'static/img/encourage/wechat_official_recruitment_qr_code.jpg', account: 'Vellquist', qr: 'http://weixin.qq.com/r/tevanor-vellquist' },
}

/**
 * Anchored at both ends, so exactly eleven digits starting with 1 pass; a country prefix, a space
 * or a dash inside the number fails.
 */
const MOBILE = /^1\d{10}$/
/**
 * The order here decides which missing field is reported first. A single one of these keys in a
 * receive body is enough to make it a delivery request for a type 5 reward.
 */
const ADDRESS_FIELDS = ['consigneeName', 'consigneeMobile', 'postalCode', 'consigneeAddress'] as const
const ADDRESS_LABELS: Record<(typeof ADDRESS_FIELDS)[number], string> = {
  consigneeName: '姓名',
  consigneeMobile: '手机',
  postalCode: '邮编',
  consigneeAddress: '地址',
}
/**
 * Measured after trimming: 200 characters pass, 201 are refused.
 */
const MAX_FIELD = 200
const DAY = 86_400_000
/**
 * A fixed offset of eight hours is enough because China keeps no daylight saving time.
 */
const CST = 8 * 3600_000

/**
 * A rewards.json in the given folder wins; without a folder, or when it holds no such file, the
 * bundled seed is read. A file that is missing or does not parse throws while the routes are being
 * registered.
 */
function loadSeed(seedDir?: string): RewardSeed {
  const own = seedDir && join(seedDir, 'rewards.json')
  const file = own && existsSync(own) ? own : join(import.meta.dirname, '..', 'seed', 'rewards.json')
  return JSON.parse(readFileSync(file, 'utf8')) as RewardSeed
}

/** Monday 00:00 (China time) of the week holding `now`, and the next one. */
export function weekOf(now: number): { start: number; end: number } {
  // Shifted by eight hours, the UTC calendar functions read as China's clock. Sunday 17:00 UTC
  // becomes Monday 01:00, which belongs to the new week.
  const local = now + CST
  const dayStart = Math.floor(local / DAY) * DAY
  // getUTCDay counts from Sunday as 0; this turns Monday into 0 and Sunday into 6, so a Sunday
  // goes back six days instead of starting a week of its own.
  const weekday = (new Date(dayStart).getUTCDay() + 6) % 7
  // Taking the offset off again gives a real timestamp. In the Sunday 17:00 UTC example weekday is
  // 0, and the start is Sunday 16:00 UTC, which is Monday midnight in China.
  const start = dayStart - weekday * DAY - CST
  return { start, end: start + 7 * DAY }
}

/** Cents as the service writes yuan: "199", "29.9". */
const yuanText = (cents: number) => String(cents / 100)

/**
 * A body that is missing, null or a plain string becomes an empty record, so the handlers can read
 * keys without a check and get undefined.
 */
const fields = (body: unknown): Record<string, unknown> => (typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {})
/**
 * Numbers are accepted as well as strings, so an id sent as 12 or "12" compares equal; everything
 * else becomes the empty string.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Per-stand-in state of this file, made again on every reset. */
class RewardBook {
  /** "userId bonusId" of rewards received. */
  readonly received = new Set<string>()
  /**
   * Keyed by the user id alone: a member has one address, and that of a later prize replaces the
   * earlier one.
   */
  readonly addresses = new Map<string, BonusAddress>()
  /** "userId weekStart" -> the content taken that week. */
  readonly weekly = new Map<string, string>()
  /** Star proofs waiting for review. */
  readonly proofs: { userId: string; missionType: string; picture: string; status: 'PENDING' }[] = []
  /** "sharer uuid visitor" of credited visits. */
  readonly visits = new Set<string>()
}

/**
 * The map holds a holder and not the book itself, so a reset can swap the book while this entry
 * stays valid.
 */
const books = new WeakMap<StandInStore, { current: RewardBook }>()

/**
 * Callers should ask again for each use: a book kept across a reset is no longer the one the
 * routes read. It throws when registerRewardRoutes has not run for this store.
 */
export function rewardsOf(store: StandInStore): RewardBook {
  const b = books.get(store)
  if (!b) throw new Error('reward routes are not registered')
  return b.current
}

/** Body of the star missions' proof: only a picture stored on the stand-in's own image host. */
export function startStarMission(request: FastifyRequest, ctx: RouteContext, member: MemberRecord, missionType: string, extraContent: unknown) {
  // The empty key stands for every refused address; it becomes a real key only once all the checks
  // on the URL have passed.
  let key = ''
  try {
    // Empty or relative text makes the URL constructor throw, which ends in the catch below as a
    // refusal and not as a server error.
    const url = new URL(text(extraContent))
    const own = new URL(publicOrigin(request, ctx.settings)).origin
    // The origin is compared whole, scheme and port included, and the slash after the prefix keeps
    // a longer path that merely begins with the same letters from matching.
    if (url.origin === own && url.pathname.startsWith(`${OSS_PREFIX}/`) && url.search === '' && url.hash === '') {
      // The extra 1 drops the slash after the prefix. A malformed percent sequence throws here and
      // is caught too.
      key = decodeURIComponent(url.pathname.slice(OSS_PREFIX.length + 1))
    }
  } catch {
    key = ''
  }
  // A well-formed address is not enough: the picture must already have been uploaded under that
  // key, so the upload has to come before this call.
  if (key === '' || !imageHostOf(ctx.store).stored(key)) return mainFail(RC.PARAM, '请上传截图')
  const proofs = rewardsOf(ctx.store).proofs
  proofs.push({ userId: member.userId, missionType, picture: text(extraContent), status: 'PENDING' })
  ctx.print(`star proof of ${member.realname} for ${missionType}: ${key} (pending review)`)
  return mainOk('')
}

export function registerRewardRoutes(app: FastifyInstance, ctx: RouteContext, seedDir?: string): void {
  const { store, auth, print, now, settings } = ctx
  const seed = loadSeed(seedDir)
  const holder = { current: new RewardBook() }
  books.set(store, holder)
  // The original method is bound before it is replaced; calling store.reset inside the new
  // function would call itself without end.
  const resetStore = store.reset.bind(store)
  store.reset = () => {
    resetStore()
    holder.current = new RewardBook()
  }
  // Looked up on each use, because a book captured at registration would go stale at the first
  // reset.
  const book = () => holder.current
  type Req = FastifyRequest<{ Querystring: Record<string, unknown> }>
  const member = (request: FastifyRequest, reply: FastifyReply, userId: string) => auth.require(request, reply, 'v2', userId)

  // ---- random rewards

  const bonusFor = (bonusId: string, uuid: string) => seed.bonuses.find((b) => b.bonusId === bonusId && b.uuid === uuid)
  // Gives undefined both for a reward without a coupon and for a template the orders do not know;
  // info then leaves couponDetail out altogether.
  const couponDetail = (b: BonusSeed): BonusCouponDetail | undefined => {
    if (b.couponTemplateId === undefined) return undefined
    const t = ordersOf(store).template(b.couponTemplateId)
    if (!t) return undefined
    // The amount fields are read through a looser type since a template need not have them all; an
    // absent one is sent as 0.
    const r = t as unknown as Record<string, number | undefined>
    return { discountType: t.discountType, usePrice: r.usePrice ?? 0, discountPrice: r.discountPrice ?? 0, useAmount: r.useAmount ?? 0, discountPercent: r.discountPercent ?? 0 }
  }
  // The id sent out is the recordId, which the receive route expects back; the received flag is
  // keyed by bonusId, as that route writes it.
  const info = (b: BonusSeed, userId: string): BonusInfo => {
    const detail = couponDetail(b)
    return {
      id: b.recordId,
      bonusType: b.bonusType,
      bonusValue: b.bonusValue,
      name: b.name,
      received: book().received.has(`${userId} ${b.bonusId}`),
      ...(detail ? { couponDetail: detail } : {}),
    }
  }

  // This does not check for repeats: callers must test and set the received key first, or the
  // reward is paid twice. Type 5 reaches the default branch, so for a prize only the line is
  // printed.
  const credit = (b: BonusSeed, m: MemberRecord) => {
    switch (b.bonusType) {
      case 1:
        growthOf(store).creditCoins(m.userId, BONUS_COINS_TITLE, b.bonusValue)
        break
      case 2: {
        // The welfare account is kept in cents: a bonusValue of 5 adds 500.
        const cents = b.bonusValue * 100
        // For a member without an account this object is not yet in the map, which is why it is
        // set again below. New records go to the front, newest first.
        const w = goldOf(store).welfare.get(m.userId) ?? { balance: 0, records: [] }
        w.balance += cents
        w.records.unshift({ title: `${b.name}`, price: cents, createTime: now(), status: 'Success' })
        goldOf(store).welfare.set(m.userId, w)
        break
      }
      case 3:
        growthOf(store).creditPoints(m.userId, b.bonusValue)
        break
      case 4:
        // Coupons are taken one at a time, and a refusal does not end the loop. With bonusValue 3
        // and the third refused, the member keeps two and the reward still counts as received.
        // Without a template id nothing is taken.
        for (let i = 0; i < b.bonusValue && b.couponTemplateId !== undefined; i += 1) {
          try {
            ordersOf(store).take(m.userId, b.couponTemplateId)
          } catch (e) {
            // The member's limit of that coupon is reached: he keeps those he holds.
            if (!(e instanceof OrderRefusal)) throw e
            print(`reward coupon ${b.couponTemplateId} not given to ${m.realname}: ${e.message}`)
          }
        }
        break
      default:
        break
    }
    print(`reward ${b.bonusId} (${b.name}, ${b.bonusValue}) received by ${m.realname}`)
  }

  app.get('/app-api/promotion/bonus/get', async (request: Req, reply) => {
    const m = member(request, reply, q(request.query.userId))
    if (!m) return reply
    const b = bonusFor(q(request.query.bonusId), q(request.query.uuid))
    // An unknown reward and a link whose uuid is not the reward's own read alike: no reward.
    return v2Ok(b ? info(b, m.userId) : null)
  })

  app.post('/app-api/promotion/bonus/receive', async (request: FastifyRequest, reply) => {
    const body = fields(request.body)
    const m = member(request, reply, text(body.userId))
    if (!m) return reply
    const b = seed.bonuses.find((x) => String(x.recordId) === text(body.recordId) && x.uuid === text(body.uuid))
    if (!b) return v2Fail(V2.NOT_FOUND, '奖励不存在或链接已失效')
    const key = `${m.userId} ${b.bonusId}`
    // Presence counts, not content: a field sent empty still makes this an address request and
    // gets its own message below.
    const withAddress = ADDRESS_FIELDS.some((f) => f in body)
    // A prize may be sent again with an address, even after a plain receive, so the member can add
    // or correct it. Without address fields a type 5 reward takes the one-time path below.
    if (b.bonusType === 5 && withAddress) {
      // Each field is filled in or the handler has returned, so the object is complete after the
      // loop. Nothing is stored until all checks have passed.
      const address = {} as BonusAddress
      for (const f of ADDRESS_FIELDS) {
        const value = text(body[f]).trim()
        if (value === '') return v2Fail(V2.BAD_REQUEST, `请输入${ADDRESS_LABELS[f]}`)
        if (value.length > MAX_FIELD) return v2Fail(V2.BAD_REQUEST, `${ADDRESS_LABELS[f]}过长`)
        address[f] = value
      }
      if (!MOBILE.test(address.consigneeMobile)) return v2Fail(V2.BAD_REQUEST, '请输入正确的手机号')
      // Only the first request marks and credits the prize; the address below is replaced every
      // time.
      if (!book().received.has(key)) {
        book().received.add(key)
        credit(b, m)
      }
      book().addresses.set(m.userId, address)
      print(`prize ${b.bonusId} of ${m.realname} goes to ${address.consigneeName}`)
      return v2Ok(true)
    }
    // No await lies between this test and the add, so two requests arriving together cannot both
    // be credited.
    if (book().received.has(key)) return v2Fail(V2.BAD_REQUEST, '您已领取过该奖励')
    book().received.add(key)
    credit(b, m)
    return v2Ok(true)
  })

  app.get('/app-api/promotion/bonus/user_address', async (request: Req, reply) => {
    const m = member(request, reply, q(request.query.userId))
    if (!m) return reply
    return v2Ok(book().addresses.get(m.userId) ?? null)
  })

  // ---- the weekly exchange

  const weeklyItems = (userId: string, origin: string): WeeklyClassItem[] => {
    const orders = ordersOf(store)
    const week = weekOf(now()).start
    // Undefined when nothing was taken this week. An item shows as received if it is this one or
    // if the member owns it already, for instance from an earlier week.
    const taken = book().weekly.get(`${userId} ${week}`)
    const list: WeeklyClassItem[] = []
    for (const id of seed.weekly.items) {
      const product = orders.product(id)
      const entry = contentOf(store).find(id)
      // An id must be known both as a product and as content; otherwise it is left out and the
      // rest of the list still goes out.
      if (!product || !entry) continue
      const item: WeeklyClassItem = {
        contentId: id,
        contentType: product.productType,
        contentName: product.title,
        contentPriceYuan: yuanText(product.price),
        isReceived: taken === id || orders.owns(userId, id),
      }
      // An absolute thumbnail is kept, a path gets the origin in front. Items in noCover or
      // without a thumbnail have no contentCover key.
      if (!seed.weekly.noCover.includes(id) && entry.thumbnail) item.contentCover = /^https?:/.test(entry.thumbnail) ? entry.thumbnail : origin + entry.thumbnail
      list.push(item)
    }
    return list
  }

  app.get('/app-api/system/home_page/get/weekly_classes', async (request: Req, reply) => {
    const m = member(request, reply, q(request.query.userId))
    if (!m) return reply
    // The week start is part of the key, so the exchange opens again on Monday without any
    // clean-up. activeDuration is the milliseconds left until then.
    const week = weekOf(now())
    const offer: WeeklyOffer = {
      isReceive: book().weekly.has(`${m.userId} ${week.start}`),
      contentList: weeklyItems(m.userId, publicOrigin(request, settings)),
      activeDuration: week.end - now(),
    }
    return v2Ok(offer)
  })

  app.post('/app-api/system/home_page/receive/weekly_classes', async (request: FastifyRequest, reply) => {
    const body = fields(request.body)
    const m = member(request, reply, text(body.userId))
    if (!m) return reply
    const contentId = text(body.contentId)
    if (!seed.weekly.items.includes(contentId)) return v2Fail(V2.BAD_REQUEST, '该内容不在本周兑换范围内')
    const week = weekOf(now()).start
    const key = `${m.userId} ${week}`
    if (book().weekly.has(key)) return v2Fail(WEEKLY_USED, '本周已兑换，请下周再来')
    const price = seed.weekly.price
    // Tested before an order is made, so a member short of gold leaves no order behind.
    if (contentOf(store).coinsOf(m.userId) < price) return v2Fail(WEEKLY_NOT_ENOUGH, `金币不足${price}个，完成任务可获得更多金币`)
    const orders = ordersOf(store)
    let orderId: string
    try {
      // The gold pays the whole order: it lands among the member's purchases like a bought item.
      const order = orders.createTradeOrder(m.userId, [contentId])
      // Both fields are set before pay runs, so the order already carries its gold payment when it
      // is paid.
      order.goldPrice = order.totalPrice
      order.payChannelName = '金币兑换'
      orders.pay(order.id, m.userId)
      orderId = order.id
    } catch (e) {
      // A refusal returns with the gold unspent and the week still open; other errors are passed
      // on to Fastify.
      if (e instanceof OrderRefusal) return v2Fail(V2.BAD_REQUEST, e.message)
      throw e
    }
    // Gold is taken and the week marked only after the order has been paid, so a failed order
    // costs the member nothing.
    growthOf(store).spendCoins(m.userId, WEEKLY_TITLE, price)
    book().weekly.set(key, contentId)
    print(`weekly exchange by ${m.realname}: ${contentId} for ${price} gold (order ${orderId})`)
    return v2Ok(true)
  })

  // ---- the star missions' QR pictures, drawn here

  const pictures = new Map<string, Promise<Buffer>>()
  for (const star of Object.values(STAR_MISSIONS)) {
    app.get(`${OSS_PREFIX}/${star.key}`, async (_request, reply) => {
      let png = pictures.get(star.key)
      if (!png) {
        png = QRCode.toBuffer(star.qr, { type: 'png', width: 360, margin: 2, color: { dark: '#1d2129', light: '#ffffff' } })
        // The promise is cached, not the finished buffer, so requests arriving while the picture
        // is being drawn share one drawing.
        pictures.set(star.key, png)
      }
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').header('access-control-allow-origin', '*').send(await png)
    })
  }

  // ---- test mode: one member's rewards and week start again; his share records

  if (settings.test) {
    app.post(`${TEST_PREFIX}/rewards`, async (request: FastifyRequest, reply) => {
      const userId = text(fields(request.body).userId)
      if (!store.members.has(userId)) return reply.code(404).send({ error: 'no such member' })
      const b = book()
      // The space after the id matters: without it, clearing "u1" would also clear "u12". Credited
      // visits, star proofs and gold already paid out stay.
      for (const key of [...b.received]) if (key.startsWith(`${userId} `)) b.received.delete(key)
      for (const key of [...b.weekly.keys()]) if (key.startsWith(`${userId} `)) b.weekly.delete(key)
      b.addresses.delete(userId)
      return { ok: true }
    })
    app.get(`${TEST_PREFIX}/rewards/shares`, async (request: Req) => ({
      shares: shareRecordsOf(store).filter((s) => s.userId === q(request.query.userId)),
    }))
  }

  // ---- a shared link opened on the site

  app.get('/share/*', async (request: Req, reply) => {
    const sharer = q(request.query.SUID)
    const uuid = q(request.query.uuid).toLowerCase()
    // The wildcard comes without its leading slash, and webPath has one: /share/course/7 is looked
    // up as /course/7.
    const path = '/' + ((request.params as Record<string, string>)['*'] ?? '')
    // The link must belong to the sharer it names, so changing SUID in a link credits nobody.
    const record = shareRecordsOf(store).find((s) => s.uuid === uuid && s.userId === sharer && sharer !== '')
    // check is used here and not require, because the page must also open for visitors who are not
    // logged in.
    const checked = auth.check(request)
    // Without a login, the IP address and browser string together stand for the visitor.
    const visitor = checked.ok ? checked.member.userId : `${request.ip} ${request.headers['user-agent'] ?? ''}`
    if (record && visitor !== sharer) {
      const key = `${sharer} ${uuid} ${visitor}`
      // One credit per sharer, link and visitor: reopening the link pays nothing more, while
      // another link of the same sharer counts anew.
      if (!book().visits.has(key)) {
        book().visits.add(key)
        // Already in cents, so there is no factor of 100 as in the type 2 reward.
        const cents = seed.shareVisitCents
        const w = goldOf(store).welfare.get(sharer) ?? { balance: 0, records: [] }
        w.balance += cents
        w.records.unshift({ title: SHARE_VISIT_TITLE, price: cents, createTime: now(), status: 'Success' })
        goldOf(store).welfare.set(sharer, w)
        print(`shared link ${uuid} of ${sharer} opened: +${cents} cents study gold`)
      }
    }
    // The page is sent whether or not the visit was credited; an unknown path gets the general
    // title and text.
    const entry = contentOf(store).entries.find((e) => e.webPath === path)
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'")
      .send(sitePageHtml({ title: entry?.title ?? 'Tevanor', paragraphs: [entry?.brief ?? '打开 Tevanor App 查看完整内容。'] }))
  })
}
