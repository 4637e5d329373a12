// The web site's pay page ("app/pay/{orderId}", titled "确认订单") and the course form page
// ("reactive?code="), as the app shows them in its web views, and the course form information
// header. The buyer is the member of the "token" header (bare or "Bearer "); the "user-id" header and
// the cookie never name him. Each form carries a one-use grant for its member and subject, so a
// second submit does nothing.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { q, type RouteContext } from '../context'
import type { MemberRecord } from '../model'
import { pathOf, TEST_PREFIX } from '../testkit'
import { FORM_INFO_HEADER, formInfoHeader, OrderRefusal, ordersOf, type Order } from './orders'
import { escapeHtml } from '../html'

type Req<P = Record<string, string>> = FastifyRequest<{ Querystring: Record<string, unknown>; Params: P; Body: unknown }>

/**
 * A page left open longer than half an hour must be opened again before its form can be submitted.
 */
const GRANT_TTL_MS = 30 * 60 * 1000
/**
 * Lies under the same path as the pay pages. Fastify prefers a fixed path to a parameter, so this
 * address is not taken for an order id.
 */
const PAY_SCRIPT = '/app/pay/paid.js'
/**
 * Inline styles are allowed because page() embeds STYLE, but inline scripts are not, which is why
 * the paid page loads its script from a route of its own. Only pages of the same origin may frame
 * these pages.
 */
const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; script-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'"

const STYLE =
  'body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;background:#f5f6f8}' +
  'main{padding:16px}section{background:#fff;border-radius:10px;padding:14px 16px;margin-bottom:12px}' +
  'h1{font-size:18px;margin:0 0 4px}.who{color:#666;font-size:13px;margin:0 0 12px}' +
  '.item{display:flex;justify-content:space-between;gap:12px;padding:6px 0}.item span:first-child{flex:1}' +
  '.price{color:#f23d3d;font-weight:600;white-space:nowrap}.total{display:flex;justify-content:space-between;font-weight:600;border-top:1px solid #eee;margin-top:6px;padding-top:10px}' +
  'label{display:flex;align-items:center;gap:8px;padding:8px 0;min-height:28px}label small{color:#999;margin-left:auto;white-space:nowrap}' +
  'input[type=text],select{width:100%;height:40px;border:1px solid #ddd;border-radius:6px;padding:0 10px;font-size:15px;box-sizing:border-box;margin:4px 0 12px}' +
  'button{width:100%;height:46px;border:0;border-radius:23px;background:#f23d3d;color:#fff;font-size:16px;font-weight:600}' +
  '.note{color:#999;font-size:12px}.refusal{text-align:center;padding:48px 16px;color:#666}.error{color:#f23d3d}.done{text-align:center;padding:48px 16px}'


