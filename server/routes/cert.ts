// Certifications (identity, organisation, career, education) per member with their review status,
// and the district and industry lists behind the pickers. A submission waits for review ("PENDING");
// in test mode a route plays the reviewer.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { District, Vocation } from '../../src/types/member'
import { textProblem } from '../input'
import { publicOrigin, q, TELEPHONE, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC } from '../envelope'
import type { MultipartBody } from '../multipart'
import { DEFAULT_SEED_DIR, type StandInStore } from '../store'
import { TEST_PREFIX } from '../testkit'

/**
 * Keeps the certificates of the members in memory, one map per kind keyed by user id, and serves
 * the routes that submit, read and review them. The maps are filled from cert.json at registration
 * and again on each store reset. A submission passes the member check, the form check and the
 * field checks, replaces the whole record, and then goes through setStatus, which copies identity
 * and organisation statuses to the member record. The store's reset and mergeHooks are extended
 * here so that certificates follow the rest of the data, and isCertApproved lets other code ask
 * without access to the maps.
 */
export const PENDING = 'PENDING'
export const APPROVED = 'APPROVED'
/**
 * Only the review route checks against this set; a submission writes PENDING directly.
 */
const STATUSES = new Set([PENDING, APPROVED, 'REJECTED', 'NONE'])

/** The drawn proof picture that seeded organisation certificates point at. */
export const SEED_PICTURE_PATH = '/img/cert/license.svg'

/**
 * These names are also the keys of the records object below, so a kind can index it directly. A
 * new kind needs a map there too.
 */
export type CertKind = 'identity' | 'organization' | 'career' | 'education'

/**
 * level and upperCode are what the two district lists filter by: the cities under 320000 are the
 * entries whose upperCode is 320000. Both are dropped from the answers.
 */
interface SeedDistrict extends District {
  code: number
  level: number
  upperCode: number
}

export interface IdentityRecord {
  status: string
  realname: string
  telephone: string
  identityNum: string
  allowPublic: boolean
  city: string
  cityId: number
  attachmentId: string
}

/**
 * industryName and cityName are resolved from their ids when the record is written, so reading a
 * certificate needs no lookup.
 */
export interface OrganizationRecord {
  status: string
  name: string
  organizationName: string
  industryId: number
  industryName: string
  cityId: number
  cityName: string
  attachments: { localKey: string }[]
}

/**
 * level holds the id of an entry in the vocation list, as text, and is checked as such on
 * submission; vocation is the text sent beside it and is stored unchecked.
 */
export interface CareerRecord {
  status: string
  workUnit: string
  allowPublic: boolean
  vocation: string
  duty: string
  level: string
  workAge: number
  attachmentKeys: string[]
  socialTitles: string
  linkages: { title: string; linkage: string }[]
}

export interface EducationRecord {
  status: string
  institution: string
  onStudy: boolean
  degree: string
  major: string
  attachmentKeys: string[]
}

/**
 * The seed is leaner than the records: identities lack three fields that reseed fills with empty
 * values, and organisations carry ids without names and attachments as plain strings. Careers may
 * be absent, and education has no seed at all.
 */
interface CertSeed {
  vocations: Vocation[]
  districts: SeedDistrict[]
  identity: Record<string, Omit<IdentityRecord, 'city' | 'cityId' | 'attachmentId'>>
  organization: Record<
    string,
    { status: string; name: string; organizationName: string; industryId: number; cityId: number; attachments: string[] }
  >
  career?: Record<string, CareerRecord>
}

const approvedByStore = new WeakMap<StandInStore, (kind: CertKind, userId: string) => boolean>()

/** Whether a member's certificate of that kind is approved (false before the routes are registered). */
export function isCertApproved(store: StandInStore, kind: CertKind, userId: string): boolean {
  // Both the missing entry and the missing certificate end in false: without registration the
  // optional call yields undefined, which ?? turns into false.
  return approvedByStore.get(store)?.(kind, userId) ?? false
}

/**
 * A submission must name one of these exactly, in capitals; PRIMARY, for example, is refused.
 */
export const DEGREES = ['DOCTOR', 'MASTER', 'BACHELOR', 'JUNIOR'] as const

/**
 * Accepts 15 digits, 18 digits, or 17 digits with x or X in the last place. Only the shape is
 * checked, neither the birth date inside nor the check digit.
 */
