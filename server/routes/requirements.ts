// Requirements (bounties): the open ones of the lists, their detail, publishing from the app (a
// requirement for customer service to match, or a project request addressed to one expert's project
// service), and the site's list of what a member submitted. Seeded from `seed/requirements.json`;
// everything goes with a reset.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { publicOrigin, q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC } from '../envelope'
import type { MemberRecord } from '../model'
import { fieldRecord, type MultipartBody } from '../multipart'
import { DEFAULT_SEED_DIR, type StandInStore } from '../store'
import { imageHostOf, OSS_PREFIX } from './oss'
import { paidServicesOf } from './payanswer'
import { escapeHtml, sendListPage } from '../html'

/**
 * `Body` stays unknown, so a handler has to narrow it before use, as publishing does by its
 * `kind`.
 */
type Req = FastifyRequest<{ Querystring: Record<string, unknown>; Body: unknown }>

/** The customer-service QR code the submitted page shows, on the picture host. */
export const SERVICE_QR_PATH = '/static/img/customer-service-qrcode.jpg'

/**
 * The position in this list is the stored `qaRequirementType`, so reordering would relabel
 * existing requirements. Publishing accepts exactly the indexes that exist: 0 to 2 now, and a
 * fourth entry would make 3 valid.
 */
export const REQUIREMENT_TYPES = ['学生毕设', '高校科研', '企业项目'] as const
/**
 * These three codes refuse a project request, each with its own text below; wrong form fields get
 * the general `RC.PARAM` instead.
 */
export const RC_NO_SERVICE = 11001
export const RC_SERVICE_CLOSED = 11002
export const RC_OWN_SERVICE = 8002
const NO_SERVICE_TEXT = '对不起,服务不存在或发布失败'
const CLOSED_TEXT = '对不起,该服务已关闭，无法咨询'
const OWN_TEXT = '抱歉，禁止咨询该服务'

/**
 * One shape serves both kinds. A listed requirement has a class and no `type`; a project request
 * has `type`, `answerId` and `expertId` together and a null class.
 */
export interface Requirement {
  /** The requirement's number ("需求单号"); the publish call answers it. */
  requirementId: number
  /** The id the detail page is opened with. */
  autoId: number
  /**
   * For a published requirement this is the first 20 characters of its description, as the form
   * has no title field.
   */
  contentTitle: string
  /** 0 student project, 1 university research, 2 company project; null for a project request. */
  qaRequirementType: number | null
  budgetScope: string
  /**
   * Publishing copies `budgetScope` here, so the two agree for requirements sent through the form.
   * The home list shows this one, the detail the other.
   */
  price: string
  skillRequirement: string
  scheduledDate: string
  description: string
  introduction: string
  /**
   * Published entries hold minutes here and seconds in `createTime`; the latter is what the lists
   * sort by.
   */
  createdOn: string
  createTime: string
  userId: string
  qq?: string
  imgs: { id: number; address: string }[]
  /** Taken by an expert's bid in the mini program: no longer listed. */
  taken: boolean
  /** A project request ("OUTSOURCE") names the expert's project service; never listed. */
  type?: 'OUTSOURCE'
  answerId?: string
  expertId?: string
}

/**
 * A directory without its own requirements.json falls back to the default seed, so a caller may
 * supply a partial seed directory. A file whose `requirements` is not an array throws at once,
 * before any route is registered.
 */
export function loadRequirementSeed(dir: string = DEFAULT_SEED_DIR): Requirement[] {
  const file = join(existsSync(join(dir, 'requirements.json')) ? dir : DEFAULT_SEED_DIR, 'requirements.json')
  const raw = JSON.parse(readFileSync(file, 'utf8')) as { requirements?: unknown }
  if (!Array.isArray(raw.requirements)) throw new Error('requirements.json: "requirements" must hold a list')
  return raw.requirements as Requirement[]
}

class RequirementBook {
  readonly list: Requirement[]
  constructor(seed: Requirement[]) {
    // Works on a deep copy: published entries are pushed into this list, and a reset must still
    // find the seed as it was read.
    this.list = structuredClone(seed)
  }

