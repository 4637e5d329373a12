// @vitest-environment node
// The browser SDK against the real stand-in: two (or three) sessions in one test, over real sockets.
import { WebSocket as NodeWebSocket } from 'ws'
import type { StandIn } from '../../../server/app'
import { imToken, listening } from '../../../server/im/test-client'
import { MEMBER_1, MEMBER_2, quietStandIn } from '../../../server/test-helpers'
import { registerLocalFile } from '../files-local'
import { createBrowserIM } from './im-browser'
import { IMErrorCode, IMLoginStatus, type IMAnswer, type IMSDK } from './im'

/** The first bytes of a PNG picture and of an MP4 video. */
const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const MP4_HEAD = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70])

const A = MEMBER_1.userId // 王建国
const B = MEMBER_2.userId // 李晓雯
/**
 * The smaller user id goes first, whichever side sends: for ids "u1" and "u2" both members get
 * "si_u1_u2". That is why one constant serves the checks on A's side and on B's.
 */
const PAIR = A < B ? `si_${A}_${B}` : `si_${B}_${A}`

/**
 * A client records just these events. A name missing here leaves named() empty, and a wait for
 * that event runs into its time-out.
 */
const EVENTS = [
  'onConnecting',
  'onConnectSuccess',
  'onConnectFailed',
  'onRecvNewMessages',
  'onNewConversation',
  'onConversationChanged',
  'onTotalUnreadMessageCountChanged',
  'onRecvC2CReadReceipt',
  'onKickedOffline',
  'onUserTokenExpired',
  'onSyncServerStart',
  'onSyncServerFinish',
]

interface Client {
  sdk: IMSDK
  /** Events in arrival order, their data decoded. */
  events: { event: string; data: unknown }[]
  raw: { event: string; data: string }[]
  /**
   * Adds the operation id itself and resolves with the decoded data, where sdk.call takes an id
   * and resolves with the whole record.
   */
  call<T = unknown>(name: string, ...args: unknown[]): Promise<T>
  /**
   * The data of the events of that name so far, as a new array, so a wait has to call it again
   * inside its callback.
   */
  named(event: string): unknown[]
}

/**
 * Set anew before each test. client() and loggedIn() read these when they run, so they work only
 * inside a test.
 */
let app: StandIn
let urls: { http: string; ws: string }
/**
 * Not reset between tests, so no operation id repeats within the file: op-1, op-2 and so on.
 */
let opSeq = 0
const op = () => `op-${++opSeq}`

/**
 * An SDK that is initialised but not logged in. The listeners go on before initSDK, so the events
 * of the first connection are recorded too.
 */
function client(options: Parameters<typeof createBrowserIM>[0] = {}): Client {
  const sdk = createBrowserIM(options)
  const events: Client['events'] = []
  const raw: Client['raw'] = []
  for (const event of EVENTS) {
    sdk.on(event, ({ data }) => {
      raw.push({ event, data })
      // Events without content carry the JSON text of the empty text, which decodes to ''. Tests
      // therefore expect [''] for one such event.
      events.push({ event, data: JSON.parse(data) as unknown })
    })
  }
  // Both addresses are given because there is no page origin in Node to derive them from.
  expect(sdk.callSync('initSDK', op(), { platformID: 2, apiAddr: `${urls.http}/im/api`, wsAddr: urls.ws, logLevel: 6 })).toBe(true)
  return {
    sdk,
    events,
    raw,
    async call<T>(name: string, ...args: unknown[]) {
      // A rejected call leaves here before the decoding, so the caller gets the untouched record
      // with its code.
      const answer = await sdk.call(name, op(), ...args)
      return JSON.parse(answer.data) as T
    },
    named: (event) => events.filter((e) => e.event === event).map((e) => e.data),
  }
}

/**
 * Resolves once the login is answered, so calls can follow at once. The token is issued by the
 * current app and means nothing to the app of another test.
 */
async function loggedIn(userId: string, options?: Parameters<typeof createBrowserIM>[0]): Promise<Client> {
  const c = client(options)
  await c.sdk.call('login', op(), { userID: userId, token: await imToken(app, userId) })
  return c
}

