/*
 * Exercises the task that connectSocket returns, first over a fake connection driven by hand, then
 * over a stubbed global WebSocket. The backend is shared state set through setSocketBackend, so it
 * has to be installed before a task is created, and each test starts with a fresh one. A test
 * plays the server through the fake connection or the stub's handlers and the app through the
 * task. It then compares what the listeners saw with what reached the connection.
 */
import { createFakeSocket, type FakeSocket } from './fakes/socket'
import { connectSocket, createBrowserSocketBackend, setSocketBackend, SOCKET_TIMEOUT, type SocketTask } from './socket'

/** Collects what a task reports, in order. */
function watch(task: SocketTask): string[] {
  // Filled live by the listeners, so a test can call watch first and compare the whole sequence at
  // the end. Events that fired before the call are absent: a task watched after opening yields no
  // "open" entry.
  const seen: string[] = []
  task.onOpen(() => seen.push('open'))
  task.onMessage(({ data }) => seen.push(`message:${String(data)}`))
  task.onError(({ errMsg }) => seen.push(`error:${errMsg}`))
  task.onClose(({ code, reason }) => seen.push(`close:${code}:${reason}`))
  return seen
}

describe('connectSocket on the fake backend', () => {
  let fake: FakeSocket
  beforeEach(() => {
    fake = createFakeSocket()
    setSocketBackend(fake.backend)
  })

  it('hands the address, headers and protocols to the connection', () => {
    connectSocket({ url: 'wss://h.example/ws', header: { a: '1' }, protocols: ['v12.stomp'] })
    expect(fake.last()).toMatchObject({ url: 'wss://h.example/ws', header: { a: '1' }, protocols: ['v12.stomp'] })
  })

  it('queues sends made before open and flushes them in order on open', () => {
    const task = connectSocket({ url: 'wss://x' })
    const results: string[] = []
    task.send({ data: 'one', success: () => results.push('ok1') })
    task.send({ data: 'two', success: () => results.push('ok2') })
    // Queueing alone must not report success; both callbacks wait until the data is handed over on
    // open.
    expect(fake.last()?.sent).toEqual([])
    expect(results).toEqual([])
    fake.last()?.open()
    task.send({ data: 'three' })
    expect(fake.last()?.sent).toEqual(['one', 'two', 'three'])
    expect(results).toEqual(['ok1', 'ok2'])
  })

  it('runs the open listeners before the queued sends go out', () => {
    const task = connectSocket({ url: 'wss://x' })
    const order: string[] = []
    // Reads the sent count while the listener runs: 0 shows that "q" was still queued at that
    // moment.
    task.onOpen(() => order.push(`open, sent ${fake.last()?.sent.length}`))
    task.send({ data: 'q', success: () => order.push('sent q') })
    fake.last()?.open()
    expect(order).toEqual(['open, sent 0', 'sent q'])
  })

  it('delivers messages and the close of the server', () => {
    const task = connectSocket({ url: 'wss://x' })
    const seen = watch(task)
    const conn = fake.last()
    conn?.open()
    conn?.message('hello')
    // String() in watch would turn a plain object into "[object Object]", so the JSON text
    // expected below shows the object was serialised before it reached the listener.
    conn?.message({ type: 'ping' })
    conn?.close(4001, 'kicked')
    expect(seen).toEqual(['open', 'message:hello', 'message:{"type":"ping"}', 'close:4001:kicked'])
    expect(task.state).toBe('closed')
  })

  it('gives each caller its own connection', () => {
    const a = connectSocket({ url: 'wss://a' })
    const b = connectSocket({ url: 'wss://b' })
    // Opens both only after both exist, since fake.last() would reach just the newer connection.
    fake.connections.forEach((c) => c.open())
    a.send({ data: 'to a' })
    b.send({ data: 'to b' })
    expect(fake.connections.map((c) => c.sent)).toEqual([['to a'], ['to b']])
  })

  it('closes with the code and reason the app gives, 1000 by default', () => {
    const t1 = connectSocket({ url: 'wss://x' })
    fake.last()?.open()
    const seen = watch(t1)
    t1.close({ code: 3001, reason: 'bye' })
    expect(fake.last()?.closedByApp).toEqual({ code: 3001, reason: 'bye' })
    expect(seen).toEqual(['close:3001:bye'])
    const t2 = connectSocket({ url: 'wss://y' })
    // This socket was never opened, so the defaults are also checked for a close during
    // connecting.
    t2.close()
    expect(fake.last()?.closedByApp).toEqual({ code: 1000, reason: '' })
  })

  it('reports a close code the connection refuses to fail, and stays open', () => {
    const task = connectSocket({ url: 'wss://x' })
    fake.last()?.open()
    const fail = vi.fn()
    // A browser WebSocket accepts only 1000 and 3000 to 4999 from the app, so 1001 is refused. The
    // refusal must go to the fail callback and leave the state untouched.
    task.close({ code: 1001, fail })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'closeSocket:fail invalid close code 1001' })
    expect(task.state).toBe('open')
  })

  it('fails sends after close, and queued sends when it closes before opening', () => {
    const task = connectSocket({ url: 'wss://x' })
    const queuedFail = vi.fn()
    task.send({ data: 'q', fail: queuedFail })
    fake.last()?.close(1006, '')
    expect(queuedFail).toHaveBeenCalledWith({ errMsg: 'sendSocketMessage:fail socket closed before it opened' })
    const lateFail = vi.fn()
    const complete = vi.fn()
    task.send({ data: 'late', fail: lateFail, complete })
    expect(lateFail).toHaveBeenCalledWith({ errMsg: 'sendSocketMessage:fail socket is not connected' })
    expect(complete).toHaveBeenCalledTimes(1)
    expect(fake.last()?.sent).toEqual([])
  })

  it('keeps delivering after a throwing listener', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const task = connectSocket({ url: 'wss://x' })
    const got = vi.fn()
    // Registered before the good listener on purpose: an uncaught throw here would stop delivery
    // before `got` is reached.
    task.onMessage(() => {
      throw new Error('bad page')
    })
    task.onMessage(got)
    fake.last()?.open()
    fake.last()?.message('m')
    expect(got).toHaveBeenCalledWith({ data: 'm' })
  })

  it('reports an address the backend refuses as an error and a close', async () => {
    fake.refuseNext('bad url')
    const task = connectSocket({ url: 'nonsense' })
    const seen = watch(task)
    // The refusal is reported a microtask later, which lets listeners attached after connectSocket
    // returns still receive it.
    await Promise.resolve()
    expect(seen).toEqual(['error:connectSocket:fail bad url', 'close:1006:bad url'])
  })

  describe('connection time-out', () => {
    beforeEach(() => {
      // Has to run before connectSocket, or the time-out would be set on the real clock.
      vi.useFakeTimers()
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    it('errors and closes a socket not open after 60000 ms', () => {
      const task = connectSocket({ url: 'wss://x' })
      const seen = watch(task)
      // Stops one millisecond short of the limit, so the next step of 1 pins the exact boundary.
      vi.advanceTimersByTime(SOCKET_TIMEOUT - 1)
      expect(seen).toEqual([])
      vi.advanceTimersByTime(1)
      expect(seen).toEqual(['error:connectSocket:fail timeout', 'close:1006:timeout'])
      // Listeners get 1006, but the connection is closed with 1000 because a WebSocket rejects
      // 1006 from the caller. That close must not add a second "close" entry.
      expect(fake.last()?.closedByApp).toEqual({ code: 1000, reason: 'timeout' })
      expect(task.state).toBe('closed')
    })

    it('does not fire once the socket is open', () => {
      const task = connectSocket({ url: 'wss://x' })
      const seen = watch(task)
      fake.last()?.open()
      vi.advanceTimersByTime(SOCKET_TIMEOUT * 2)
      expect(seen).toEqual(['open'])
    })
  })
})