const IDENTITY_NUMBER = /(^\d{15}$)|(^\d{18}$)|(^\d{17}(\d|X|x)$)/

type Req<P = Record<string, string>> = FastifyRequest<{ Querystring: Record<string, unknown>; Params: P; Body: unknown }>

/** The parts of a multipart body: the first value of a name, or every value of a repeated one. */
function partsOf(body: unknown): { one(name: string): string; all(name: string): string[]; has(name: string): boolean } | null {
  const b = body as Partial<MultipartBody> | undefined
  // Null stands for a body that is not a parsed multipart form, such as JSON or no body; the
  // handlers turn it into a parameter error before reading any field.
  if (!b || b.kind !== 'multipart' || !Array.isArray(b.fields)) return null
  const fields = b.fields
  return {
    // A missing part reads as '', the same as an empty one, so the handlers need one test for
    // both.
    one: (name) => fields.find((f) => f.name === name)?.value ?? '',
    all: (name) => fields.filter((f) => f.name === name).map((f) => f.value),
    has: (name) => fields.some((f) => f.name === name),
  }
}

const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320"><rect width="480" height="320" fill="#f7f3e8" stroke="#b8860b" stroke-width="8"/><text x="240" y="150" font-size="40" text-anchor="middle" fill="#8b5a00">营业执照</text><text x="240" y="210" font-size="22" text-anchor="middle" fill="#8b5a00">stand-in</text></svg>`

/**
 * Registration has effects beyond the routes: it wraps store.reset, adds a merge hook and records
 * the approval lookup for this store. It is meant to run once per app and store, since a second
 * call would wrap and hook again.
 */
