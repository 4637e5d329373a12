// A member's own description of himself: expertise text and skill tags, the profile (avatar, user name,
// public name, city), the bound e-mail address with its activation mail, the company e-mail mission,
// feedback, and the industry, position and learning goals of the version-2 API.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CertBaseIdentity, Industry, JobDetail, JobPosition } from '../../src/types/member'
import type { UserCapabilities } from '../../src/types/user'
import { textProblem } from '../input'
import { q, type RouteContext } from '../context'
import { MAIN_PREFIX, mainFail, mainOk, RC, V2, v2Fail, v2Ok } from '../envelope'
import { avatarPath, type MemberRecord } from '../model'
import { fieldRecord, type MultipartBody } from '../multipart'
import { DEFAULT_SEED_DIR } from '../store'
import { STAR_MISSIONS, startStarMission } from './rewards'

/**
 * Each field is optional: profileStateOf gives a default for whatever an entry leaves out, so a
 * seeded member may name a single field.
 */
interface MemberSeed {
  applyOrients?: string[]
  softUseds?: string[]
  jobDetail?: JobDetail | null
  learnObjectives?: string[]
  allowPublic?: boolean
  cityId?: number | null
}

/**
 * Loaded once in registerProfileRoutes and shared by the handlers, some of which answer with these
 * lists directly. Treat it as read-only; whatever a member changes belongs in ProfileState.
 */
export interface ProfileSeed {
  hotOrients: string[]
  orients: string[]
  hotSofts: string[]
  softs: string[]
  industries: Industry[]
  jobPositions: JobPosition[]
  /**
   * Keyed by userId. A member without an entry starts from the defaults in profileStateOf.
   */
  members: Record<string, MemberSeed>
}

/** What a member changes on these pages, beyond the fields of his member record. */
export interface ProfileState {
  /**
   * Shares no tag lists with the seed; add_with_name either replaces this group and softUseds or
   * appends to them.
   */
  applyOrients: string[]
  softUseds: string[]
  /** The tags of the last expertise submission, before they were saved as capabilities. */
  tPoints: string[]
  /** Null until the profile form saved a picture: the drawn avatar is shown. */
  avatar: string | null
  /**
   * True when the seed says nothing; the profile form then sets it on each save.
   */
  allowPublic: boolean
  /**
   * The code of the city only. Its name is the city field of the member record, so the profile
   * form writes both in one step.
   */
  cityId: number | null
  jobDetail: JobDetail | null
  learnObjectives: string[]
  /**
   * Texts as they were sent, oldest first; send_feedback stops adding at FEEDBACK_PER_MEMBER.
   */
  feedback: string[]
  /** Activation mails sent, newest last: the address and the code of its link. */
  activationMails: { email: string; code: string }[]
  /** Company addresses waiting for their verification link to be opened. */
  companyEmails: { email: string; code: string; verified: boolean }[]
}

/**
 * Serves both as the route and as part of the link printed by sendActivate. The route gets
 * MAIN_PREFIX from the register call, while the link has to add it by hand.
 */
export const ACTIVATE_PATH = '/user/email/activate'
export const COMPANY_VERIFY_PATH = '/encourage/verify_enterprise_email'
/**
 * Counted after blank goals are dropped, so an empty input box doesn't use up a place.
 */
export const MAX_GOALS = 3
const NICKNAME_MAX = 20
/** Feedback is kept in memory: one text and the count per member are bounded. */
const FEEDBACK_MAX = 2000
/**
 * The limit is tested before the push: with 99 texts kept one more is accepted, with 100 the next
 * is refused.
 */
const FEEDBACK_PER_MEMBER = 100
/** The same pattern the app checks before it sends an address. */
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/

/**
 * Reads synchronously and throws on a missing file, broken JSON or a list that is no array, so a
 * bad seed stops route registration instead of failing in a later request.
 */