/**
 * Makes things happen on the service's side that a client cannot ask for: a failing send, a
 * kick-off, an expired token, a dropped connection.
 */
function testRoute(path: string, payload: object) {
  return app.inject({ method: 'POST', url: `/__test/im/${path}`, payload })
}

/**
 * Turns the expected rejection into a value. Both handlers sit in one then() on purpose: a catch()
 * chained after it would swallow the failure raised on success and hand it back as if it were the
 * answer.
 */
const rejection = (p: Promise<unknown>) => p.then(() => expect.fail('it did not fail'), (e: IMAnswer) => e)

beforeEach(async () => {
  // Node 20 has no WebSocket of its own; the platform's socket uses the global one.
  if (typeof globalThis.WebSocket === 'undefined') vi.stubGlobal('WebSocket', NodeWebSocket)
  // No chats are seeded, since the tests count from nothing: the first message must bring the
  // unread total to exactly 1.
  app = quietStandIn({ settings: { test: true }, seedChats: false }).app
  urls = await listening(app)
})

afterEach(async () => {
  await app.close()
  // Takes the stub away again, so the check in beforeEach finds WebSocket undefined and stubs it
  // anew for the next test.
  vi.unstubAllGlobals()
})

describe('between two members', () => {
  it("delivers A's message to B, who sees the conversation, the unread count and the total change; B reads and A gets the receipt", async () => {
    const a = await loggedIn(A)
    const b = await loggedIn(B)
    expect(a.sdk.callSync('getLoginStatus', op())).toBe(IMLoginStatus.LoggedIn)
    expect(a.named('onConnectSuccess')).toEqual([''])

    // The draft is made locally with status 1 and already has its clientMsgID. The same id is then
    // followed through the answer and the read receipt.
    const draft = a.sdk.callSync('createTextMessage', op(), '周五的评审会改到下午三点') as { clientMsgID: string; status: number }
    expect(draft.status).toBe(1)
    // Goes through the SDK itself and not the decoding wrapper, to look at the record as
    // delivered.
    const answer = await a.sdk.call('sendMessage', op(), { recvID: B, groupID: '', message: draft, offlinePushInfo: { title: 'you have a new message' } })
    // The data of an answer is JSON text, untouched.
    expect(typeof answer.data).toBe('string')
    const sent = JSON.parse(answer.data) as { clientMsgID: string; status: number; sendID: string; senderNickname: string }
    expect(sent).toMatchObject({ clientMsgID: draft.clientMsgID, status: 2, sendID: A, senderNickname: '王建国' })

    // B's events come over B's own socket, independent of A's answer, hence the wait. The two
    // checks after it do not wait: they rely on the message and the conversation having arrived by
    // the time the total has.
    await vi.waitFor(() => expect(b.named('onTotalUnreadMessageCountChanged')).toEqual([1]))
    // The outer list holds the events, the inner one the messages of one event: a single event
    // with a single message, equal to what A got back.
    expect(b.named('onRecvNewMessages')).toEqual([[sent]])
    expect(b.named('onNewConversation')).toMatchObject([[{ conversationID: PAIR, userID: A, showName: '王建国', unreadCount: 1 }]])
    expect(await b.call('getAllConversationList')).toMatchObject([{ conversationID: PAIR, unreadCount: 1 }])
    expect(await b.call('getTotalUnreadMsgCount')).toBe(1)

    await b.call('markConversationMessageAsRead', PAIR)
    await vi.waitFor(() => expect(a.named('onRecvC2CReadReceipt')).toMatchObject([[{ userID: B, msgIDList: [draft.clientMsgID] }]]))
    // Only the last change counts here, as the arrival of the message may have raised one as well.
    expect(b.named('onConversationChanged').at(-1)).toMatchObject([{ conversationID: PAIR, unreadCount: 0 }])
    // The whole run of totals: 1 when the message came, 0 when it was read, and no repeats
    // between.
    expect(b.named('onTotalUnreadMessageCountChanged')).toEqual([1, 0])
  })

  it('pages the history back to the first message', async () => {
    const a = await loggedIn(A)
    for (const n of [1, 2, 3, 4, 5]) {
      await a.call('sendMessage', { recvID: B, groupID: '', message: a.sdk.callSync('createTextMessage', op(), `第${n}条`) })
    }
    type Page = { messageList: { clientMsgID: string; textElem: { content: string } }[]; isEnd: boolean; lastMinSeq: number }
    const texts: string[][] = []
    // An empty start id with lastMinSeq 0 asks for the newest page.
    let request = { conversationID: PAIR, userID: B, groupID: '', count: 2, startClientMsgID: '', lastMinSeq: 0 }
    for (;;) {
      const page = await a.call<Page>('getAdvancedHistoryMessageList', request)
      texts.push(page.messageList.map((m) => m.textElem.content))
      if (page.isEnd) break
      // The first message of a page is its oldest, so the next page ends just before it. With five
      // messages and a count of 2, the second request starts from message 4 and the third from
      // message 2, which leaves message 1 and isEnd.
      request = { ...request, startClientMsgID: page.messageList[0]?.clientMsgID ?? '', lastMinSeq: page.lastMinSeq }
    }
    expect(texts).toEqual([['第4条', '第5条'], ['第2条', '第3条'], ['第1条']])
  })

  it.each([
    {
      kind: 'picture',
      // The service checks that a picture is one, a video is one.
      type: 'image/png',
      make: (sdk: IMSDK, file: string) => sdk.callSync('createImageMessageFromFullPath', op(), file),
      served: (m: Record<string, Record<string, unknown>>) => [(m.pictureElem?.sourcePicture as { url: string }).url, (m.pictureElem?.snapshotPicture as { url: string }).url],
    },
    {
      kind: 'video',
      type: 'video/mp4',
      make: (sdk: IMSDK, file: string, cover: string) =>
        sdk.callSync('createVideoMessageFromFullPath', op(), { videoPath: file, videoType: 'mp4', duration: 13, snapshotPath: cover }),
      // The address of the main file has to come first, because the test downloads addresses[0]
      // and compares it with the uploaded bytes.
      served: (m: Record<string, Record<string, unknown>>) => [m.videoElem?.videoUrl as string, m.videoElem?.snapshotUrl as string],
    },
    {
      kind: 'file',
      type: 'application/octet-stream',
      make: (sdk: IMSDK, file: string) => sdk.callSync('createFileMessageFromFullPath', op(), { filePath: file, fileName: 'report.pdf' }),
      served: (m: Record<string, Record<string, unknown>>) => [m.fileElem?.sourceUrl as string],
    },
  ])('uploads the files of a $kind message first; both sides get the served addresses', async ({ type, make, served }) => {
    const a = await loggedIn(A)
    const b = await loggedIn(B)
    // The values change from byte to byte and wrap (index 36 gives 252, index 37 gives 3), so a
    // shifted or cut copy would not compare equal.
    const bytes = new Uint8Array(Array.from({ length: 300 }, (_, i) => (i * 7) % 256))
    // Overwrites the first eight bytes. The plain file gets the picture's head too, which does no
    // harm as its type claims no picture.
    bytes.set(type === 'video/mp4' ? MP4_HEAD : PNG_HEAD)
    const file = registerLocalFile(new Blob([bytes], { type }), 'site.bin')
    const cover = registerLocalFile(new Blob([PNG_HEAD], { type: 'image/png' }), 'cover.png')
    const message = make(a.sdk, file, cover)
    const sent = await a.call<Record<string, Record<string, unknown>>>('sendMessage', { recvID: B, groupID: '', message })
    const addresses = served(sent)
    // In the draft these fields held the local handle, so a match shows that the upload replaced
    // them before the message went out.
    for (const url of addresses) expect(url).toMatch(new RegExp(`^${urls.http}/im/api/object/`))
    await vi.waitFor(() => expect(b.named('onRecvNewMessages')).toEqual([[sent]]))
    const got = new Uint8Array(await (await fetch(addresses[0] ?? '')).arrayBuffer())
    expect(got).toEqual(bytes)
  })

  it('rejects a failed send with the message marked failed, and with the code of the service', async () => {
    const a = await loggedIn(A)
    // This code is not among IMErrorCode, so finding it in the rejection shows that the service's
    // own code is passed on.
    await testRoute('fail-send', { userId: A, errCode: 1302, errMsg: '对方已拉黑' })
    const draft = a.sdk.callSync('createTextMessage', op(), '在吗') as { clientMsgID: string }
    const err = await rejection(a.sdk.call('sendMessage', op(), { recvID: B, groupID: '', message: draft }))
    expect(err).toMatchObject({ errCode: 1302, errMsg: '对方已拉黑' })
    // Even a rejection carries the message in its data, so the app can find the one to mark by its
    // clientMsgID.
    expect(JSON.parse(err.data)).toMatchObject({ clientMsgID: draft.clientMsgID, status: 3 })
  })

  it('keeps the calls of one session in order, a send waiting for its upload included', async () => {
    const a = await loggedIn(A)
    // Two mebibytes make the upload slow next to the small calls behind it. If those did not wait
    // for it, they would settle first and the order below would differ.
    const bigBytes = new Uint8Array(2 * 1024 * 1024)
    bigBytes.set(PNG_HEAD)
    const big = registerLocalFile(new Blob([bigBytes], { type: 'image/png' }), 'big.png')
    const settled: string[] = []
    const track = (label: string, p: Promise<unknown>) => p.then(() => settled.push(label))
    // All five calls are made without awaiting any, so their order is up to the SDK alone.
    await Promise.all([
      track('picture', a.sdk.call('sendMessage', op(), { recvID: B, groupID: '', message: a.sdk.callSync('createImageMessageFromFullPath', op(), big) })),
      track('text', a.sdk.call('sendMessage', op(), { recvID: B, groupID: '', message: a.sdk.callSync('createTextMessage', op(), '随后') })),
      track('join', a.sdk.call('joinGroup', op(), { groupID: '11202', joinSource: 2, reqMsg: '  ' })),
      track('member', a.sdk.call('getSpecifiedGroupMembersInfo', op(), { groupID: '11202', userIDList: [A] })),
      track('history', a.sdk.call('getAdvancedHistoryMessageList', op(), { conversationID: PAIR, count: 15, startClientMsgID: '', lastMinSeq: 0 })),
    ])
    expect(settled).toEqual(['picture', 'text', 'join', 'member', 'history'])
    const page = await a.call<{ messageList: { contentType: number }[] }>('getAdvancedHistoryMessageList', { conversationID: PAIR, count: 15 })
    // The history runs from oldest to newest: the picture (102) reached the service before the
    // text (101).
    expect(page.messageList.map((m) => m.contentType)).toEqual([102, 101])
    expect(await a.call('getSpecifiedGroupMembersInfo', { groupID: '11202', userIDList: [A] })).toMatchObject([{ userID: A, roleLevel: 20 }])
  })
})