  /** Open requirements of the lists, newest first. */
  open(): Requirement[] {
    // `filter` yields a new array, so sorting it leaves the stored order alone. The times are
    // compared as text, which works because year, month and day come first with fixed widths. Two
    // entries of the same second fall back to the higher `autoId`, so the later one still leads.
    return this.list.filter((r) => !r.taken && r.type === undefined).sort((a, b) => b.createTime.localeCompare(a.createTime) || b.autoId - a.autoId)
  }

  byAutoId(id: string): Requirement | undefined {
    // Compares as text, so '024001' or an id with trailing letters finds nothing rather than being
    // converted to a near match.
    return this.list.find((r) => String(r.autoId) === id)
  }

  submittedBy(userId: string): Requirement[] {
    // Taken requirements and project requests are included, unlike in `open()`, because the member
    // should see whatever was submitted.
    return this.list.filter((r) => r.userId === userId).sort((a, b) => b.autoId - a.autoId)
  }

  /**
   * Takes the highest of each number over the whole list, hidden entries included, so an id in use
   * is not given again. With highest values 107 and 24009 it returns 114 and 24010. Nothing is
   * reserved: the caller must push the new entry before anyone asks again. The list must hold at
   * least one entry, since `Math.max` of nothing is -Infinity.
   */
  nextIds(): { requirementId: number; autoId: number } {
    return {
      requirementId: Math.max(...this.list.map((r) => r.requirementId)) + 7,
      autoId: Math.max(...this.list.map((r) => r.autoId)) + 1,
    }
  }
}

/**
 * Maps a store to a holder and not to the book itself: a reset swaps `current` inside the holder,
 * and lookups see the new book without another registration. The weak key lets a finished run be
 * collected.
 */
const books = new WeakMap<StandInStore, { current: RequirementBook }>()

/** The requirements of one stand-in run. */
export function requirementsOf(store: StandInStore): Requirement[] {
  // What comes back is the live list, not a copy. After a reset it belongs to the discarded book,
  // so callers should ask again rather than keep it.
  const b = books.get(store)
  if (!b) throw new Error('requirement routes are not registered')
  return b.current.list
}

/** The limits of the form's text fields, in characters as the member sees them. */
const TEXT_FIELDS: readonly [name: string, max: number, required: boolean][] = [
  ['qq', 20, true],
  ['budgetScope', 10, true],
  ['description', 100, true],
  ['skillRequirement', 20, false],
  ['scheduledDate', 20, false],
]



/**
 * Wires the routes to one store. The seed is read once here and reused by each reset, so later
 * edits to the file need a new registration.
 */