export function loadProfileSeed(dir: string = DEFAULT_SEED_DIR): ProfileSeed {
  const raw = JSON.parse(readFileSync(join(dir, 'profile.json'), 'utf8')) as Partial<ProfileSeed>
  // Checks only that each value is an array, not what its elements look like. The members map
  // isn't in this list because it may be absent.
  for (const key of ['hotOrients', 'orients', 'hotSofts', 'softs', 'industries', 'jobPositions'] as const) {
    if (!Array.isArray(raw[key])) throw new Error(`profile.json: ${key} must be a list`)
  }
  // The default stands before the spread, so a members map in the file replaces it and a file
  // without one still allows the lookup by userId.
  return { members: {}, ...raw } as ProfileSeed
}

// Keyed by the member record itself: a reset of the store brings new records and so the seeded state.
const states = new WeakMap<MemberRecord, ProfileState>()

/**
 * Creates the state on first use and returns the same object on later calls for that record.
 * Callers therefore change it in place and need no save step.
 */
export function profileStateOf(member: MemberRecord, seed: ProfileSeed): ProfileState {
  let s = states.get(member)
  if (!s) {
    const m = seed.members[member.userId] ?? {}
    // The lists and the job detail are copied, because handlers push into the tag lists. Without
    // the copies such a push would change the seed, and new member records would start with the
    // tags of old ones.
    s = {
      applyOrients: [...(m.applyOrients ?? [])],
      softUseds: [...(m.softUseds ?? [])],
      tPoints: [],
      avatar: null,
      allowPublic: m.allowPublic ?? true,
      cityId: m.cityId ?? null,
      jobDetail: m.jobDetail ? { ...m.jobDetail } : null,
      learnObjectives: [...(m.learnObjectives ?? [])],
      feedback: [],
      activationMails: [],
      companyEmails: [],
    }
    states.set(member, s)
  }
  return s
}

/** The profile record of the base identity: the certified name only once the identity is approved. */
export function baseIdentityOf(member: MemberRecord, state: ProfileState): CertBaseIdentity {
  // The two fallbacks differ: the avatar gives way only when it is null, the nickname also when it
  // is an empty string. A sex other than the two known characters gives an empty gender.
  return {
    avatar: state.avatar ?? avatarPath(member.userId),
    nickname: member.nickname || member.realname,
    realname: member.identityCert === 'APPROVED' ? member.realname : '',
    allowPublic: state.allowPublic,
    gender: member.sex === '女' ? 'FEMALE' : member.sex === '男' ? 'MALE' : '',
    cityId: state.cityId,
    city: member.city,
  }
}

/** As the service answers: a group the member has no tag in is left out. */
function capabilities(state: ProfileState): UserCapabilities {
  const out: UserCapabilities = {}
  if (state.applyOrients.length > 0) out.applyOrients = state.applyOrients.map((name) => ({ name }))
  if (state.softUseds.length > 0) out.softUseds = state.softUseds.map((name) => ({ name }))
  return out
}

/**
 * Splits the joined tag list of add_with_name into the two groups. The list carries no group, so a
 * tag of the software catalogue counts as software and any other as a direction; a tag sent twice
 * (chosen in both groups) goes into both.
 */
export function sortTags(tags: string[], softs: readonly string[]): { applyOrients: string[]; softUseds: string[] } {
  // Both sides are lowered for the comparison, so "autocad" matches a catalogue entry "AutoCAD";
  // the tag itself is stored in the spelling it was sent in.
  const soft = new Set(softs.map((s) => s.toLowerCase()))
  const applyOrients: string[] = []
  const softUseds: string[] = []
  const seen = new Set<string>()
  for (const tag of tags) {
    // With softs ["CAD"], the tags ["CAD", "Bridge", "CAD"] first give software [CAD] and
    // directions [Bridge]; the second CAD then joins the directions, giving [Bridge, CAD]. The
    // includes checks keep a third CAD from adding anything. Repeats are matched by exact
    // spelling, unlike the catalogue.
    if (seen.has(tag)) {
      if (!applyOrients.includes(tag)) applyOrients.push(tag)
      if (!softUseds.includes(tag)) softUseds.push(tag)
      continue
    }
    seen.add(tag)
    ;(soft.has(tag.toLowerCase()) ? softUseds : applyOrients).push(tag)
  }
  return { applyOrients, softUseds }
}

