// @vitest-environment node
import type { AddressInfo } from 'node:net'
import type { StandIn } from './app'
import { bearer, body, JSON_HEADERS, MEMBER_1, MEMBER_2, passwordLogin, quietStandIn, smsLogin, tokenOf } from './test-helpers'
import { BAD_JSON, Faults, maskCredential, parseFault } from './testkit'

/**
 * Holds the instances the running test has built, so that `afterEach` can close them even when the
 * test fails halfway.
 */
const apps: StandIn[] = []
function standIn(test = true) {
  const made = quietStandIn({ settings: { test } })
  apps.push(made.app)
  return made
}
afterEach(async () => {
  // `splice(0)` hands over the whole list and empties it in one step, so the next test does not
  // close the same instances again.
  await Promise.all(apps.splice(0).map((a) => a.close()))
})

type Entry = { method: string; path: string; query: Record<string, unknown>; headers: Record<string, string>; body: unknown; status?: number }
async function logOf(app: StandIn, path?: string): Promise<Entry[]> {
  // The path goes through `encodeURIComponent` because it is itself a query value. Without a path
  // the whole log is asked for; with one, entries are matched by prefix, as '/tevanor/member'
  // finds the longer certificate path below.
  const r = await app.inject({ url: `/__test/log${path ? `?path=${encodeURIComponent(path)}` : ''}` })
  return body(r).entries as Entry[]
}

describe('test routes', () => {
  it.each([
    ['GET', '/__test/log'],
    ['POST', '/__test/reset'],
    ['POST', '/__test/fault'],
    ['POST', '/__test/state'],
    ['POST', '/__test/expire-tokens'],
  ])('%s %s does not exist outside test mode', async (method, url) => {
    const { app } = standIn(false)
    // The cast only satisfies the type of `method`; the real value still comes from the table.
    // POST rows carry an empty JSON object, GET sends no body.
    const r = await app.inject({ method: method as 'GET', url, ...(method === 'POST' ? { payload: {} } : {}) })
    expect(r.statusCode).toBe(404)
  })

  it('logs method, path, query, headers and body, with credentials and passwords masked', async () => {
    const { app } = standIn()
    const token = tokenOf(await passwordLogin(app, MEMBER_1.telephone, MEMBER_1.password))
    await app.inject({
      method: 'PUT',
      url: `/tevanor/user/update/password?userId=${MEMBER_1.userId}&oldPassword=YWJjMTIzNDU%3D&newPassword=eHl6OTg3NjU%3D`,
      headers: bearer(token),
    })
    await app.inject({ method: 'POST', url: '/app-api/member/anything', headers: bearer(token), payload: { a: 1, password: 'p@ss' } })
    // '/' is a prefix of each logged path, so this returns all three calls, and the destructuring
    // relies on them being in the order they were made.
    const [login, change, other] = await logOf(app, '/')
    expect(login).toMatchObject({ method: 'PUT', path: '/tevanor/user/authenticate', query: { telephone: MEMBER_1.telephone }, status: 200 })
    expect(login?.headers.authorization).toBe('Basic ***')
    expect(change?.headers.authorization).toBe('Bearer ***')
    expect(change?.query).toMatchObject({ oldPassword: '***', newPassword: '***' })
    // No route answers this path, yet the call is logged with its parsed body. Only the `password`
    // field is masked; its neighbour `a` stays readable.
    expect(other).toMatchObject({ body: { a: 1, password: '***' }, status: 404 })
    // Searches the serialised log as a whole, which also catches the token in a field that the
    // checks above do not name.
    expect(JSON.stringify(await logOf(app))).not.toContain(token)
  })

  it('shows multipart bodies as their fields', async () => {
    const { app } = standIn()
    // The `&`, `=` and line break would split this value if the body were read as a form query or
    // line by line; it has to come back in one piece.
    const value = 'a&b=c\r\nsecond line'
    await app.inject({
      method: 'POST',
      url: '/tevanor/member/cert/baseIdentity/x',
      headers: { 'content-type': 'multipart/form-data; boundary=XXX' },
      payload: `\r\n--XXX\r\nContent-Disposition: form-data; name="nickname"\r\n\r\n${value}\r\n--XXX\r\nContent-Disposition: form-data; name="accessToken"\r\n\r\nsecret\r\n--XXX--`,
    })
    const [entry] = await logOf(app, '/tevanor/member')
    // Masking goes by field name here too: `accessToken` loses its value while `nickname` keeps
    // it.
    expect(entry?.body).toEqual({
      kind: 'multipart',
      boundary: 'XXX',
      fields: [
        { name: 'nickname', value },
        { name: 'accessToken', value: '***' },
      ],
    })
  })

  it('reset restores the seeded data and ends every session', async () => {
    const { app } = standIn()
    const token = tokenOf(await smsLogin(app, MEMBER_1.telephone))
    await app.inject({ method: 'PUT', url: `/tevanor/user/${MEMBER_1.userId}/follow_user?followedUserId=${MEMBER_2.userId}`, headers: bearer(token) })
    // The telephone belongs to no member yet, so this login creates an account. Its id is kept to
    // show below that reset removes created members as well.
    const created = body(await smsLogin(app, '13911112222')).ret as { baseInfo: { userId: string } }
    // A function rather than a value, because the profile is fetched once before and once after
    // the reset. The follow above raises the count from the seeded 3 to 4.
    const profile = async () => body(await app.inject({ url: `/tevanor/user/${MEMBER_1.userId}/user_profile` })).ret
    expect(await profile()).toMatchObject({ followCount: 4 })

    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200)
    expect(await profile()).toMatchObject({ followCount: 3 })
    expect(body(await app.inject({ url: `/tevanor/user/${created.baseInfo.userId}/baseinfo` })).rc).toBe(1000)
    // 1053, not the 1052 of an expired token: `reset` clears the session map, so the token is no
    // longer known at all. The expiry test below gets 1052 because its session stays in the map.
    expect(body(await app.inject({ url: `/tevanor/user/${MEMBER_1.userId}/detail`, headers: bearer(token) })).rc).toBe(1053)
    // The log starts again too: only the three calls since the reset are in it.
    expect((await logOf(app)).map((e) => e.path)).toEqual([
      `/tevanor/user/${MEMBER_1.userId}/user_profile`,
      `/tevanor/user/${created.baseInfo.userId}/baseinfo`,
      `/tevanor/user/${MEMBER_1.userId}/detail`,
    ])
  })

  it('expires login tokens on request', async () => {
    const { app } = standIn()
    const token = tokenOf(await smsLogin(app, MEMBER_1.telephone))
    // `expireSessions` moves `expiresAt` into the past but leaves the session stored;
    // `sweepSessions` drops it only once it is `SWEEP_AFTER_MS` past its end. That is why the
    // token is still recognised as expired.
    await app.inject({ method: 'POST', url: '/__test/expire-tokens', payload: { userId: MEMBER_1.userId } })
    expect(body(await app.inject({ url: `/tevanor/user/${MEMBER_1.userId}/detail`, headers: bearer(token) })).rc).toBe(1052)
  })

  it('switches the review status and the start-up status', async () => {
    const { app } = standIn()
    // Both values differ from what `reset` sets up ('PUBLISHED' by default, and false), so the
    // checks below cannot pass on the starting state.
    await app.inject({ method: 'POST', url: '/__test/state', payload: { reviewStatus: 'AUDITING', startupStatus: true } })
    expect(body(await app.inject({ url: '/tevanor/app_version/miniapp_status?type=IOS_PLATFORM' })).ret).toMatchObject({ status: 'AUDITING' })
    expect(body(await app.inject({ url: '/app-api/system/test' })).ret).toBe(true)
  })
})