describe('the end of a session', () => {
  it('reports a kick-off and logs out without coming back', async () => {
    // The short delay matters for the wait below: a wrong reconnect would come after about 20 ms,
    // well within the 100 ms before the sessions are looked at.
    const a = await loggedIn(A, { reconnectDelayMs: 20 })
    await testRoute('kick', { userId: A })
    await vi.waitFor(() => expect(a.named('onKickedOffline')).toEqual(['']))
    expect(a.sdk.callSync('getLoginStatus', op())).toBe(IMLoginStatus.LoggedOut)
    expect(await rejection(a.sdk.call('getTotalUnreadMsgCount', op()))).toMatchObject({ errCode: IMErrorCode.NotLoggedIn })
    await new Promise((r) => setTimeout(r, 100))
    expect((await app.inject({ url: '/__test/im/state' })).json()).toEqual({ sessions: [] })
  })

  it('reports an expired token on the next call, then takes a fresh login', async () => {
    const a = await loggedIn(A)
    await testRoute('expire-token', { userId: A })
    expect(await rejection(a.sdk.call('getTotalUnreadMsgCount', op()))).toMatchObject({ errCode: IMErrorCode.TokenExpired })
    // The event may come after the rejection, so it is waited for.
    await vi.waitFor(() => expect(a.named('onUserTokenExpired')).toEqual(['']))
    expect(a.sdk.callSync('getLoginStatus', op())).toBe(IMLoginStatus.LoggedOut)
    // The same SDK logs in again without a second initSDK, so its settings must outlive the lost
    // session.
    await a.sdk.call('login', op(), { userID: A, token: await imToken(app, A) })
    expect(await a.call('getTotalUnreadMsgCount')).toBe(0)
  })

  it('comes back after a dropped connection and tells the app to reload its lists', async () => {
    const a = await loggedIn(A, { reconnectDelayMs: 20 })
    const b = await loggedIn(B)
    await testRoute('drop', { userId: A })
    // The end of the sync marks the session as restored, so B's message below has to arrive over
    // the new connection.
    await vi.waitFor(() => expect(a.named('onSyncServerFinish')).toEqual(['']))
    expect(a.named('onSyncServerStart')).toEqual([''])
    expect(a.sdk.callSync('getLoginStatus', op())).toBe(IMLoginStatus.LoggedIn)
    await b.call('sendMessage', { recvID: A, groupID: '', message: b.sdk.callSync('createTextMessage', op(), '回来了吗') })
    await vi.waitFor(() => expect(a.named('onRecvNewMessages')).toHaveLength(1))
  })

  it('gives up a dropped session whose login no longer holds, and says the token expired', async () => {
    const a = await loggedIn(A, { reconnectDelayMs: 20 })
    // A reset forgets every IM token.
    await app.inject({ method: 'POST', url: '/__test/reset' })
    // Unlike after a plain drop, the login cannot be repeated with the forgotten token, so the
    // session ends and does not keep trying.
    await vi.waitFor(() => expect(a.named('onUserTokenExpired')).toEqual(['']))
    expect(a.sdk.callSync('getLoginStatus', op())).toBe(IMLoginStatus.LoggedOut)
  })

  it('logs out: the socket closes and later calls fail as not logged in', async () => {
    const a = await loggedIn(A)
    await a.sdk.call('logout', op())
    expect(a.sdk.callSync('getLoginStatus', op())).toBe(IMLoginStatus.LoggedOut)
    // The client counts as logged out at once, while the service notices the closed socket a
    // little later, so its state is polled.
    await vi.waitFor(async () => expect((await app.inject({ url: '/__test/im/state' })).json()).toEqual({ sessions: [] }))
    expect(await rejection(a.sdk.call('getAllConversationList', op()))).toMatchObject({ errCode: IMErrorCode.NotLoggedIn })
  })
})