/**
 * Finds the text anywhere in a name, ignoring case, and keeps the first ten hits in catalogue
 * order. Blank text must return early, since every string contains the empty one and the list
 * would match as a whole.
 */
function search(list: readonly string[], text: string): string[] {
  const t = text.trim().toLowerCase()
  if (t === '') return []
  return list.filter((s) => s.toLowerCase().includes(t)).slice(0, 10)
}

/**
 * Twelve random bytes become 16 base64url characters without padding, which can stand in a query
 * string unencoded.
 */
const code = () => randomBytes(12).toString('base64url')

/**
 * Reduces an unknown value to one string: a list counts by its first element, and an empty list, a
 * number or a missing value becomes ''. Callers thus need just one check for blank input.
 */
function textOf(value: unknown): string {
  if (Array.isArray(value)) return textOf(value[0])
  return typeof value === 'string' ? value : ''
}

/**
 * Query and body stay loosely typed on purpose of the checks: handlers pass values through q,
 * textOf or a type test before using them.
 */
type Req<P = Record<string, string>> = FastifyRequest<{ Querystring: Record<string, unknown>; Params: P; Body: unknown }>

/**
 * Title and text go into the markup as they are, so pass fixed wording here, as the callers do,
 * and not request data.
 */
const page = (title: string, text: string) =>
  `<!DOCTYPE html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title><p>${text}</p></html>`

/**
 * Loads the seed before adding the merge hook and the routes, so these closures share one seed and
 * one way to reach a member's state. The version-2 paths are written out in full on app; the main
 * ones are registered under a prefix.
 */
