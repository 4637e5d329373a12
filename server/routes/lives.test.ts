// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { Client, type IMessage } from '@stomp/stompjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { StandIn } from '../app'
import { parseFrames, writeFrame } from '../live-socket'
import { bearer, body, JSON_HEADERS, MEMBER_1, MEMBER_2, quietStandIn, requestSmsCode, smsLogin, tokenOf } from '../test-helpers'

/**
 * User id of the lecturer of live 11290; the follow test expects to find it in the member's
 * follows.
 */
const ZHAO = 'b313ffd4f82dc6806d52f9a5bff6c4f3'
const DAY = 86_400_000

let app: StandIn
let lines: string[]

// Test mode has to be on here, because registerLiveSiteRoutes adds the live switch under the test
// prefix only when `settings.test` is set.
beforeEach(() => {
  ;({ app, lines } = quietStandIn({ settings: { test: true } }))
})

afterEach(async () => {
  await app.close()
})

async function signIn(telephone: string): Promise<Record<string, string>> {
  return bearer(tokenOf(await smsLogin(app, telephone)))
}

/**
 * Injected requests need no open port. The default headers carry no token, so a call without its
 * own headers is a signed-out one, even when its URL names a member.
 */
const get = async (url: string, headers: Record<string, string> = JSON_HEADERS) =>
  body(await app.inject({ method: 'GET', url: `/tevanor${url}`, headers }))
const post = async (url: string, headers: Record<string, string>) =>
  body(await app.inject({ method: 'POST', url: `/tevanor${url}`, headers }))

/**
 * The form travels as JSON inside the query string, because applyByFillData reads `datas` from the
 * query and not from a request body.
 */
const fillUrl = (liveId: string, userId: string, datas: Record<string, string>) =>
  `/new/live/applyByFillData?datas=${encodeURIComponent(JSON.stringify(datas))}&liveId=${liveId}&userId=${userId}`

/**
 * Complete except for `vcode`. Its telephone is not among the second member's saved values, so
 * this form alone passes the field checks and stops at the SMS code.
 */
const FULL_FORM = { realName: '李晓雯', telephone: '13800000002', company: '中建三局设计院', industry: '建筑工程', duties: '结构工程师' }

describe('the live list and a live', () => {
  it('lists the lives with their list fields, enrolment only for the member who asks with his token', async () => {
    const me = await signIn(MEMBER_1.telephone)
    const mine = (await get(`/new/live/lives?userId=${MEMBER_1.userId}`, me)).ret as Record<string, unknown>[]
    expect(Object.keys(mine[0]!).sort()).toEqual(['allApplyNumber', 'appCover', 'apply', 'id', 'liveTime', 'title'])
    expect(mine.find((l) => l.id === '11270')).toMatchObject({ apply: true })
    // The same userId without its token is no error on a read: the list is answered as for a
    // guest, with `apply` false.
    const anonymous = (await get(`/new/live/lives?userId=${MEMBER_1.userId}`)).ret as Record<string, unknown>[]
    expect(anonymous.find((l) => l.id === '11270')).toMatchObject({ apply: false })
  })

  it('gives the detail with the time left and the test right of its testers', async () => {
    const me = await signIn(MEMBER_1.telephone)
    const d = (await get('/new/live/getLiveInitialBody?liveId=11221&userId=')).ret as { remainTime: number; liveContent: Record<string, unknown> }
    // The start is rounded up to a whole minute, so the time left can exceed two days by up to a
    // minute; the lower bound leaves room for the time the test itself takes.
    expect(d.remainTime).toBeGreaterThan(2 * DAY - 60_000)
    expect(d.remainTime).toBeLessThanOrEqual(2 * DAY + 60_000)
    expect(d.liveContent).toMatchObject({ liveStatus: 'NOT_START', applyWay: 'FillData', expertData: { realname: '刘海涛' } })
    const test = (await get(`/new/live/getLiveInitialBody?liveId=11230&userId=${MEMBER_1.userId}`, me)).ret as { liveContent: { test: boolean } }
    expect(test.liveContent.test).toBe(true)
    expect(((await get('/new/live/getLiveInitialBody?liveId=11230&userId=')).ret as { liveContent: { test: boolean } }).liveContent.test).toBe(false)
    // An id that no live has gives the state error, rc 14, and not an HTTP error.
    expect(await get('/new/live/getLiveInitialBody?liveId=404')).toMatchObject({ rc: 14 })
  })

  it('pages the replays 15 at a time', async () => {
    // The seed holds 20 replays, so the second page is the short one: 20 - 15 = 5.
    expect((await get('/vcourse/courses?begin=0&length=15&device=App')).ret).toHaveLength(15)
    expect((await get('/vcourse/courses?begin=15&length=15&device=App')).ret).toHaveLength(5)
  })

  it('lets a test move a live on air and closer to its start, until the reset', async () => {
    const r = await app.inject({ method: 'POST', url: '/__test/live', payload: { liveId: '11221', liveStatus: 'LIVING', remainMs: 1000 } })
    expect(body(r)).toMatchObject({ ok: true, liveStatus: 'LIVING' })
    const d = (await get('/new/live/getLiveInitialBody?liveId=11221')).ret as { remainTime: number; liveContent: { liveStatus: string } }
    expect(d.liveContent.liveStatus).toBe('LIVING')
    // The switch sets the start to now + 1000 ms without rounding to minutes, so the time left can
    // only be 1000 or less.
    expect(d.remainTime).toBeLessThanOrEqual(1000)
    // The reset rebuilds the book from its seed, which undoes both the status and the start set
    // above.
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(((await get('/new/live/getLiveInitialBody?liveId=11221')).ret as { liveContent: { liveStatus: string } }).liveContent.liveStatus).toBe('NOT_START')
  })
})