describe('without a session', () => {
  it.each([
    ['a login before initSDK', (sdk: IMSDK) => sdk.call('login', op(), { userID: A, token: 't' }), IMErrorCode.NotInitialised],
    ['a call before login', (sdk: IMSDK) => sdk.call('getAllConversationList', op()), IMErrorCode.NotLoggedIn],
    ['a synchronous operation through call', (sdk: IMSDK) => sdk.call('createTextMessage', op(), 'x'), IMErrorCode.Args],
  ])('rejects %s', async (_label, run, code) => {
    // Each case gets a new SDK that was never initialised. Only the login reports that; another
    // call reports the missing login, and a synchronous operation is refused for its name before
    // the login matters. The data is still JSON text that decodes.
    expect(await rejection(run(createBrowserIM()))).toMatchObject({ errCode: code, data: '""' })
  })

  it('refuses to start without a gateway address, and to make messages of missing files', () => {
    const sdk = createBrowserIM()
    // No page origin here and no address given.
    expect(sdk.callSync('initSDK', op(), { platformID: 2 })).toBe(false)
    // The path is neither a registered file, a blob: or data: address nor an http(s) one, the
    // kinds requireFile in im.ts lets through.
    expect(() => sdk.callSync('createImageMessageFromFullPath', op(), '/storage/none.png')).toThrow(/no such file/)
    // callSync has no promise to reject, so an operation that answers later makes it throw.
    expect(() => sdk.callSync('getAllConversationList', op())).toThrow(/use call/)
  })

  it('rejects a failed login with the service code and stays logged out', async () => {
    const c = client()
    expect(await rejection(c.sdk.call('login', op(), { userID: A, token: 'made-up' }))).toMatchObject({ errCode: IMErrorCode.TokenInvalid })
    // A refused login must not leave the status at LoggingIn.
    expect(c.sdk.callSync('getLoginStatus', op())).toBe(IMLoginStatus.LoggedOut)
  })
})