export function registerProfileRoutes(app: FastifyInstance, ctx: RouteContext, seedDir?: string): void {
  const { auth, print } = ctx
  const seed = loadProfileSeed(seedDir)
  const stateOf = (m: MemberRecord) => profileStateOf(m, seed)

  // A merge fills what the kept account's profile lacks from the merged-out one.
  ctx.store.mergeHooks.push((target, wait) => {
    // Only gaps are filled: what the kept account already has wins. The tag and goal lists are
    // copied so that a later push for one account doesn't show up in the other. Visibility,
    // feedback and the mails are not carried over.
    const kept = stateOf(target)
    const gone = stateOf(wait)
    if (kept.applyOrients.length === 0) kept.applyOrients = [...gone.applyOrients]
    if (kept.softUseds.length === 0) kept.softUseds = [...gone.softUseds]
    kept.avatar ??= gone.avatar
    kept.cityId ??= gone.cityId
    kept.jobDetail ??= gone.jobDetail
    if (kept.learnObjectives.length === 0) kept.learnObjectives = [...gone.learnObjectives]
  })

  app.register(
    async (api) => {
      // Paths inside registerMainRoutes are relative to MAIN_PREFIX; repeating the prefix there
      // would double it.
      registerMainRoutes(api, ctx, seed, stateOf)
    },
    { prefix: MAIN_PREFIX },
  )

  // ---- version-2 API: industry, position and learning goals
  const v2Member = (request: Req, reply: Parameters<typeof auth.require>[1], userId: string) => {
    // Answers a missing userId itself, before the login check. Null means the reply has already
    // been sent, which is why callers return reply at once instead of a body of their own.
    if (userId === '') {
      void reply.send(v2Fail(V2.BAD_REQUEST, '请求参数缺失:userId'))
      return null
    }
    return auth.require(request, reply, 'v2', userId)
  }
  // A missing or non-object body becomes {}, so reading a field gives undefined and ends in the
  // normal parameter error rather than an exception.
  const bodyOf = (request: Req) => (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>

  // A blank search gives an empty list, not the whole catalogue. The match is a plain substring
  // test on the trimmed text and, unlike search, respects case.
  app.get('/app-api/member/industry/list', async (request: Req) =>
    v2Ok(seed.industries.filter((i) => q(request.query.industryName).trim() !== '' && i.industryName.includes(q(request.query.industryName).trim()))),
  )

  app.get('/app-api/member/job-positions/list', async (request: Req) =>
    v2Ok(seed.jobPositions.filter((p) => q(request.query.jobTitle).trim() !== '' && p.jobTitle.includes(q(request.query.jobTitle).trim()))),
  )

  app.get('/app-api/member/user-profile/get-job-detail', async (request: Req, reply) => {
    const member = v2Member(request, reply, q(request.query.userId))
    if (!member) return reply
    // Null until a job was seeded, saved or taken over in a merge.
    return v2Ok(stateOf(member).jobDetail)
  })

  app.get('/app-api/member/user-profile/get-learn-objectives', async (request: Req, reply) => {
    const member = v2Member(request, reply, q(request.query.userId))
    if (!member) return reply
    return v2Ok(stateOf(member).learnObjectives)
  })

  // Checks both names and both ids before it writes, so a refused request leaves the old job
  // detail whole.
  app.post('/app-api/member/user-profile/update-job-detail', async (request: Req, reply) => {
    const b = bodyOf(request)
    const member = v2Member(request, reply, textOf(b.userId))
    if (!member) return reply
    const industryName = textOf(b.industryName).trim()
    const jobTitle = textOf(b.jobTitle).trim()
    if (industryName === '' || jobTitle === '') return v2Fail(V2.BAD_REQUEST, '行业和职位不能为空')
    // An id must name the entry of that name; a free text travels without one.
    const idOf = (v: unknown, known: boolean) => (v === null || v === undefined || v === '' ? null : known ? Number(v) : undefined)
    // idOf has three results: null for no id, the number for an id whose entry has this very name,
    // undefined for a mismatch. If entry 5 is named "A", then 5 with "A" gives 5, 5 with "B" gives
    // undefined, and an empty id gives null.
    const industryId = idOf(b.industryCategoryId, seed.industries.some((i) => i.id === Number(b.industryCategoryId) && i.industryName === industryName))
    const positionId = idOf(b.jobPositionCategoryId, seed.jobPositions.some((p) => p.id === Number(b.jobPositionCategoryId) && p.jobTitle === jobTitle))
    // Compare with undefined exactly: null is the valid result for free text and must pass.
    if (industryId === undefined) return v2Fail(V2.BAD_REQUEST, '行业不存在')
    if (positionId === undefined) return v2Fail(V2.BAD_REQUEST, '职位不存在')
    stateOf(member).jobDetail = { industryCategoryId: industryId, industryName, jobPositionCategoryId: positionId, jobTitle }
    print(`${member.realname} works in ${industryName} as ${jobTitle}`)
    return v2Ok(true)
  })

  app.post('/app-api/member/user-profile/update-learn-objectives', async (request: Req, reply) => {
    const b = bodyOf(request)
    const member = v2Member(request, reply, textOf(b.userId))
    if (!member) return reply
    const list = b.learnObjectives
    // One element that isn't a string refuses the whole list, so the trim below can rely on
    // strings.
    if (!Array.isArray(list) || list.some((g) => typeof g !== 'string')) return v2Fail(V2.BAD_REQUEST, '学习目标格式错误')
    // Blanks go before the limits are tested: ["a", " ", "b", "c"] counts as three goals and
    // passes, while [" "] counts as none and is refused.
    const goals = (list as string[]).map((g) => g.trim()).filter((g) => g !== '')
    if (goals.length === 0) return v2Fail(V2.BAD_REQUEST, '请输入学习目标')
    if (goals.length > MAX_GOALS) return v2Fail(V2.BAD_REQUEST, `学习目标最多${MAX_GOALS}个`)
    // The new list replaces the old one; goals aren't added to those already kept.
    stateOf(member).learnObjectives = goals
    print(`${member.realname} learns: ${goals.join(' | ')}`)
    return v2Ok(true)
  })
}

/**
 * Receives seed and stateOf from registerProfileRoutes, so both APIs read and change the same
 * state objects.
 */
function registerMainRoutes(
  api: FastifyInstance,
  ctx: RouteContext,
  seed: ProfileSeed,
  stateOf: (m: MemberRecord) => ProfileState,
): void {
  const { store, auth, print } = ctx

  // ---- expertise and tags
  api.get('/user/:userId/description', async (request: Req<{ userId: string }>) => {
    // Looks the member up by the id in the path and doesn't call auth.require; an unknown id is
    // answered with NO_ACCOUNT and that id.
    const member = store.members.get(request.params.userId)
    return member ? mainOk(member.description) : mainFail(RC.NO_ACCOUNT, request.params.userId)
  })

  api.get('/user/:userId/getCapabilities', async (request: Req<{ userId: string }>) => {
    const member = store.members.get(request.params.userId)
    return member ? mainOk(capabilities(stateOf(member))) : mainFail(RC.NO_ACCOUNT, request.params.userId)
  })

  // First half of saving the expertise: the text goes to the member record, the tags only to
  // tPoints. getCapabilities doesn't show them until add_with_name stores them. Both writes come
  // after the last check, so a refused form changes nothing.
  api.post('/user/completeDatum', async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    const body = request.body as MultipartBody | undefined
    if (body?.kind !== 'multipart') return mainFail(RC.PARAM, '请求格式错误')
    const fields = fieldRecord(body.fields)
    const description = textOf(fields.description)
    if (description.trim() === '') return mainFail(RC.PARAM, '请填写技术专长')
    // Counts the text untrimmed, as it will be stored; exactly 300 still passes.
    if (description.length > 300) return mainFail(RC.PARAM, '技术专长不能超过300字')
    const descriptionProblem = textProblem(description, 'text')
    if (descriptionProblem) return mainFail(RC.PARAM, `技术专长${descriptionProblem}`)
    const raw = fields.tPoints
    // The field may be a list, a single value or absent. All three are brought to a list first, so
    // "a" becomes ["a"] and a form without tags ends up empty and is refused below.
    const tags = (Array.isArray(raw) ? raw : raw === undefined ? [] : [raw]).filter((t) => t !== '')
    if (tags.length === 0) return mainFail(RC.PARAM, '请选择技能标签')
    member.description = description
    stateOf(member).tPoints = tags
    print(`${member.realname} describes his expertise (${tags.length} tags)`)
    return mainOk('')
  })

  api.put('/user/:userId/capability/add_with_name', async (request: Req<{ userId: string }>, reply) => {
    const member = auth.require(request, reply, 'main', request.params.userId)
    if (!member) return reply
    // Pieces are trimmed and blank ones dropped: "CAD, ,BIM" gives [CAD, BIM]. A comma therefore
    // can't be part of a tag.
    const tags = q(request.query.technicalPoint).split(',').map((t) => t.trim()).filter(Boolean)
    if (tags.length === 0) return mainFail(RC.PARAM, '请选择技能标签')
    const sorted = sortTags(tags, seed.softs)
    const state = stateOf(member)
    // With clearAll both groups are replaced, so a group that got no tag in this request becomes
    // empty.
    if (q(request.query.clearAll) === 'true') {
      state.applyOrients = sorted.applyOrients
      state.softUseds = sorted.softUseds
    } else {
      // Adds only what is missing, keeping the old order: [A] plus [A, B] gives [A, B].
      for (const t of sorted.applyOrients) if (!state.applyOrients.includes(t)) state.applyOrients.push(t)
      for (const t of sorted.softUseds) if (!state.softUseds.includes(t)) state.softUseds.push(t)
    }
    print(`${member.realname} tags: ${state.applyOrients.join(', ')} / ${state.softUseds.join(', ')}`)
    return mainOk('')
  })

  api.get('/user/get_hot_of_orient', async () => mainOk(seed.hotOrients))
  api.get('/user/get_hot_of_soft', async () => mainOk(seed.hotSofts))
  // Here and in the next route search returns at most ten names, and none for a blank query.
  api.get('/user/query_apply_orient', async (request: Req) => mainOk(search(seed.orients, q(request.query.applyOrientName))))
  api.get('/user/query_soft_used', async (request: Req) => mainOk(search(seed.softs, q(request.query.softUsedName))))

  // ---- profile
  api.get('/member/cert/info', async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    // The check runs after the login check, so a caller without a login gets the login error
    // whatever the category.
    if (q(request.query.category) !== 'IDENTITY') return mainFail(RC.PARAM, '未知的认证类别')
    return mainOk(baseIdentityOf(member, stateOf(member)))
  })

  // Saves the whole form or nothing: the checks all stand before the first assignment. The
  // nickname and city name land in the member record, the rest in the profile state.
  api.post('/member/cert/baseIdentity/:userId', async (request: Req<{ userId: string }>, reply) => {
    const member = auth.require(request, reply, 'main', request.params.userId)
    if (!member) return reply
    const body = request.body as MultipartBody | undefined
    if (body?.kind !== 'multipart') return mainFail(RC.PARAM, '请求格式错误')
    const f = fieldRecord(body.fields)
    const nickname = textOf(f.nickname).trim()
    const avatar = textOf(f.avatarId)
    if (nickname === '') return mainFail(RC.PARAM, '请输入用户名')
    // The name was trimmed above, so outer blanks don't count; exactly NICKNAME_MAX passes.
    if (nickname.length > NICKNAME_MAX) return mainFail(RC.PARAM, `用户名不能超过${NICKNAME_MAX}个字`)
    const nameProblem = textProblem(nickname)
    if (nameProblem) return mainFail(RC.PARAM, `用户名${nameProblem}`)
    if (avatar === '') return mainFail(RC.PARAM, '请上传头像')
    const state = stateOf(member)
    member.nickname = nickname
    // A form that sends back the drawn avatar's path leaves state.avatar alone. Storing the path
    // would turn the null that stands for "no picture saved" into a saved picture, and a merge
    // could no longer fill it.
    if (avatar !== avatarPath(member.userId)) state.avatar = avatar
    // Only the text "true" switches it on; a missing field switches it off.
    state.allowPublic = textOf(f.allowPublic) === 'true'
    const cityId = textOf(f.cityId)
    const city = textOf(f.city)
    // A city travels as its code and name together; a form without a code keeps the city it had.
    if (cityId !== '' && cityId !== 'null' && city !== '') {
      // A code that isn't all digits is kept as null, while the city name is still saved.
      state.cityId = /^\d+$/.test(cityId) ? Number(cityId) : null
      member.city = city
    }
    print(`${member.realname} edits the profile: ${nickname}, ${member.city || '-'}`)
    return mainOk('')
  })

  // ---- e-mail
  api.get('/user/email/isActivate', async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    return mainOk(member.email !== '' && member.emailActivated)
  })

  api.put('/user/:userId/update/email', async (request: Req<{ userId: string }>, reply) => {
    const member = auth.require(request, reply, 'main', request.params.userId)
    if (!member) return reply
    const email = q(request.query.email).trim()
    if (!EMAIL.test(email)) return mainFail(RC.PARAM, '邮箱格式不正确')
    // Compares without case and leaves out the member himself, so he may send his own address
    // again but not another member's in different capitals.
    const taken = [...store.members.values()].some((m) => m !== member && m.email.toLowerCase() === email.toLowerCase())
    if (taken) return mainFail(RC.STATE, '该邮箱已被其他账号绑定')
    // Sending the same address again keeps its activation. This comparison does respect case, so a
    // change of capitals alone counts as a new address and needs a new mail.
    if (member.email !== email) {
      member.email = email
      member.emailActivated = false
    }
    print(`${member.realname} binds e-mail ${email}`)
    return mainOk('')
  })

  api.put('/user/email/sendActivate', async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    if (member.email === '') return mainFail(RC.STATE, '请先绑定邮箱')
    if (member.emailActivated) return mainFail(RC.STATE, '邮箱已激活')
    // The mail keeps the address of this moment. If the member changes it before opening the link,
    // the activation route finds the two unequal and refuses.
    const mail = { email: member.email, code: code() }
    stateOf(member).activationMails.push(mail)
    print(`activation mail to ${mail.email}: ${MAIN_PREFIX}${ACTIVATE_PATH}?code=${mail.code}`)
    return mainOk('')
  })

  // The link of the activation mail; only the newest mail's link counts, and only for the address it was sent to.
  api.get(ACTIVATE_PATH, async (request: Req, reply) => {
    // An empty code is ruled out in the match below, so a link without one ends in the 404 page.
    const wanted = q(request.query.code)
    reply.type('text/html; charset=utf-8')
    // The link carries no user, so the code alone finds the member, by going through them all.
    // Nothing is used up on success: opening the newest link again gives the same page.
    for (const member of store.members.values()) {
      const last = stateOf(member).activationMails.at(-1)
      if (wanted !== '' && last?.code === wanted && last.email === member.email) {
        member.emailActivated = true
        print(`${member.realname} activated ${member.email}`)
        return page('邮箱已激活', '邮箱已激活')
      }
    }
    return reply.code(404).send(page('链接无效', '激活链接无效或已过期'))
  })

  // ---- company e-mail mission and feedback
  api.post('/encourage/start_auditable_basic_mission', async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    const b = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>
    // Star missions go first because the next line refuses every type but the company one.
    // Object.hasOwn matters: with a plain lookup, an inherited name such as "toString" would pass
    // as a mission.
    if (typeof b.missionType === 'string' && Object.hasOwn(STAR_MISSIONS, b.missionType)) return startStarMission(request, ctx, member, b.missionType, b.extraContent)
    if (b.missionType !== 'VERIFY_ENTERPRISE_EMAIL') return mainFail(RC.PARAM, '未知的任务类型')
    const email = textOf(b.extraContent).trim()
    if (!EMAIL.test(email)) return mainFail(RC.PARAM, '邮箱格式不正确')
    // Each request adds an entry and leaves the earlier ones in place, so older links keep working
    // here, unlike activation links.
    const mail = { email, code: code(), verified: false }
    stateOf(member).companyEmails.push(mail)
    print(`verification mail to ${email}: ${MAIN_PREFIX}${COMPANY_VERIFY_PATH}?code=${mail.code}`)
    return mainOk('')
  })

  api.get(COMPANY_VERIFY_PATH, async (request: Req, reply) => {
    const wanted = q(request.query.code)
    reply.type('text/html; charset=utf-8')
    for (const member of store.members.values()) {
      // Searches all the member's entries, not just the last, and marks only the one whose code
      // matches.
      const mail = stateOf(member).companyEmails.find((m) => wanted !== '' && m.code === wanted)
      if (mail) {
        mail.verified = true
        print(`${member.realname} verified company e-mail ${mail.email}`)
        return page('验证成功', '企业邮箱已验证，任务审核中')
      }
    }
    return reply.code(404).send(page('链接无效', '验证链接无效'))
  })

  api.post('/user/:userId/send_feedback', async (request: Req<{ userId: string }>, reply) => {
    const member = auth.require(request, reply, 'main', request.params.userId)
    if (!member) return reply
    const b = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>
    const content = textOf(b.content)
    if (content.trim() === '') return mainFail(RC.PARAM, '请输入反馈内容')
    const contentProblem = textProblem(content, 'text')
    if (contentProblem) return mainFail(RC.PARAM, `反馈内容${contentProblem}`)
    // Measures the text as sent, outer blanks included, since it is stored untrimmed.
    if (content.length > FEEDBACK_MAX) return mainFail(RC.PARAM, `反馈内容不能超过${FEEDBACK_MAX}字`)
    const kept = stateOf(member).feedback
    if (kept.length >= FEEDBACK_PER_MEMBER) return mainFail(RC.STATE, '反馈次数已达上限')
    kept.push(content)
    print(`feedback from ${member.realname} (${content.length} characters)`)
    return mainOk('')
  })
}