describe('fault injection', () => {
  // Despite the name, this is the `baseinfo` path. It answers without a token, so `rc` 0 is enough
  // to show that a fault is gone.
  const detail = `/tevanor/user/${MEMBER_1.userId}/baseinfo`

  it('html500 answers 500 with an HTML body, then the path works again', async () => {
    const { app } = standIn()
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: detail, kind: 'html500', times: 1 } })
    const r = await app.inject({ url: detail, headers: JSON_HEADERS })
    expect(r.statusCode).toBe(500)
    expect(r.headers['content-type']).toMatch(/^text\/html/)
    expect(r.body).toContain('<h1>500')
    // `times: 1` was used up by the request above, so the same path now reaches its normal route.
    expect(body(await app.inject({ url: detail })).rc).toBe(0)
  })

  it('badjson answers 200 with a body that is not JSON', async () => {
    const { app } = standIn()
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: '/tevanor/*', kind: 'badjson' } })
    const r = await app.inject({ url: detail })
    expect(r.statusCode).toBe(200)
    // The header still promises JSON, so a client that goes by status and content type fails only
    // when it parses the body.
    expect(r.headers['content-type']).toMatch(/^application\/json/)
    expect(r.body).toBe(BAD_JSON)
    expect(() => JSON.parse(r.body)).toThrow()
    // Without a count it stays until cleared.
    expect((await app.inject({ url: detail })).body).toBe(BAD_JSON)
    await app.inject({ method: 'DELETE', url: '/__test/fault' })
    expect(body(await app.inject({ url: detail })).rc).toBe(0)
  })

  it('timeout holds the answer for the given delay', async () => {
    const { app } = standIn()
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: detail, kind: 'timeout', delayMs: 150, times: 1 } })
    const started = Date.now()
    const r = await app.inject({ url: detail })
    // The limit is 10 ms below the 150 ms delay, which leaves room for rounding between the timer
    // and `Date.now()`.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    // A timeout fault only delays: once the hold is over, the regular answer follows.
    expect(body(r).rc).toBe(0)
  })

  it('timeout by default outlasts the client time-out of 60000 ms, and closing the stand-in ends it', async () => {
    const { app } = standIn()
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: detail, kind: 'timeout' } })
    let settled = false
    // `finally` sets the flag whether the request is answered or fails, so `settled` means only
    // that it is no longer pending.
    const pending = app.inject({ url: detail }).finally(() => {
      settled = true
    })
    // Gives the request 50 ms to reach the hold; checking at once would prove nothing, as even a
    // normal answer would still be pending.
    await new Promise((r) => setTimeout(r, 50))
    expect(settled).toBe(false)
    // Compares the setting instead of waiting for it; the default is 65_000 ms.
    expect(app.standIn.settings.faultDelayMs).toBeGreaterThan(60_000)
    await app.close()
    // How the held request ends on close is left open, so a rejection is swallowed here. Without
    // the catch it would fail the test before the flag is checked.
    await pending.catch(() => undefined)
    expect(settled).toBe(true)
  })

  it('drop destroys the connection without an answer', async () => {
    const { app } = standIn()
    // `inject` opens no network connection, so there would be nothing to destroy; this test
    // listens for real. Port 0 lets the system pick a free port, which is read back from the
    // server's address.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    await fetch(`${base}/__test/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: detail, kind: 'drop', times: 1 }) })
    // `fetch` resolves for any HTTP status, 500 included, and rejects only when no response
    // arrives. The rejection therefore shows that the connection was cut.
    await expect(fetch(`${base}${detail}`)).rejects.toThrow()
    const again = await fetch(`${base}${detail}`)
    expect(((await again.json()) as { rc: number }).rc).toBe(0)
  })

  it('a fault can be limited to one method', async () => {
    const { app } = standIn()
    // The method is given in lower case on purpose of the check: it must still match the POST
    // below.
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: '/tevanor/user/sms_login', kind: 'html500', method: 'post' } })
    // The GET gets the route's ordinary 404 and not the injected 500, so the fault left it alone.
    expect((await app.inject({ url: '/tevanor/user/sms_login' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'POST', url: '/tevanor/user/sms_login' })).statusCode).toBe(500)
  })

  it('a fault can be limited to requests carrying some query values', async () => {
    const { app } = standIn()
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: '/tevanor/user/sms_login', kind: 'html500', query: { telephone: '13900000009' } } })
    // No SMS code was requested, so 200 shows only that the route itself answered, not that the
    // login succeeded.
    expect((await app.inject({ method: 'POST', url: '/tevanor/user/sms_login?telephone=13800000001&vcode=1' })).statusCode).toBe(200)
    // The request also carries `vcode`, which the fault does not mention: the listed values must
    // be present, and further ones do not matter.
    expect((await app.inject({ method: 'POST', url: '/tevanor/user/sms_login?telephone=13900000009&vcode=1' })).statusCode).toBe(500)
  })

  // Each row has one defect, and the pattern beside it names the field the message must mention.
  // In the first row the query value is the number 1 where a string is needed; `times: 0` is
  // refused too.
  it.each([
    [{ path: '/x', kind: 'drop', query: { a: 1 } }, /query/],
    [{ kind: 'html500' }, /path/],
    [{ path: 'no-slash', kind: 'drop' }, /path/],
    [{ path: '/x', kind: 'explode' }, /kind/],
    [{ path: '/x', kind: 'drop', times: 0 }, /times/],
    [{ path: '/x', kind: 'timeout', delayMs: -1 }, /delayMs/],
  ])('refuses the fault %j', async (fault, problem) => {
    // A refused fault comes back from `parseFault` as a message string. The request below sends
    // the same input through the route, which must turn it into a 400.
    expect(parseFault(fault)).toMatch(problem)
    const { app } = standIn()
    const r = await app.inject({ method: 'POST', url: '/__test/fault', payload: fault })
    expect(r.statusCode).toBe(400)
  })

  it('counts a fault down and matches prefixes', () => {
    const faults = new Faults()
    faults.add({ path: '/a/*', kind: 'drop', times: 2 })
    // A request that does not match uses up nothing. Of the count of 2, '/a/1' and '/a/2' then
    // take one each, whatever their method, and '/a/3' finds none left.
    expect(faults.take('GET', '/b')).toBeNull()
    expect(faults.take('GET', '/a/1')?.kind).toBe('drop')
    expect(faults.take('PUT', '/a/2')?.kind).toBe('drop')
    expect(faults.take('GET', '/a/3')).toBeNull()
  })
})

describe('maskCredential', () => {
  // The scheme word survives so that the log still tells Basic from Bearer. A value without a
  // scheme is masked whole, and an empty one stays empty.
  it.each([
    ['Bearer abc.def', 'Bearer ***'],
    ['Basic MTM4OmFiYw==', 'Basic ***'],
    ['', ''],
    ['raw-token', '***'],
  ])('%j becomes %j', (value, masked) => {
    expect(maskCredential(value)).toBe(masked)
  })
})
