/*
 * Tests the shared live socket with the test playing the service: a fake platform socket records
 * what the client sends, and hand-written STOMP frames are fed back as replies. A usual run takes
 * a hold through `init` or `watchLive`, lets promises settle, opens the connection, settles again
 * and answers CONNECT. The module under test keeps its socket, queue and holds in module
 * variables, so they are reset before each test along with the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeSocket, type FakeSocket, type FakeSocketConnection } from '@/platform/fakes/socket'
import { createMemoryStorage } from '@/platform/fakes/storage'
import { createFakeSystem } from '@/platform/fakes/system'
import { createBrowserSocketBackend, setSocketBackend, type SocketBackend, type SocketEvents } from '@/platform/socket'
import { createBrowserStorageBackend, setStorageBackend, setStorageSync } from '@/platform/storage'
import { createBrowserSystemBackend, setSystemBackend } from '@/platform/system'
import { resetLiveSocketForTests, watchLive, watcherCount, WebSocket } from './websocket'

const URL = 'ws://stand-in.test/ws/live/liveEndpointApp'
/**
 * STOMP ends every frame with this byte; the hand-written replies need it as well.
 */
const NUL = '\0'

interface Frame {
  command: string
  headers: Record<string, string>
  body: string
}

/**
 * Splits a sent STOMP frame at its blank line into head and body. A header is cut at its first
 * ":", so a value may hold more of them. A heart-beat is a lone newline and gives null.
 */
function parse(raw: unknown): Frame | null {
  const text = String(raw)
  if (text.trim() === '') return null
  const [head = '', body = ''] = text.split('\n\n')
  const [command = '', ...lines] = head.split('\n')
  const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 1)]))
  return { command, headers, body: body.replace(/\0$/, '') }
}

const frames = (conn: FakeSocketConnection): Frame[] => conn.sent.map(parse).filter((f): f is Frame => f !== null)

/**
 * The default "0,0" turns heart-beats off in both directions, so no timers run unless a test asks
 * for them.
 */
function connected(conn: FakeSocketConnection, heartBeat = '0,0'): void {
  conn.message(`CONNECTED\nversion:1.2\nheart-beat:${heartBeat}\n\n${NUL}`)
}

/**
 * The STOMP client routes a MESSAGE by its subscription id, not its destination, so the id is
 * taken from the SUBSCRIBE frame the client really sent.
 */
function push(conn: FakeSocketConnection, liveId: string, body: string): void {
  const sub = frames(conn).find((f) => f.command === 'SUBSCRIBE' && f.headers.destination === `/live/getOnlineUsers/${liveId}`)
  if (!sub) throw new Error(`no subscription to ${liveId}`)
  conn.message(`MESSAGE\ndestination:/live/getOnlineUsers/${liveId}\nsubscription:${sub.headers.id}\nmessage-id:m${Math.random()}\n\n${body}${NUL}`)
}

