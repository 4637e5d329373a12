// @vitest-environment node
import type { AddressInfo } from 'node:net'
import type { StandIn } from '../app'
import { bearer, body, JSON_HEADERS, MEMBER_1, MEMBER_2, quietStandIn, smsLogin, tokenOf } from '../test-helpers'
import { pushServiceOf } from './push'

let app: StandIn
let lines: string[]

beforeEach(() => {
  ;({ app, lines } = quietStandIn({ settings: { test: true } }))
})
afterEach(() => app.close())

const post = (url: string, payload: unknown, headers: Record<string, string> = JSON_HEADERS) =>
  app.inject({ method: 'POST', url, headers, payload: JSON.stringify(payload) })

/** A login token of the member, as his app holds one. */
const loginOf = (userId: string) => bearer(app.standIn.store.newSession(userId).token)

/** Registers the device and binds the member's account with his token; answers the device's secret. */
async function bound(deviceId: string, account: string): Promise<string> {
  // Registration has to come first, as it issues the secret that binding demands.
  const secret = (body(await post('/push/register', { deviceId })) as { secret: string }).secret
  expect(body(await post('/push/bind', { deviceId, account, secret }, loginOf(account)))).toEqual({ ok: true })
  return secret
}

interface Stream {
  /** The next `n` push events, parsed. */
  next(n?: number): Promise<unknown[]>
  close(): void
}

/** Opens the push stream of a device against the listening stand-in. */
async function openStream(base: string, deviceId: string, secret: string): Promise<Stream> {
  // The stream has no end of its own, so aborting the fetch is how the client hangs up.
  const abort = new AbortController()
  const res = await fetch(`${base}/push/stream?deviceId=${encodeURIComponent(deviceId)}&secret=${encodeURIComponent(secret)}`, { signal: abort.signal })
  expect(res.status).toBe(200)
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
  const reader = res.body!.getReader()
  // One decoder for the whole stream: a Chinese character split between two chunks is completed by
  // the next read.
  const decoder = new TextDecoder()
  let buffer = ''
  const events: unknown[] = []
  return {
    async next(n = 1) {
      // Reads only while too few events are waiting, so events that arrived together are served by
      // later calls without touching the network.
      while (events.length < n) {
        const { value, done } = await reader.read()
        if (done) throw new Error('the stream ended')
        buffer += decoder.decode(value, { stream: true })
        let end: number
        // A blank line ends an event block. One chunk may hold several blocks or part of one; the
        // unfinished rest stays in the buffer.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end)
          buffer = buffer.slice(end + 2)
          const fields = block.split('\n')
          // Skips the opening block with the retry time and the keep-alive comments, which carry
          // no event name.
          if (!fields.includes('event: push')) continue
          const data = fields.find((f) => f.startsWith('data: '))
          // One data line is enough, since JSON.stringify escapes line breaks inside the texts.
          events.push(JSON.parse(data!.slice('data: '.length)))
        }
      }
      // Takes the events out of the queue, so the next call returns later ones.
      return events.splice(0, n)
    },
    close: () => abort.abort(),
  }
}

async function listen(): Promise<string> {
  // The streams need a real socket, because an injected request normally resolves only when its
  // response has ended. Port 0 lets the system pick a free port, which is read back from the
  // server.
  await app.listen({ port: 0, host: '127.0.0.1' })
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
}