export function registerRequirementRoutes(app: FastifyInstance, ctx: RouteContext, seedDir?: string): void {
  const { store, auth, print, now } = ctx
  const seed = loadRequirementSeed(seedDir)
  const holder = { current: new RequirementBook(seed) }
  books.set(store, holder)
  // Bound before the method is replaced, as the wrapper would otherwise call itself. Wrapping
  // leaves the earlier reset in place, and it runs before the book is rebuilt.
  const resetStore = store.reset.bind(store)
  store.reset = () => {
    resetStore()
    holder.current = new RequirementBook(seed)
  }
  // Handlers go through this call instead of keeping a book, which would go stale at the first
  // reset.
  const book = () => holder.current

  const brief = (r: Requirement) => ({ requirementId: r.requirementId, autoId: r.autoId, price: r.price, description: r.description })

  app.register(
    async (api) => {
      api.get('/newHome/getAppHomeRequirementData', async () => mainOk(book().open().map(brief)))

      api.get('/topicservice/managementConfiguration/getFrontPageRequirement', async () =>
        mainOk(
          book()
            .open()
            .map((r) => ({ id: r.autoId, contentTitle: r.contentTitle, introduction: r.introduction, budgetScope: r.budgetScope, createTime: r.createTime })),
        ),
      )

      // By the id the lists give (`autoId`); a taken requirement still answers. A project request is
      // read only by its member and the expert it names.
      api.get('/requirement/detail', async (request: Req, reply) => {
        const id = q(request.query.requirementId)
        if (id === '') return mainFail(RC.PARAM, '缺少参数 requirementId')
        const viewerId = q(request.query.viewerId)
        let viewer: MemberRecord | null = null
        // A viewer is demanded only when the address names one. On refusal `auth.require` has
        // already used `reply`, so returning it ends the handler without a second answer.
        if (viewerId !== '') {
          viewer = auth.require(request, reply, 'main', viewerId)
          if (!viewer) return reply
        }
        const r = book().byAutoId(id)
        if (!r) return mainFail(RC.NOT_EXIST)
        // Without a viewer both comparisons see undefined and fail, so an anonymous reader gets
        // the same answer as for an id that does not exist.
        if (r.type === 'OUTSOURCE' && viewer?.userId !== r.userId && viewer?.userId !== r.expertId) return mainFail(RC.NOT_EXIST)
        return mainOk({
          requirementId: r.requirementId,
          autoId: r.autoId,
          contentTitle: r.contentTitle,
          qaRequirementType: r.qaRequirementType,
          budgetScope: r.budgetScope,
          createdOn: r.createdOn,
          skillRequirement: r.skillRequirement,
          scheduledDate: r.scheduledDate,
          description: r.description,
          imgs: r.imgs,
        })
      })

      api.post('/requirement/publish', async (request: FastifyRequest, reply: FastifyReply) => {
        const body = request.body as MultipartBody | undefined
        if (body?.kind !== 'multipart') return mainFail(RC.PARAM, '请以表单提交')
        const f = fieldRecord(body.fields)
        // A field sent more than once arrives as an array and its first value counts; a missing
        // one becomes an empty string, so the checks below need not handle undefined.
        const raw = (name: string) => {
          const v = f[name]
          return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
        }
        const text = (name: string) => raw(name).trim()
        // Settles the member before the other fields are checked, so a foreign `userId` is
        // answered as such even when the rest of the form is wrong too.
        const member = auth.require(request, reply, 'main', text('userId'))
        if (!member) return reply
        for (const [name, max, required] of TEXT_FIELDS) {
          const v = text(name)
          if (required && v === '') return mainFail(RC.PARAM, `缺少参数 ${name}`)
          // Spreading counts code points: an emoji that takes two UTF-16 units is one character
          // here.
          if ([...v].length > max) return mainFail(RC.PARAM, `${name} 超过 ${max} 个字`)
        }
        // Splitting an empty string gives one empty entry, which the filter drops; 'a, ,b' becomes
        // a and b. No pictures is therefore a valid form.
        const keys = raw('imgKeys')
          .split(',')
          .map((k) => k.trim())
          .filter(Boolean)
        const host = imageHostOf(store)
        // One key signed for somebody else, or not signed at all, refuses the whole form while
        // nothing has been stored yet.
        const foreign = keys.find((k) => host.signedFor(k) !== member.userId)
        if (foreign !== undefined) return mainFail(RC.PARAM, '图片不存在或不属于当前用户')

        const type = text('type')
        let outsource: { answerId: string; expertId: string } | null = null
        let kind: number | null = null
        if (type === 'OUTSOURCE') {
          const answerId = text('answerId')
          if (answerId === '') return mainFail(RC.PARAM, '缺少参数 answerId')
          const offer = paidServicesOf(store).cooperation(answerId)
          // Order matters from here: a missing service and an unapproved one give the same answer,
          // then the member's own service is refused, and closure is tested last. An expert asking
          // for their own closed service thus gets the own-service code.
          if (!offer || Number(offer.status) !== 1) return mainFail(RC_NO_SERVICE, null, NO_SERVICE_TEXT)
          if (offer.authorId === member.userId) return mainFail(RC_OWN_SERVICE, null, OWN_TEXT)
          if (offer.closed) return mainFail(RC_SERVICE_CLOSED, null, CLOSED_TEXT)
          outsource = { answerId, expertId: offer.authorId }
        } else if (type === '') {
          if (text('isAdminCreated') !== '0') return mainFail(RC.PARAM, 'isAdminCreated 只能为 0')
          kind = Number(text('qaRequirementType'))
          // The empty check is needed because `Number('')` is 0, which would pass as the first
          // class. '1.5' fails as no integer, '3' and '-1' because no such entry exists.
          if (text('qaRequirementType') === '' || !Number.isInteger(kind) || REQUIREMENT_TYPES[kind] === undefined) return mainFail(RC.PARAM, '需求分类不正确')
        } else return mainFail(RC.PARAM, '需求类型不正确')

        // The checks are over, and no await stands between taking the numbers and the push, so two
        // publishes cannot receive the same pair.
        const { requirementId, autoId } = book().nextIds()
        // `toISOString` prints UTC, so adding eight hours first makes it read as UTC+8 clock time
        // whatever the server's zone. 02:00 UTC becomes 10:00, and the slices below cut the date
        // and the time out of that text.
        const local = new Date(now() + 8 * 3600_000).toISOString()
        const createdOn = `${local.slice(0, 10)} ${local.slice(11, 16)}`
        const description = text('description')
        // Picture ids are derived from the new `autoId`: for 24020 the first two are 240201 and
        // 240202, in the order the keys were sent.
        const r: Requirement = {
          requirementId,
          autoId,
          contentTitle: [...description].slice(0, 20).join(''),
          qaRequirementType: kind,
          budgetScope: text('budgetScope'),
          price: text('budgetScope'),
          skillRequirement: text('skillRequirement'),
          scheduledDate: text('scheduledDate'),
          description,
          introduction: description,
          createdOn,
          createTime: `${local.slice(0, 10)} ${local.slice(11, 19)}`,
          userId: member.userId,
          qq: text('qq'),
          imgs: keys.map((key, i) => ({ id: autoId * 10 + i + 1, address: `${OSS_PREFIX}/${key}` })),
          taken: false,
          ...(outsource ? { type: 'OUTSOURCE' as const, ...outsource } : {}),
        }
        book().list.push(r)
        // Names the expert in the log line, falling back to the id when the store has no such
        // member.
        const to = outsource ? ` for ${store.members.get(outsource.expertId)?.realname ?? outsource.expertId}` : ''
        print(`requirement ${requirementId} (#${autoId}) by ${member.realname}${to}: ${r.budgetScope}`)
        return mainOk(requirementId)
      })
    },
    { prefix: MAIN_PREFIX },
  )

  // `taken` is tested first, so it wins over the waiting text of a project request as well.
  const stateOf = (r: Requirement) => (r.taken ? '已接单' : r.type === 'OUTSOURCE' ? '待专家确认' : '待客服匹配')
  // A null class becomes index -1, which no entry has, so the label ends up empty instead of
  // undefined.
  const kindOf = (r: Requirement) =>
    r.type === 'OUTSOURCE' ? `项目接单 · ${store.members.get(r.expertId ?? '')?.realname ?? ''}` : (REQUIREMENT_TYPES[r.qaRequirementType ?? -1] ?? '')

  // The site's list of the member's submitted requirements. The app opens it on two addresses.
  const sitePage = async (request: FastifyRequest, reply: FastifyReply) => {
    // Reads the member without demanding one: a visitor still gets a page, with a login hint and
    // `signedIn` false.
    const member = auth.tokenMember(request)
    // Text that came from the form passes through `escapeHtml` before it joins the markup; the
    // request number is numeric and goes in directly.
    const rows = member
      ? book()
          .submittedBy(member.userId)
          .map(
            (r) =>
              `<section class="requirement"><div class="head"><span>需求单号：${r.requirementId}</span><span class="state">${escapeHtml(stateOf(r))}</span></div>` +
              `<p class="budget">预算：${escapeHtml(r.budgetScope)}</p><p class="text">${escapeHtml(r.description)}</p>` +
              `<div class="head"><span>${escapeHtml(kindOf(r))}</span><span>${escapeHtml(r.createdOn)}</span></div></section>`,
          )
      : []
    const content = !member ? '<p class="empty">请先登录</p>' : rows.length ? rows.join('') : '<p class="empty">暂无需求</p>'
    return sendListPage(reply, { title: '我的需求', content, signedIn: Boolean(member), pictures: true })
  }
  app.get('/transaction/requirements', sitePage)
  // It leads to the site's service page. The name says JPEG; the bytes say PNG, and so does the type.
  app.get(SERVICE_QR_PATH, async (request, reply) =>
    reply
      .type('image/png')
      .header('cache-control', 'no-cache')
      .send(await QRCode.toBuffer(`${publicOrigin(request, ctx.settings)}/service`, { type: 'png', margin: 1, width: 360 })),
  )
  app.get('/app/transaction/requirements', sitePage)
}