/**
 * Runs ten rounds of promise callbacks without using a timer, so it also works under fake timers.
 * It is needed before `open()` because the STOMP client attaches its handlers to the socket
 * asynchronously after activation.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

let socket: FakeSocket
const storage = createMemoryStorage()

beforeEach(() => {
  socket = createFakeSocket()
  setSocketBackend(socket.backend)
  storage.clear()
  setStorageBackend(storage)
  setSystemBackend(createFakeSystem().backend)
  // Without this, a hold or socket left by one test would be shared with the next, whose fake
  // would then see no connection.
  resetLiveSocketForTests()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  setSocketBackend(createBrowserSocketBackend())
  setStorageBackend(createBrowserStorageBackend())
  setSystemBackend(createBrowserSystemBackend())
})

describe('the socket holder', () => {
  it('sends frames written while connecting in order, ahead of CONNECT, and no handshake header', async () => {
    const ready = WebSocket.init(URL, { empNo: '1' })
    WebSocket.sendMessage('first')
    WebSocket.sendMessage('second')
    await settle()
    const conn = socket.last()!
    // The handshake carries no headers; `empNo` must turn up in the CONNECT frame instead.
    expect(conn.header).toEqual({})
    conn.open()
    await settle()
    // Opening flushes the queue before the STOMP client is told, so the two messages take places 0
    // and 1 and CONNECT takes place 2.
    expect(conn.sent.slice(0, 2)).toEqual(['first', 'second'])
    const connect = parse(conn.sent[2])
    expect(connect?.command).toBe('CONNECT')
    expect(connect?.headers.empNo).toBe('1')
    connected(conn)
    await expect(ready).resolves.toBe(WebSocket.client)
  })

  it('gives a second init the same client over the one socket', async () => {
    const a = WebSocket.init(URL, { empNo: '1' })
    const b = WebSocket.init(URL, { empNo: '1' })
    await settle()
    socket.last()!.open()
    await settle()
    connected(socket.last()!)
    const [ca, cb] = await Promise.all([a, b])
    expect(ca).toBe(cb)
    expect(socket.connections).toHaveLength(1)
  })

  // Two `init` calls make two holds. The first `disconnect` leaves one, so the socket stays open;
  // the second leaves none and closes the platform socket directly, without going through the
  // STOMP client's own goodbye.
  it('closes only when the last holder disconnects, and sends no DISCONNECT', async () => {
    void WebSocket.init(URL)
    void WebSocket.init(URL)
    await settle()
    const conn = socket.last()!
    conn.open()
    await settle()
    connected(conn)
    await settle()
    WebSocket.disconnect()
    expect(conn.state).toBe('open')
    WebSocket.disconnect()
    expect(conn.closedByApp).toBeDefined()
    expect(frames(conn).map((f) => f.command)).not.toContain('DISCONNECT')
    expect(WebSocket.client).toBeUndefined()
  })

  it('opens a new socket for an init made while the old one is closing', async () => {
    // A backend whose close event comes only when the test says so.
    let finishClose: (() => void) | undefined
    const opened: SocketEvents[] = []
    const slow: SocketBackend = {
      connect(_opts, events) {
        opened.push(events)
        // Only stores the close event, which keeps the socket in its closing state until
        // `finishClose` runs.
        return { send: () => {}, close: (code, reason) => void (finishClose = () => events.close(code, reason)) }
      },
    }
    setSocketBackend(slow)
    void WebSocket.init(URL)
    await settle()
    opened[0]!.open()
    WebSocket.disconnect()
    void WebSocket.init(URL)
    await settle()
    // The second `init` is waiting for the old socket's close event, so still only one connection
    // has been made.
    expect(opened).toHaveLength(1)
    finishClose!()
    await settle()
    expect(opened).toHaveLength(2)
  })

  it('stops its heart-beats when the socket closes', async () => {
    vi.useFakeTimers()
    void WebSocket.init(URL)
    await settle()
    const conn = socket.last()!
    conn.open()
    await settle()
    // Both sides offer 10000 ms, so the first outgoing beat is due after exactly 10 seconds.
    connected(conn, '10000,10000')
    await settle()
    await vi.advanceTimersByTimeAsync(10000)
    expect(conn.sent.at(-1)).toBe('\n')
    conn.close(1006, 'gone')
    await settle()
    const count = conn.sent.length
    await vi.advanceTimersByTimeAsync(60000)
    expect(conn.sent).toHaveLength(count)
    // No reconnect timer may remain either; the client is set up with a reconnect delay of 0.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('watching a live', () => {
  async function openWatch(liveId: string, counts: number[]): Promise<{ conn: FakeSocketConnection; leave: () => void }> {
    const leave = watchLive(liveId, (n) => counts.push(n))
    await settle()
    const conn = socket.last()!
    // A second page joins a connection that is already open, so the opening handshake is played
    // only for the first.
    if (conn.state === 'connecting') {
      conn.open()
      await settle()
      connected(conn)
    }
    await settle()
    return { conn, leave }
  }

  it.each([
    ['a signed-out viewer by his device', {}, { userId: 'app-fake-device-id', login: 0, liveId: '11221' }],
    ['a member by his id', { userId: 'dbf16335dc8bddfb020a683a0c5d15ad' }, { userId: 'dbf16335dc8bddfb020a683a0c5d15ad', login: 1, liveId: '11221' }],
  ])('announces %s, then subscribes to the count', async (_name, stored, body) => {
    // Stored before the watch starts, since the user id is read when the announcement is built.
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
    const { conn } = await openWatch('11221', [])
    const sent = frames(conn).filter((f) => f.command !== 'CONNECT')
    expect(sent[0]).toMatchObject({ command: 'SEND', headers: { destination: '/app/live/create/conn' } })
    // Compared as text, so the order of the keys counts too.
    expect(sent[0]!.body).toBe(JSON.stringify(body))
    expect(sent[1]).toMatchObject({ command: 'SUBSCRIBE', headers: { destination: '/live/getOnlineUsers/11221' } })
  })

  it('reports each count frame, an empty one as 0', async () => {
    const counts: number[] = []
    const { conn } = await openWatch('11221', counts)
    push(conn, '11221', '2')
    push(conn, '11221', '')
    expect(counts).toEqual([2, 0])
  })

  // The pages share one connection but hold it separately: the holds go from 2 to 1 when the
  // second leaves, which only unsubscribes, and to 0 when the first leaves, which closes it.
  it('gives a second page its own subscription and keeps the first page when it leaves', async () => {
    const first: number[] = []
    const second: number[] = []
    const a = await openWatch('11221', first)
    const b = await openWatch('11105', second)
    expect(b.conn).toBe(a.conn)
    b.leave()
    expect(frames(a.conn).at(-1)?.command).toBe('UNSUBSCRIBE')
    push(a.conn, '11221', '5')
    expect(first).toEqual([5])
    expect(a.conn.state).toBe('open')
    a.leave()
    expect(a.conn.closedByApp).toBeDefined()
  })

  // The page leaves before the socket opens, so its client promise never resolves and neither
  // announcement nor subscription is sent.
  it('drops an announcement still pending when its page leaves', async () => {
    const leave = watchLive('11221', () => {})
    await settle()
    const conn = socket.last()!
    leave()
    expect(conn.state).toBe('closed')
    expect(conn.sent).toEqual([])
  })

  // Blank text and text that is no number both read as 0, so the page always receives a usable
  // count.
  it.each([
    ['3', 3],
    ['', 0],
    ['  ', 0],
    ['abc', 0],
  ])('reads the count %j as %d', (body, n) => {
    expect(watcherCount(body)).toBe(n)
  })
})