/** Resolves once the stand-in counts the device's open streams. */
async function streamsOf(deviceId: string, n: number): Promise<void> {
  // Polls up to 100 times, 10 ms apart, so it gives up after roughly a second. Polling is needed
  // because the server learns of a closed connection some time after the client aborts.
  for (let i = 0; i < 100; i++) {
    const devices = body(await app.inject({ url: '/__test/push' })).devices as { deviceId: string; streams: number }[]
    if (devices.find((d) => d.deviceId === deviceId)?.streams === n) return
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error(`device ${deviceId} never had ${n} stream(s)`)
}

describe('devices and bindings', () => {
  it('registers a device, binds an account to it and unbinds it', async () => {
    const registered = body(await post('/push/register', { deviceId: 'dev-1', platform: 'android' }))
    // The secret is 18 random bytes in base64url, which makes 24 characters from letters, digits,
    // "-" and "_".
    expect(registered).toEqual({ ok: true, deviceId: 'dev-1', secret: expect.stringMatching(/^[\w-]{20,}$/) })
    const secret = registered.secret as string
    expect(body(await post('/push/bind', { deviceId: 'dev-1', account: MEMBER_1.userId, secret }, loginOf(MEMBER_1.userId)))).toEqual({ ok: true })
    expect(pushServiceOf(app.standIn.store)?.devices.get('dev-1')).toMatchObject({ deviceId: 'dev-1', platform: 'android', account: MEMBER_1.userId })
    expect(body(await post('/push/unbind', { deviceId: 'dev-1', secret }))).toEqual({ ok: true })
    // Unbinding clears the account but keeps the device registered, so its secret stays valid.
    expect(pushServiceOf(app.standIn.store)?.devices.get('dev-1')?.account).toBeNull()
    expect(lines).toContain(`push: device dev-1 bound to ${MEMBER_1.userId}`)
  })

  it('binds only with the member\'s own token and the device\'s secret, and unbinds only for the bound member or the device', async () => {
    const secret = (body(await post('/push/register', { deviceId: 'dev-2' })) as { secret: string }).secret
    const bind = { deviceId: 'dev-2', account: MEMBER_1.userId, secret }
    // Each request has a single thing wrong: no login, another member's login, then a wrong device
    // secret with the right login.
    const refusals = [
      await post('/push/bind', bind),
      await post('/push/bind', bind, loginOf(MEMBER_2.userId)),
      await post('/push/bind', { ...bind, secret: 'guessed' }, loginOf(MEMBER_1.userId)),
    ]
    for (const r of refusals) expect(r.statusCode).toBe(403)
    // The status alone wouldn't show that a refused bind left the device untouched.
    expect(pushServiceOf(app.standIn.store)?.devices.get('dev-2')?.account).toBeNull()

    expect((await post('/push/bind', bind, loginOf(MEMBER_1.userId))).statusCode).toBe(200)
    // First with neither secret nor login, then with the login of a member who isn't the bound
    // one.
    expect((await post('/push/unbind', { deviceId: 'dev-2' })).statusCode).toBe(403)
    expect((await post('/push/unbind', { deviceId: 'dev-2' }, loginOf(MEMBER_2.userId))).statusCode).toBe(403)
    expect(pushServiceOf(app.standIn.store)?.devices.get('dev-2')?.account).toBe(MEMBER_1.userId)
    // The bound member's token does it (a logout with the secret lost).
    expect(body(await post('/push/unbind', { deviceId: 'dev-2' }, loginOf(MEMBER_1.userId)))).toEqual({ ok: true })
    // Nobody takes over a registered device id without its secret.
    expect((await post('/push/register', { deviceId: 'dev-2' })).statusCode).toBe(403)
    // Registering again with the right secret returns that same secret and doesn't issue a new
    // one.
    expect(body(await post('/push/register', { deviceId: 'dev-2', secret }))).toMatchObject({ ok: true, secret })
  })

  // Malformed input is refused with 400 before any login or secret is looked at, which is why
  // these rows need neither. The 129 characters are one more than a device id may have.
  it.each([
    ['/push/register', {}],
    ['/push/register', { deviceId: 'a b' }],
    ['/push/register', { deviceId: 'x'.repeat(129) }],
    ['/push/bind', { deviceId: 'dev-1' }],
    ['/push/bind', { deviceId: 'dev-1', account: '' }],
    ['/push/bind', { account: MEMBER_1.userId }],
    ['/push/unbind', { deviceId: 7 }],
  ])('refuses %s with %j', async (url, payload) => {
    const r = await post(url, payload)
    expect(r.statusCode).toBe(400)
    expect(body(r)).toMatchObject({ ok: false, error: expect.any(String) })
  })

  it('drops the bindings on a reset', async () => {
    await post('/push/bind', { deviceId: 'dev-1', account: MEMBER_1.userId })
    await app.inject({ method: 'POST', url: '/__test/reset' })
    const r = await post('/__test/push', { account: MEMBER_1.userId, payload: { type: 'Post', id: '1' } })
    expect(body(r)).toEqual({ ok: true, devices: 0, delivered: 0 })
  })
})

describe('the push stream', () => {
  it('delivers a test push to every open stream of the devices bound to the account, and to no other', async () => {
    const base = await listen()
    // The device must be registered before its stream can open, because the stream is refused
    // without the matching secret.
    const phone = await openStream(base, 'phone', await bound('phone', MEMBER_1.userId))
    const tablet = await openStream(base, 'tablet', await bound('tablet', MEMBER_1.userId))
    const other = await openStream(base, 'other', await bound('other', MEMBER_2.userId))
    // Another client cannot read a device's stream without its secret.
    for (const secret of ['', 'guessed']) {
      expect((await fetch(`${base}/push/stream?deviceId=phone&secret=${secret}`)).status).toBe(403)
    }
    // A push goes only to streams attached at that moment and isn't kept for later, so the streams
    // must be counted before it is sent.
    await Promise.all([streamsOf('phone', 1), streamsOf('tablet', 1), streamsOf('other', 1)])

    const r = await post('/__test/push', { account: MEMBER_1.userId, payload: { type: 'Post', id: 7 }, title: '新回复', content: '有人回复了你' })
    expect(body(r)).toEqual({ ok: true, devices: 2, delivered: 2 })
    // The id was sent as the number 7 and arrives as the text "7", because readDelivery converts
    // it.
    const expected = { kind: 'notification', title: '新回复', content: '有人回复了你', payload: { type: 'Post', id: '7' } }
    await expect(phone.next()).resolves.toEqual([expected])
    await expect(tablet.next()).resolves.toEqual([expected])

    // Leaves out title and content to get the defaults, and shows that an empty id is accepted.
    await post('/__test/push', { account: MEMBER_2.userId, kind: 'opened', payload: { type: 'ZAN', id: '' } })
    // This also proves that the first push went past this device: had it arrived, it would be
    // first in the queue here.
    await expect(other.next()).resolves.toEqual([{ kind: 'opened', title: 'Tevanor', content: '你有一条新消息', payload: { type: 'ZAN', id: '' } }])
    // Open responses would hold up the closing of the listening server after the test.
    for (const s of [phone, tablet, other]) s.close()
  })

  it('stops delivering to a stream that closed and to a device that unbound', async () => {
    const base = await listen()
    const secret = await bound('phone', MEMBER_1.userId)
    const first = await openStream(base, 'phone', secret)
    await streamsOf('phone', 1)
    first.close()
    // Without this wait the push could still find the old stream attached and count it.
    await streamsOf('phone', 0)
    const push = () => post('/__test/push', { account: MEMBER_1.userId, payload: { type: 'ZAN', id: '' } })
    // The device is still bound, so it counts as a device although nothing is delivered.
    expect(body(await push())).toEqual({ ok: true, devices: 1, delivered: 0 })

    const second = await openStream(base, 'phone', secret)
    await streamsOf('phone', 1)
    await post('/push/unbind', { deviceId: 'phone', secret })
    // The second stream is still open here. It gets nothing because `send` picks devices by their
    // bound account, which is now null.
    expect(body(await push())).toEqual({ ok: true, devices: 0, delivered: 0 })
    second.close()
  })

  it('refuses a stream without a device id', async () => {
    // Injecting works here because a refusal ends the response, unlike an accepted stream.
    const r = await app.inject({ url: '/push/stream' })
    expect(r.statusCode).toBe(400)
  })

  // Each row breaks one field and names the text its error must contain. The fields before it are
  // valid, since the checks stop at the first problem.
  it.each([
    [{ payload: { type: 'Post', id: '1' } }, 'account'],
    [{ account: 'u', payload: 'Post' }, 'payload'],
    [{ account: 'u', payload: { id: '1' } }, 'payload.type'],
    [{ account: 'u', payload: { type: 'Post' } }, 'payload.id'],
    [{ account: 'u', payload: { type: 'Post', id: '1' }, kind: 'loud' }, 'kind'],
    [{ account: 'u', payload: { type: 'Post', id: '1' }, title: 3 }, 'title'],
  ])('refuses the test push %j', async (payload, field) => {
    const r = await post('/__test/push', payload)
    expect(r.statusCode).toBe(400)
    expect(String(body(r).error)).toContain(field)
  })

  it('has no test push outside test mode', async () => {
    const { app: plain } = quietStandIn()
    const r = await plain.inject({ method: 'POST', url: '/__test/push', headers: JSON_HEADERS, payload: '{}' })
    expect(r.statusCode).toBe(404)
    await plain.close()
  })
})

describe('POST /tevanor/encourage/complete_daily_mission', () => {
  // The member is named in the query and must match the login sent with the request; the JSON body
  // stays empty.
  const url = `/tevanor/encourage/complete_daily_mission?mission=CLICK_MESSAGE_PUSH&userId=${MEMBER_1.userId}`

  it('completes the mission once a day for the signed-in member', async () => {
    const headers = bearer(tokenOf(await smsLogin(app, MEMBER_1.telephone)))
    const first = await app.inject({ method: 'POST', url, headers, payload: '{}' })
    const again = await app.inject({ method: 'POST', url, headers, payload: '{}' })
    expect(body(first)).toMatchObject({ rc: 0, ret: true })
    // The repeat is no error: `rc` stays 0 and only `ret` turns false, because the member, mission
    // and day are already recorded.
    expect(body(again)).toMatchObject({ rc: 0, ret: false })
  })

  it('asks for a login without a session, and for a mission name', async () => {
    const none = await app.inject({ method: 'POST', url, headers: JSON_HEADERS, payload: '{}' })
    // The refusal is read from `rc` in the answer and not from the HTTP status.
    expect(body(none).rc).not.toBe(0)
    // The login is checked before the mission name, so reaching the second refusal takes a
    // signed-in member.
    const headers = bearer(tokenOf(await smsLogin(app, MEMBER_1.telephone)))
    const nameless = await app.inject({ method: 'POST', url: `/tevanor/encourage/complete_daily_mission?userId=${MEMBER_1.userId}`, headers, payload: '{}' })
    expect(body(nameless)).toMatchObject({ rc: 12 })
  })
})