export function registerCertRoutes(app: FastifyInstance, ctx: RouteContext, seedDir: string = DEFAULT_SEED_DIR): void {
  const { store, auth, print } = ctx
  // Read once and synchronously, so a missing or malformed cert.json stops the start and not a
  // later request.
  const seed = JSON.parse(readFileSync(join(seedDir, 'cert.json'), 'utf8')) as CertSeed
  // Gives undefined for an unknown id and also for NaN, which equals no id; the handlers use that
  // as their validity check.
  const vocationName = (id: number) => seed.vocations.find((v) => v.id === id)?.name
  const district = (code: number) => seed.districts.find((d) => d.code === code)

  // The keys must stay equal to the names in CertKind, because setStatus, refuseRepeat and the
  // reviewer reach a map by its kind.
  const records = {
    identity: new Map<string, IdentityRecord>(),
    organization: new Map<string, OrganizationRecord>(),
    career: new Map<string, CareerRecord>(),
    education: new Map<string, EducationRecord>(),
  }

  // Clears and refills the same Map objects and never replaces them, so the hook, the approval
  // lookup and the routes keep seeing the current data after a reset.
  const reseed = () => {
    for (const m of Object.values(records)) m.clear()
    for (const [userId, r] of Object.entries(seed.identity)) {
      // The spread makes a new object each time. Toggling allowPublic or setting a status changes
      // records in place, and without the copy that would alter the seed the next reset relies on.
      records.identity.set(userId, { ...r, city: '', cityId: 0, attachmentId: '' })
    }
    for (const [userId, r] of Object.entries(seed.organization)) {
      // An id that is not in the lists gives an empty name here, whereas a submission with such an
      // id is refused.
      records.organization.set(userId, {
        status: r.status,
        name: r.name,
        organizationName: r.organizationName,
        industryId: r.industryId,
        industryName: vocationName(r.industryId) ?? '',
        cityId: r.cityId,
        cityName: district(r.cityId)?.name ?? '',
        attachments: r.attachments.map((localKey) => ({ localKey })),
      })
    }
    // A career holds nested lists, so a spread would still share them with the seed; the deep
    // clone does not.
    for (const [userId, r] of Object.entries(seed.career ?? {})) records.career.set(userId, structuredClone(r))
  }
  reseed()
  approvedByStore.set(store, (kind, userId) => records[kind].get(userId)?.status === APPROVED)
  // A reset of the stand-in brings the seeded certificates back with the rest of the data.
  const resetStore = store.reset.bind(store)
  // The store's own reset runs first and then the certificates are refilled. It is called through
  // the bound copy taken above, since store.reset now names this wrapper and calling that would
  // recurse without end.
  store.reset = () => {
    resetStore()
    reseed()
  }

  // A merge carries the certificates the kept account has not submitted itself.
  store.mergeHooks.push((target, wait) => {
    // The cast drops the record types: a value is only ever moved within the map it came from, so
    // its type cannot change.
    for (const map of Object.values(records) as Map<string, unknown>[]) {
      const theirs = map.get(wait.userId)
      // What counts is that a record exists, not its status: if the kept account has a pending
      // identity and the other an approved one, the pending one stays.
      if (theirs !== undefined && !map.has(target.userId)) map.set(target.userId, theirs)
      // Removed whether or not it was carried over, because the account under this id ceases to
      // exist with the merge.
      map.delete(wait.userId)
    }
  })

  /** The member record carries the identity and organisation statuses that other answers show. */
  const setStatus = (kind: CertKind, userId: string, status: string) => {
    // The record is changed in place, so a new submission must be stored before setStatus is
    // called, or the status would land on the old one.
    const record = records[kind].get(userId)
    if (record) record.status = status
    const member = store.members.get(userId)
    // Only these two kinds have a field on the member record. For career and education the status
    // lives in the certificate alone.
    if (member && kind === 'identity') member.identityCert = status
    if (member && kind === 'organization') member.organizationCert = status
    print(`${kind} certification of ${member?.realname ?? userId}: ${status}`)
  }

  /** A seeded picture path becomes a full address on the stand-in's origin. */
  const fullAddress = (request: FastifyRequest, key: string) => (key.startsWith('/') ? `${publicOrigin(request, ctx.settings)}${key}` : key)

  // Returns the finished refusal, or null to go on. Only APPROVED blocks: a pending or rejected
  // certificate may be sent again and is then replaced.
  const refuseRepeat = (kind: CertKind, userId: string) =>
    records[kind].get(userId)?.status === APPROVED ? mainFail(RC.STATE, null, '认证已通过，无需重复提交') : null

  // Checks the token against the id in the path. On a null result the handlers return reply
  // itself, so that no second answer is made.
  const member = (request: Req<{ userId: string }>, reply: FastifyReply) =>
    auth.require(request, reply, 'main', request.params.userId)

  // Registered on the app and not in the prefixed plugin below, because the seeded attachments
  // point at this path from the root.
  app.get(SEED_PICTURE_PATH, async (_request, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'no-cache').send(PICTURE),
  )

  // The prefix at the end of this call applies to each route inside, so the paths here are written
  // without it.
  app.register(
    async (api) => {
      api.get('/vocation/all', async () => mainOk(seed.vocations))

      api.get('/district/level', async (request: Req) => {
        // Text that is no number becomes NaN, which equals no level, so the answer is an empty
        // list and not an error.
        const level = Number(q(request.query.level))
        return mainOk(seed.districts.filter((d) => d.level === level).map(({ code, name }) => ({ code, name })))
      })

      api.get('/district/listSubDistrict', async (request: Req) => {
        const upper = Number(q(request.query.upperCode))
        // Separates an unknown code, which is refused, from a known district with nothing below
        // it, which gets an empty list.
        if (!district(upper)) return mainFail(RC.PARAM, null, '地区不存在')
        return mainOk(seed.districts.filter((d) => d.upperCode === upper).map(({ code, name }) => ({ code, name })))
      })

      api.get('/member/cert/userInfo/:userId', async (request: Req<{ userId: string }>, reply) => {
        const m = member(request, reply)
        if (!m) return reply
        // Taken out first because its attachments are rewritten for the answer. The copy below
        // leaves the stored localKey as a bare path, so each request gets an address on the origin
        // it came by.
        const org = records.organization.get(m.userId)
        return mainOk({
          userId: m.userId,
          idCert: records.identity.get(m.userId) ?? null,
          orgCert: org
            ? { ...org, attachments: org.attachments.map((a) => ({ localKey: fullAddress(request, a.localKey) })) }
            : null,
          careerCert: records.career.get(m.userId) ?? null,
          eduCert: records.education.get(m.userId) ?? null,
        })
      })

      api.post('/member/cert/identity/:userId', async (request: Req<{ userId: string }>, reply) => {
        const m = member(request, reply)
        if (!m) return reply
        const parts = partsOf(request.body)
        if (!parts) return mainFail(RC.PARAM, null, '请以表单提交')
        // Asked before the fields are checked, so a member with an approved identity hears that
        // and not a complaint about his form.
        const repeat = refuseRepeat('identity', m.userId)
        if (repeat) return repeat
        const realname = parts.one('realname').trim()
        if (realname === '') return mainFail(RC.PARAM, null, '请输入姓名')
        // textProblem gives the rest of a sentence, or nothing when the text is acceptable; the
        // message puts the field's name in front of it.
        const nameProblem = textProblem(realname)
        if (nameProblem) return mainFail(RC.PARAM, null, `姓名${nameProblem}`)
        if (!TELEPHONE.test(parts.one('telephone'))) return mainFail(RC.PARAM, null, '手机号格式不正确')
        if (!IDENTITY_NUMBER.test(parts.one('identityNumber'))) return mainFail(RC.PARAM, null, '身份证号格式不正确')
        // Replaces the whole record, so nothing of an earlier submission survives. allowPublic is
        // false only for the exact text 'false', and a missing part means true. A cityId that is
        // empty or no number becomes 0.
        records.identity.set(m.userId, {
          status: PENDING,
          realname,
          telephone: parts.one('telephone'),
          identityNum: parts.one('identityNumber'),
          allowPublic: parts.one('allowPublic') !== 'false',
          city: parts.one('city'),
          cityId: Number(parts.one('cityId')) || 0,
          attachmentId: parts.one('attachmentId'),
        })
        // Needed although the record already says PENDING: this is what brings the status to the
        // member record and prints it.
        setStatus('identity', m.userId, PENDING)
        return mainOk('')
      })

      api.put('/member/cert/baseIdentity/toggleCertAllowPublic', async (request: Req, reply) => {
        const m = auth.require(request, reply, 'main', q(request.query.userId))
        if (!m) return reply
        const allow = q(request.query.allowPublic)
        // Stricter than the submission, where anything but 'false' counts as true: here a third
        // value is refused and changes nothing.
        if (allow !== 'true' && allow !== 'false') return mainFail(RC.PARAM, null, 'allowPublic 应为 true 或 false')
        const record = records.identity.get(m.userId)
        if (!record) return mainFail(RC.STATE, null, '尚未提交身份认证')
        // Changes only this flag; the status stays, so an approved identity remains approved.
        record.allowPublic = allow === 'true'
        print(`public name of ${m.realname}: ${allow}`)
        return mainOk('')
      })

      api.post('/member/cert/organization/:userId', async (request: Req<{ userId: string }>, reply) => {
        const m = member(request, reply)
        if (!m) return reply
        const parts = partsOf(request.body)
        if (!parts) return mainFail(RC.PARAM, null, '请以表单提交')
        const repeat = refuseRepeat('organization', m.userId)
        if (repeat) return repeat
        const name = parts.one('name').trim()
        const organizationName = parts.one('organizationName').trim()
        if (name === '' || organizationName === '') return mainFail(RC.PARAM, null, '请输入机构名和机构主体')
        // The second name is examined only when the first has no problem, so at most one is
        // reported.
        const orgProblem = textProblem(name) ?? textProblem(organizationName)
        if (orgProblem) return mainFail(RC.PARAM, null, `机构名${orgProblem}`)
        // A missing part reads as '' and becomes 0, text such as 'x' becomes NaN. Neither finds an
        // entry in the list, so one check covers missing, malformed and unknown ids.
        const industryId = Number(parts.one('industryId'))
        const industryName = vocationName(industryId)
        if (!industryName) return mainFail(RC.PARAM, null, '请选择行业')
        const cityId = Number(parts.one('cityId'))
        const city = district(cityId)
        if (!city) return mainFail(RC.PARAM, null, '请选择城市')
        // Attachments come from each attachmentUrls part that is not empty, in the order sent: two
        // parts a and b give two entries. None at all is accepted and gives an empty list.
        records.organization.set(m.userId, {
          status: PENDING,
          name,
          organizationName,
          industryId,
          industryName,
          cityId,
          cityName: city.name,
          attachments: parts.all('attachmentUrls').filter((u) => u !== '').map((localKey) => ({ localKey })),
        })
        setStatus('organization', m.userId, PENDING)
        return mainOk('')
      })

      api.post('/member/cert/career/:userId', async (request: Req<{ userId: string }>, reply) => {
        const m = member(request, reply)
        if (!m) return reply
        const parts = partsOf(request.body)
        if (!parts) return mainFail(RC.PARAM, null, '请以表单提交')
        if (parts.one('workUnit') === '' || parts.one('duty') === '') return mainFail(RC.PARAM, null, '请输入在职单位和职位')
        const level = parts.one('level')
        // The industry is judged by level, which carries its id; the text in vocation is not
        // compared with it.
        if (!vocationName(Number(level))) return mainFail(RC.PARAM, null, '请选择行业')
        // An empty value counts as 0 and '05' as 5, while '2.5', '-1' and 'abc' are refused by the
        // next line.
        const workAge = Number(parts.one('workAge') || '0')
        if (!Number.isInteger(workAge) || workAge < 0) return mainFail(RC.PARAM, null, '工作年限应为整数')
        let linkages: unknown
        try {
          // An empty or missing part stands for no links. The parse is guarded because its text
          // comes straight from the form and would otherwise end the request with an exception.
          linkages = JSON.parse(parts.one('linkages') || '[]')
        } catch {
          return mainFail(RC.PARAM, null, 'linkages 不是 JSON')
        }
        // Written as a type guard so that the every call below narrows linkages from unknown to
        // the type the record needs. The null test is required because typeof null is 'object'.
        const valid = (l: unknown): l is { title: string; linkage: string } =>
          typeof l === 'object' && l !== null && typeof (l as { title?: unknown }).title === 'string' &&
          typeof (l as { linkage?: unknown }).linkage === 'string'
        // Valid JSON may still be an object or a number, hence the array test before every. An
        // empty array passes.
        if (!Array.isArray(linkages) || !linkages.every(valid)) return mainFail(RC.PARAM, null, 'linkages 应为网址列表')
        records.career.set(m.userId, {
          status: PENDING,
          workUnit: parts.one('workUnit'),
          allowPublic: parts.one('allowPublic') !== 'false',
          vocation: parts.one('vocation'),
          duty: parts.one('duty'),
          level,
          workAge,
          attachmentKeys: parts.all('attachmentKeys').filter((k) => k !== ''),
          socialTitles: parts.one('socialTitles'),
          linkages,
        })
        setStatus('career', m.userId, PENDING)
        return mainOk('')
      })

      api.post('/member/cert/education/:userId', async (request: Req<{ userId: string }>, reply) => {
        const m = member(request, reply)
        if (!m) return reply
        const parts = partsOf(request.body)
        if (!parts) return mainFail(RC.PARAM, null, '请以表单提交')
        if (parts.one('institution') === '' || parts.one('major') === '') return mainFail(RC.PARAM, null, '请填写学校和专业')
        const degree = parts.one('degree')
        // The cast widens the list to plain strings, since includes on the literal type would not
        // accept an arbitrary one.
        if (!(DEGREES as readonly string[]).includes(degree)) return mainFail(RC.PARAM, null, '请选择学历')
        // Repeated attachmentKeys parts are gathered in order and empty ones dropped, as for a
        // career.
        records.education.set(m.userId, {
          status: PENDING,
          institution: parts.one('institution'),
          onStudy: parts.one('onStudy') !== 'false',
          degree,
          major: parts.one('major'),
          attachmentKeys: parts.all('attachmentKeys').filter((k) => k !== ''),
        })
        setStatus('education', m.userId, PENDING)
        return mainOk('')
      })
    },
    { prefix: MAIN_PREFIX },
  )

  // Must stay below the ordinary routes: whatever follows this return exists in test mode only.
  if (!ctx.settings.test) return
  // The reviewer: {userId, kind, status} sets the status of a submitted certificate.
  app.post(`${TEST_PREFIX}/cert/review`, async (request: Req, reply) => {
    const body = (request.body ?? {}) as { userId?: unknown; kind?: unknown; status?: unknown }
    // String turns a missing field into the text 'undefined', which is no kind and no status, so
    // an incomplete body ends in the 400 below.
    const kind = String(body.kind) as CertKind
    const userId = String(body.userId)
    const status = String(body.status)
    // The kind is checked before it indexes records in the next step; an unknown one would give
    // undefined there and has would throw.
    if (!(kind in records) || !STATUSES.has(status)) return reply.code(400).send({ error: 'kind or status unknown' })
    if (!records[kind].has(userId)) return reply.code(404).send({ error: `no ${kind} certificate of ${userId}` })
    // Uses the same function as the submissions, so an approval reaches the certificate and the
    // member record together.
    setStatus(kind, userId, status)
    return { ok: true }
  })
}