describe('browser backend on WebSocket', () => {
  class StubWebSocket {
    static made: StubWebSocket[] = []
    /**
     * Starts at the browser's default, so finding "arraybuffer" later proves the backend changed
     * it.
     */
    binaryType = 'blob'
    sent: unknown[] = []
    closed?: [number | undefined, string | undefined]
    onopen: (() => void) | null = null
    onmessage: ((e: { data: unknown }) => void) | null = null
    onerror: (() => void) | null = null
    onclose: ((e: { code: number; reason: string }) => void) | null = null
    constructor(
      public url: string,
      public protocols?: string | string[],
    ) {
      StubWebSocket.made.push(this)
    }
    send(d: unknown) {
      this.sent.push(d)
    }
    close(code?: number, reason?: string) {
      // Only records the call; unlike a real socket, no close event follows, so the test fires
      // onclose itself.
      this.closed = [code, reason]
    }
  }

  beforeEach(() => {
    // The list is static and outlives a test; without the reset, made[0] could be an earlier
    // test's socket.
    StubWebSocket.made = []
    vi.stubGlobal('WebSocket', StubWebSocket)
    setSocketBackend(createBrowserSocketBackend())
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('wires a WebSocket to the task', () => {
    const task = connectSocket({ url: 'wss://h/ws', protocols: 'p1' })
    const seen = watch(task)
    const ws = StubWebSocket.made[0]
    expect(ws).toMatchObject({ url: 'wss://h/ws', protocols: 'p1', binaryType: 'arraybuffer' })
    task.send({ data: 'early' })
    // Handlers stay null until the backend assigns them. An unassigned one is skipped silently
    // here and shows up as a missing entry in `seen`.
    ws?.onopen?.()
    ws?.onmessage?.({ data: 'in' })
    task.close({ code: 1000, reason: 'done' })
    ws?.onclose?.({ code: 1000, reason: 'done' })
    expect(ws?.sent).toEqual(['early'])
    expect(ws?.closed).toEqual([1000, 'done'])
    expect(seen).toEqual(['open', 'message:in', 'close:1000:done'])
  })
})