/** Cents as yuan with two decimals, on the integer. */
export function yuan(cents: number): string {
  // The sign is split off first because Math.floor rounds down: -5 cents would otherwise give -1
  // yuan. Here it gives "-0.05". Unlike yuanText, both decimals stay, so 1990 reads "19.90".
  const abs = Math.abs(cents)
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * The title is escaped here, but body goes in as finished HTML, so callers must escape every text
 * they put into it.
 */
function page(title: string, body: string, script = false): string {
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style>` +
    (script ? `<script src="${PAY_SCRIPT}" defer></script>` : '') +
    `</head><body><main>${body}</main></body></html>`
  )
}

function send(reply: FastifyReply, status: number, html: string) {
  // no-store matters because the forms hold one-use grants: a cached copy would offer a grant that
  // may already be used up.
  return reply.code(status).header('content-security-policy', PAGE_CSP).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html)
}

function maskedTelephone(t: string): string {
  // 12345678901 becomes 123****8901. Anything shorter than seven characters is shown as it is.
  return t.length >= 7 ? `${t.slice(0, 3)}****${t.slice(-4)}` : t
}

/** One-use grants: grant -> the member and the subject it was drawn for. */
class Grants {
  /**
   * Held in memory only. An entry leaves when it is taken, when a later issue finds it expired, or
   * when the store is reset.
   */
  private readonly map = new Map<string, { userId: string; subject: string; expires: number }>()
  constructor(private readonly now: () => number) {}

  issue(userId: string, subject: string): string {
    // Pages that are opened but never submitted leave their grants behind, so each new grant first
    // sweeps out the expired ones. A Map allows deleting entries while it is being iterated.
    for (const [k, g] of this.map) if (g.expires <= this.now()) this.map.delete(k)
    // Eighteen random bytes give 24 base64url characters without padding, which can stand in an
    // HTML attribute without escaping.
    const grant = randomBytes(18).toString('base64url')
    this.map.set(grant, { userId, subject, expires: this.now() + GRANT_TTL_MS })
    return grant
  }

  /** The grant's member when it was drawn for this subject; it is used up either way. */
  take(grant: string, subject: string): string | null {
    const g = this.map.get(grant)
    if (!g) return null
    // Deleted before subject and expiry are checked, so a grant tried on the wrong order is spent
    // too. No await lies between lookup and deletion, so two submits cannot both get it.
    this.map.delete(grant)
    return g.subject === subject && g.expires > this.now() ? g.userId : null
  }

  clear(): void {
    this.map.clear()
  }
}

function formField(body: unknown, name: string): string {
  if (!body || typeof body !== 'object') return ''
  const v = (body as Record<string, unknown>)[name]
  // A missing field and one that is not a string both read as empty, so callers need to handle
  // only that one case.
  return typeof v === 'string' ? v : ''
}

export function registerPaySiteRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store, auth, print, now } = ctx
  // Two separate sets, so a grant from the course form can never pay an order, even if a form code
  // and an order id were equal.
  const payGrants = new Grants(now)
  const formGrants = new Grants(now)
  const resetStore = store.reset.bind(store)
  // Grants name members and orders of the old data, so they are dropped together with it.
  store.reset = () => {
    resetStore()
    payGrants.clear()
    formGrants.clear()
  }

  const refusal = (reply: FastifyReply, status: number, text: string, title = '确认订单') =>
    send(reply, status, page(title, `<p class="refusal">${escapeHtml(text)}</p>`))

  // Shows the order with its coupons and draws a fresh grant on each display. Nothing is paid
  // here; the grant in the hidden field is what lets the POST route act for this member.
  const payForm = (reply: FastifyReply, member: MemberRecord, order: Order, error = '') => {
    const book = ordersOf(store)
    // The largest deduction comes first, because the first radio button is the one checked below.
    // With coupons worth 500 and 2000 cents, the one for 2000 is preselected.
    const usable = book.usableCoupons(order).sort((a, b) => b.off - a.off)
    const items = order.items
      .map((i) => `<div class="item"><span>${escapeHtml(i.title)}</span><span class="price">￥${yuan(i.price)}</span></div>`)
      .join('')
    // The extra choice with an empty value means paying without a coupon. When there are no
    // coupons the field is missing altogether, and formField turns that into the same empty text.
    const coupons = usable.length
      ? usable
          .map(
            (c, n) =>
              `<label><input type="radio" name="couponId" value="${c.coupon.id}"${n === 0 ? ' checked' : ''}>` +
              `<span>${escapeHtml(c.template.name)}</span><small>抵扣 ￥${yuan(c.off)}，实付 ￥${yuan(order.totalPrice - c.off)}</small></label>`,
          )
          .join('') + `<label><input type="radio" name="couponId" value=""><span>不使用优惠券</span><small>实付 ￥${yuan(order.totalPrice)}</small></label>`
      : '<p class="note">暂无可用优惠券</p>'
    // Bound to both the member and this order, so it cannot be used to pay a different order.
    const grant = payGrants.issue(member.userId, order.id)
    const who = `当前账号：${member.realname}${member.telephone ? `（${maskedTelephone(member.telephone)}）` : ''}`
    return send(
      reply,
      200,
      page(
        '确认订单',
        `<section><h1>确认订单</h1><p class="who" id="buyer">${escapeHtml(who)}</p>${items}` +
          `<div class="total"><span>订单金额</span><span class="price" id="total">￥${yuan(order.totalPrice)}</span></div></section>` +
          (error ? `<p class="error">${escapeHtml(error)}</p>` : '') +
          `<form method="post" action="/app/pay/${encodeURIComponent(order.id)}">` +
          `<input type="hidden" name="grant" value="${grant}"><section><h1>优惠券</h1>${coupons}</section>` +
          '<button type="submit">确认支付</button><p class="note">替身服务的支付页：确认即视为支付完成，不会产生真实扣款。</p></form>',
      ),
    )
  }

  app.get('/app/pay/:orderId', async (request: Req<{ orderId: string }>, reply) => {
    const member = auth.tokenMember(request)
    if (!member) return refusal(reply, 401, '请先登录后再支付')
    const order = ordersOf(store).orders.get(request.params.orderId)
    // Another member's order gets the same answer as one that does not exist.
    if (!order || order.userId !== member.userId) return refusal(reply, 404, '订单不存在')
    // Paid and cancelled orders stop here, so no grant is issued for them.
    if (order.status !== 'UNPAID') return refusal(reply, 409, '该订单无需支付')
    return payForm(reply, member, order)
  })

  app.post('/app/pay/:orderId', async (request: Req<{ orderId: string }>, reply) => {
    const orderId = request.params.orderId
    // The payer comes from the grant, not from a token, since the form post carries none in its
    // fields. The grant is spent before the payment is tried: a second submit gets 403, and after
    // a refused payment the page must be opened again.
    const userId = payGrants.take(formField(request.body, 'grant'), orderId)
    if (!userId) return refusal(reply, 403, '支付请求已失效，请返回重新进入支付页')
    const member = store.members.get(userId)
    const coupon = formField(request.body, 'couponId')
    try {
      // An empty choice becomes null, meaning no coupon; otherwise the text is turned into a
      // number, "12" into 12.
      const order = ordersOf(store).pay(orderId, userId, coupon === '' ? null : Number(coupon))
      print(`order ${order.id} paid by ${member?.realname ?? userId}: ${yuan(order.payPrice)} 元${order.couponId ? ` with coupon #${order.couponId}` : ''}`)
      // The last argument of page() adds the script that tells the surrounding page about the
      // payment. No other page here passes it.
      return send(
        reply,
        200,
        page(
          '支付成功',
          `<div class="done"><h1>支付成功</h1><p>实付 <span class="price" id="paid">￥${yuan(order.payPrice)}</span></p>` +
            '<p class="note">可返回应用查看已购内容</p></div>',
          true,
        ),
      )
    } catch (e) {
      // A refusal by the order book is shown to the buyer with its own text; any other error is
      // left to Fastify.
      if (!(e instanceof OrderRefusal)) throw e
      return refusal(reply, 409, e.message)
    }
  })

  // Tells the app's page that a payment went through.
  app.get(PAY_SCRIPT, async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send("'use strict';if(window.parent!==window)window.parent.postMessage({type:'notification'},location.origin);\n"),
  )

  // The course form. Its member is the one of the "user-id" header: the app sends no token here.
  const formPage = (reply: FastifyReply, member: MemberRecord, code: string, title: string, error = '') => {
    // Every display draws a new grant. This is what makes the form usable again after a rejected
    // input, whose grant is already spent.
    const grant = formGrants.issue(member.userId, code)
    return send(
      reply,
      200,
      page(
        title,
        `<section><h1>${escapeHtml(title)}</h1><p class="who">填写后即可观看课程</p>` +
          (error ? `<p class="error">${escapeHtml(error)}</p>` : '') +
          `<form method="post" action="/reactive?code=${encodeURIComponent(code)}"><input type="hidden" name="grant" value="${grant}">` +
          `<label for="name">姓名</label><input type="text" id="name" name="name" maxlength="20" value="${escapeHtml(member.realname)}">` +
          '<label for="company">工作单位</label><input type="text" id="company" name="company" maxlength="50">' +
          '<label for="purpose">学习目的</label><select id="purpose" name="purpose"><option value="工作需要">工作需要</option>' +
          '<option value="考证备考">考证备考</option><option value="技能提升">技能提升</option></select>' +
          '<button type="submit">提交</button></form></section>',
      ),
    )
  }

  app.get('/reactive', async (request: Req, reply) => {
    const userId = request.headers['user-id']
    // Node's header type also allows a list of values, so only a single text is looked up.
    const member = typeof userId === 'string' ? store.members.get(userId) : undefined
    if (!member) return refusal(reply, 401, '请先登录', '课程表单')
    const form = ordersOf(store).formByCode(q(request.query.code))
    if (!form) return refusal(reply, 404, '表单不存在', '课程表单')
    // A form already filled is answered with 200 and a notice. No grant is drawn, so it cannot be
    // sent again from here.
    if (ordersOf(store).formInfo(form.courseId, member.userId).filled) return refusal(reply, 200, '您已提交过该表单，返回课程即可观看', form.title)
    // The form's own code serves as the grant's subject and also goes into the action address, so
    // the POST route finds the two equal.
    return formPage(reply, member, form.formCode, form.title)
  })

  app.post('/reactive', async (request: Req, reply) => {
    const code = q(request.query.code)
    // Taken with the code from the address, so a grant drawn for one form does not open another.
    const userId = formGrants.take(formField(request.body, 'grant'), code)
    const form = ordersOf(store).formByCode(code)
    const member = userId ? store.members.get(userId) : undefined
    if (!member || !form) return refusal(reply, 403, '表单已失效，请返回重新进入', '课程表单')
    const name = formField(request.body, 'name').trim()
    const company = formField(request.body, 'company').trim()
    // The lengths are checked again because maxlength binds only the browser. Both texts are
    // trimmed first, so a name made of spaces counts as empty.
    if (!name || !company || name.length > 20 || company.length > 50) {
      return formPage(reply, member, code, form.title, '请填写姓名（20 字以内）和工作单位（50 字以内）')
    }
    // From here on the GET route answers that the form is already submitted, and the course
    // information header can report it.
    ordersOf(store).markFilled(member.userId, code)
    print(`course form ${code} filled by ${member.realname}`)
    return send(reply, 200, page(form.title, '<div class="done"><h1>提交成功</h1><p>返回课程即可观看</p></div>'))
  })

  // The course information answer carries the viewer's form information, whoever serves the course.
  app.addHook('onSend', async (request, reply, payload) => {
    // The hook sees answers of other routes too, so it leaves early unless this is a GET for
    // exactly one course's information. It only adds a header; the payload always goes on
    // unchanged.
    if (request.method !== 'GET') return payload
    // /tevanor/vcourse/abc/info matches with "abc"; a path with a further segment before "info"
    // does not.
    const m = /^\/tevanor\/vcourse\/([^/]+)\/info$/.exec(pathOf(request.url))
    if (!m?.[1]) return payload
    const result = auth.check(request)
    let courseId = m[1]
    try {
      // decodeURIComponent throws on a broken escape such as "%zz". Without the catch, that would
      // turn a finished answer into an error.
      courseId = decodeURIComponent(courseId)
    } catch {
      // kept as it came
    }
    // A viewer who is not signed in still gets the header, built with an empty user id.
    void reply.header(FORM_INFO_HEADER, formInfoHeader(store, courseId, result.ok ? result.member.userId : ''))
    return payload
  })

  // The route exists only under the test setting, because it pays without a token or a grant.
  if (ctx.settings.test) {
    // Pays an order as its buyer would on the pay page (no coupon unless named).
    app.post(`${TEST_PREFIX}/pay`, async (request: Req, reply) => {
      const body = (request.body ?? {}) as { orderId?: unknown; couponId?: unknown }
      const order = ordersOf(store).orders.get(String(body.orderId ?? ''))
      if (!order) return reply.code(404).send({ ok: false, error: 'no such order' })
      try {
        // Pays in the name of the order's own member. A couponId counts only when it is a JSON
        // number; the text "12" is treated as no coupon.
        const paid = ordersOf(store).pay(order.id, order.userId, typeof body.couponId === 'number' ? body.couponId : null)
        return { ok: true, order: paid }
      } catch (e) {
        if (!(e instanceof OrderRefusal)) throw e
        return reply.code(400).send({ ok: false, error: e.message })
      }
    })
  }
}
