// What the app asks in a member's first minutes: review status, update check, counters, IM token,
// check-in, and the version-2 start-up calls.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { q, type RouteContext } from '../context'
import { mainFail, mainOk, RC, V2, v2Fail, v2Ok } from '../envelope'
import type { EditionInfo } from '../model'
import { growthOf, SCENES } from './growth'

type Req<P = Record<string, string>> = FastifyRequest<{ Querystring: Record<string, unknown>; Params: P }>

const CHECK_IN_GOLD = 5

export function registerStartupRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { store, auth, print } = ctx

  api.get('/app_version/miniapp_status', async (request: Req) =>
    mainOk({ type: q(request.query.type), status: store.state.reviewStatus }),
  )

  // The middle segment names the client runtime; the service takes whichever the app sends. The same
  // call is the version report after a login.
  api.get('/app_version/:runtime/hotupdate', async (request: Req<{ runtime: string }>) => {
    const query = request.query
    const installed = Number(q(query.edition_number)) || 0
    print(
      `version report: ${q(query.edition_name) || '?'} (${installed}) ${q(query.version_type) === '1' ? 'android' : 'ios'}` +
        ` user ${q(query.user_id) || '-'} device ${q(query.device_code) || '-'}`,
    )
    const device = q(query.device_code)
    const published = (device && store.state.deviceEditions?.[device]) || store.state.edition
    if (published) return mainOk(published)
    // Nothing newer is published: the answer is the installed edition itself.
    const current: EditionInfo = {
      editionNumber: installed,
      editionName: q(query.edition_name),
      editionIssue: 1,
      packageType: 1,
      editionSilence: 0,
      editionForce: 0,
      editionUrl: '',
      describeList: [],
      trafficUsageReadable: '',
    }
    return mainOk(current)
  })

  api.get('/messageService/getNoReadMessageCount/:userId', async (request: Req<{ userId: string }>, reply) => {
    const member = auth.require(request, reply, 'main', request.params.userId)
    if (!member) return reply
    return mainOk({ ...member.unread })
  })

  // A plain request of the app: no login token comes with it.
  // Only the member himself gets an IM token: his login token must come with the request.
  api.get('/nimmessage/openim/auth/token', async (request: Req, reply) => {
    const userId = q(request.query.userId)
    const platformId = q(request.query.platformId)
    if (!store.members.has(userId)) return mainFail(RC.NO_ACCOUNT, userId)
    if (!auth.require(request, reply, 'main', userId)) return reply
    if (platformId !== '1' && platformId !== '2') return mainFail(RC.PARAM, 'platformId 只能是 1 或 2')
    return mainOk(store.issueImToken(userId, platformId))
  })


  const checkInInfo = (userId: string) => {
    const days = store.checkIns.get(userId) ?? new Set<string>()
    let streak = 0
    const day = new Date(`${store.today()}T00:00:00Z`)
    if (!days.has(store.today())) day.setUTCDate(day.getUTCDate() - 1)
    while (days.has(day.toISOString().slice(0, 10))) {
      streak += 1
      day.setUTCDate(day.getUTCDate() - 1)
    }
    return { checkIn: days.has(store.today()), continuousDays: streak, totalDays: days.size }
  }

  api.get('/encourage/check_in_status', async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    const info = checkInInfo(member.userId)
    return mainOk({ ...info, ...growthOf(store).encourageInfo(member.userId, info.checkIn, info.continuousDays) })
  })

  api.post('/encourage/check_in', async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    const scene = q(request.query.sceneType)
    if (!SCENES.has(scene)) return mainFail(RC.PARAM, `未知签到场景: ${scene || '空'}`)
    const days = store.checkIns.get(member.userId) ?? new Set<string>()
    if (days.has(store.today())) return mainFail(RC.STATE, '用户已签到')
    const first = days.size === 0
    days.add(store.today())
    store.checkIns.set(member.userId, days)
    const info = checkInInfo(member.userId)
    growthOf(store).checkIn(member.userId, info.continuousDays, first)
    print(`check-in: ${member.realname} (${q(request.query.sceneType) || '-'}, ${q(request.query.platformType) || '-'})`)
    return mainOk({ ...info, ...growthOf(store).encourageInfo(member.userId, true, info.continuousDays), gold: CHECK_IN_GOLD })
  })

  api.get('/encourage/is_check_in_reminder_on', async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    return mainOk(store.checkInReminders.has(member.userId))
  })

  api.post('/encourage/toggle_check_in_reminder', async (request: Req, reply) => {
    const member = auth.require(request, reply, 'main', q(request.query.userId))
    if (!member) return reply
    const wanted = q(request.query.isCheckInReminderEnabled)
    if (wanted !== 'true' && wanted !== 'false') return mainFail(RC.PARAM, 'isCheckInReminderEnabled 只能是 true 或 false')
    if (wanted === 'true') store.checkInReminders.add(member.userId)
    else store.checkInReminders.delete(member.userId)
    return mainOk(wanted === 'true')
  })
}

export function registerV2Routes(app: FastifyInstance, ctx: RouteContext): void {
  const { store, auth, print } = ctx

  // Read by a plain request that looks at `ret`; a truthy one sends the member to his orders.
  app.get('/app-api/system/test', async () => ({ ...v2Ok(store.state.startupStatus), ret: store.state.startupStatus }))

  // What an account holds is told to its member (his token), or, signed out, to the client that has
  // just merged into it (the merge page asks before it offers the first password).
  app.get('/app-api/member/user/get-userId-iphone', async (request: Req, reply) => {
    const userId = q(request.query.userId)
    if (userId === '') return v2Fail(V2.BAD_REQUEST, '请求参数缺失:userId')
    const merged = !request.headers.authorization && q(request.query.type) === 'password' ? store.peekJustMerged(userId, request.ip) : undefined
    if (!merged && !auth.require(request, reply, 'v2', userId)) return reply
    const member = store.members.get(userId)
    if (!member) return v2Fail(V2.NO_MEMBER, '用户不存在')
    return v2Ok(q(request.query.type) === 'password' ? member.password !== null : member.telephone !== '')
  })

  // The app writes this path with two slashes after "/app-api"; both spellings arrive here.
  const track = async (request: Req) => {
    print(`button click: ${q(request.query.location) || '?'} (${q(request.query.platformType) || '-'}, user ${q(request.query.userId) || '-'})`)
    return v2Ok(true)
  }
  app.get('/app-api//promotion/track/button_click', track)
  app.get('/app-api/promotion/track/button_click', track)
}