describe('enrolment', () => {
  it('keeps the saved values of the member only, with their own keys', async () => {
    const me = await signIn(MEMBER_1.telephone)
    // The mixed letter case is that of the seed: the route returns saved keys as they were stored,
    // and only comparisons ignore case.
    expect((await get(`/new/live/live_apply_data?liveId=11221&userId=${MEMBER_1.userId}`, me)).ret).toMatchObject({ TELEPHONE: '13800000001', RealName: '王建国' })
    // A valid token of one member with the userId of another is refused with 40301.
    expect(await get(`/new/live/live_apply_data?liveId=11221&userId=${MEMBER_2.userId}`, me)).toMatchObject({ rc: 40301 })
  })

  // Each row gets one check further than the row before: an empty value, a value outside the
  // combo's candidates, then a complete form whose changed telephone has no code.
  it.each([
    ['a missing field', { ...FULL_FORM, company: '' }, '请填写单位名称'],
    ['a combo still on its label', { ...FULL_FORM, industry: '所属行业' }, '请选择所属行业'],
    ['a new telephone without its code', FULL_FORM, '验证码错误'],
  ])('refuses %s', async (_name, datas, msg) => {
    const li = await signIn(MEMBER_2.telephone)
    expect(await post(fillUrl('11221', MEMBER_2.userId, datas), li)).toMatchObject({ msg })
  })

  it('enrols a member by the filled form once the new telephone has its code', async () => {
    const li = await signIn(MEMBER_2.telephone)
    // The code must be requested for the purpose LIVE_APPLY, the same one the route passes to
    // takeCode.
    await requestSmsCode(app, MEMBER_2.telephone, 'LIVE_APPLY')
    expect(await post(fillUrl('11221', MEMBER_2.userId, { ...FULL_FORM, vcode: '123456' }), li)).toMatchObject({ rc: 0 })
    const d = (await get(`/new/live/getLiveInitialBody?liveId=11221&userId=${MEMBER_2.userId}`, li)).ret as { applyNumber: number; liveContent: { apply: boolean } }
    expect(d.liveContent.apply).toBe(true)
    // The number is the seeded base plus the size of the enrolled set, so 327 already includes
    // this member.
    expect(d.applyNumber).toBe(327)
    expect((await get(`/new/live/live_apply_data?liveId=11221&userId=${MEMBER_2.userId}`, li)).ret).toMatchObject({ telephone: '13800000002' })
    expect(lines).toContain('live 11221: 李晓雯 enrolled (FillData)')
  })

  it('needs no code for the saved telephone, whatever the case of its saved key', async () => {
    const me = await signIn(MEMBER_1.telephone)
    const datas = { realName: '王建国', telephone: '13800000001', company: '华东建筑设计研究院', industry: '建筑工程', duties: '设计总监' }
    expect(await post(fillUrl('11221', MEMBER_1.userId, datas), me)).toMatchObject({ rc: 0 })
    const saved = (await get(`/new/live/live_apply_data?liveId=11221&userId=${MEMBER_1.userId}`, me)).ret as Record<string, string>
    // Saving under `telephone` removes the older spelling `TELEPHONE`; otherwise the member would
    // hold two values for one field.
    expect(saved.TELEPHONE).toBeUndefined()
    expect(saved).toMatchObject({ telephone: '13800000001', duties: '设计总监' })
  })

  it('enrols by follow and makes the member follow the lecturer', async () => {
    const li = await signIn(MEMBER_2.telephone)
    expect(await post(`/new/live/applyByFollow?liveId=11290&userId=${MEMBER_2.userId}&initiatorUserId=`, li)).toMatchObject({ rc: 0 })
    expect(app.standIn.store.members.get(MEMBER_2.userId)?.follows).toContain(ZHAO)
    // A second enrolment by follow is refused, not silently accepted.
    expect(await post(`/new/live/applyByFollow?liveId=11290&userId=${MEMBER_2.userId}&initiatorUserId=`, li)).toMatchObject({ rc: 14, msg: '您已报名该直播' })
    // Live 11221 enrols by filled form, so the follow route turns it down whoever asks.
    expect(await post(`/new/live/applyByFollow?liveId=11221&userId=${MEMBER_2.userId}&initiatorUserId=`, li)).toMatchObject({ rc: 14 })
  })

  it('makes an order for a live sold by order once its form is saved', async () => {
    const me = await signIn(MEMBER_1.telephone)
    const direct = `/new/live/applyDirect?liveId=11105&userId=${MEMBER_1.userId}`
    // An order needs every form field saved first. This refused call uses up no order number,
    // which is why the later one still gets LO000001.
    expect(await post(direct, me)).toMatchObject({ rc: 14, msg: '请先填写报名信息' })
    const datas = { realName: '王建国', telephone: '13800000001', company: '华东院', industry: '建筑工程', duties: '结构工程师' }
    expect(await post(fillUrl('11105', MEMBER_1.userId, datas), me)).toMatchObject({ rc: 0 })
    const enrolled = (await get(`/new/live/getLiveInitialBody?liveId=11105&userId=${MEMBER_1.userId}`, me)).ret as { liveContent: { apply: boolean } }
    // For a live sold by order, saving the form does not enrol the member.
    expect(enrolled.liveContent.apply).toBe(false)
    expect(await post(direct, me)).toMatchObject({ rc: 0, ret: 'LO000001' })
  })

  it('acts only for the member behind the token', async () => {
    const li = await signIn(MEMBER_2.telephone)
    expect(await post(`/new/live/applyByFollow?liveId=11290&userId=${MEMBER_1.userId}`, li)).toMatchObject({ rc: 40301 })
    // With no token at all the code is 1053, distinct from the 40301 for somebody else's token.
    expect(await post(`/new/live/applyByFollow?liveId=11290&userId=${MEMBER_1.userId}`, JSON_HEADERS)).toMatchObject({ rc: 1053 })
  })
})

describe('the live socket', () => {
  async function listen(): Promise<string> {
    // The socket tests need a real server, since a WebSocket client has to connect over the
    // network. Port 0 lets the system pick a free one, read back from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' })
    return `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/ws/live/liveEndpointApp`
  }

  /** A real STOMP client that announces itself for the live and records the counts it is told. */
  async function watcher(url: string, liveId: string): Promise<{ counts: number[]; client: Client }> {
    const counts: number[] = []
    // Reconnecting and heart-beats are switched off, so a closed client stays closed and no timer
    // adds traffic to the counts.
    const client = new Client({
      webSocketFactory: () => new WebSocket(url),
      connectHeaders: { empNo: '1' },
      reconnectDelay: 0,
      heartbeatIncoming: 0,
      heartbeatOutgoing: 0,
    })
    // Publishing is possible only once the STOMP session stands, so the promise waits for
    // `onConnect`.
    await new Promise<void>((resolve) => {
      client.onConnect = () => resolve()
      client.activate()
    })
    // `counts` is still empty here, so every watcher announces itself as `app-0`; the count of two
    // below therefore expects one per connection, not one per userId.
    client.publish({ destination: '/app/live/create/conn', body: JSON.stringify({ userId: `app-${counts.length}`, login: 0, liveId }) })
    client.subscribe(`/live/getOnlineUsers/${liveId}`, (m: IMessage) => counts.push(Number(m.body)))
    return { counts, client }
  }

  const until = async (check: () => boolean) => {
    // Polls every 10 ms for up to 200 rounds, about two seconds, and then asserts, so a count that
    // never arrives fails the test instead of hanging it.
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
    expect(check()).toBe(true)
  }

  it('counts two watchers of one live, then one after the other leaves', async () => {
    const url = await listen()
    const a = await watcher(url, '11240')
    // Waiting for the first count before the second client connects fixes the order of the
    // messages, which the exact list at the end relies on.
    await until(() => a.counts.at(-1) === 1)
    const b = await watcher(url, '11240')
    await until(() => a.counts.at(-1) === 2 && b.counts.at(-1) === 2)
    await b.client.deactivate()
    await until(() => a.counts.at(-1) === 1)
    // The exact list also proves that each change is told once, with no repeated counts.
    expect(a.counts).toEqual([1, 2, 1])
    await a.client.deactivate()
  })

  it('answers a malformed frame with ERROR and closes', async () => {
    const ws = new WebSocket(await listen())
    const got: string[] = []
    ws.on('message', (m) => got.push(m.toString()))
    await new Promise((r) => ws.once('open', r))
    // A valid CONNECT comes first, so the malformed frame meets an open session and CONNECTED is
    // the first answer.
    ws.send(writeFrame('CONNECT', { 'accept-version': '1.2' }))
    ws.send('HELLO\nnot stomp\n\n\0')
    const code = await new Promise<number>((r) => ws.once('close', (c) => r(c)))
    // 1002 is the WebSocket close code for a protocol error.
    expect(code).toBe(1002)
    expect(got[0]).toMatch(/^CONNECTED\n/)
    expect(got.at(-1)).toMatch(/^ERROR\n/)
  })

  // Line ends between frames are skipped as heart-beats, a content-length lets a body contain NUL,
  // and `\c` in a header stands for a colon.
  it.each([
    ['heart-beats between frames', '\n\nSEND\ndestination:/a\n\nx\0\n', [{ command: 'SEND', headers: { destination: '/a' }, body: 'x' }]],
    ['a body with a NUL inside its content-length', 'SEND\ncontent-length:3\n\na\0b\0', [{ command: 'SEND', headers: { 'content-length': '3' }, body: 'a\0b' }]],
    ['escaped header values', 'SUBSCRIBE\nid:a\\cb\n\n\0', [{ command: 'SUBSCRIBE', headers: { id: 'a:b' }, body: '' }]],
  ])('reads %s', (_name, text, frames) => {
    expect(parseFrames(text)).toEqual(frames)
  })

  it.each([['no terminator', 'SEND\n\nbody'], ['an unknown command', 'HELLO\n\n\0'], ['a header without a name', 'SEND\n:x\n\n\0']])(
    'refuses a frame with %s',
    (_name, text) => {
      expect(() => parseFrames(text)).toThrow()
    },
  )

  it('refuses plain HTTP at its address', async () => {
    const r = await app.inject({ method: 'GET', url: '/ws/live/liveEndpointApp' })
    expect(r.statusCode).toBe(426)
  })
})
