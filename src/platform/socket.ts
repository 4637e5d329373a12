// WebSocket connections of the runtime. Each `connectSocket` call makes its own task; sends made
// before the connection opens wait in a queue and go out in order once it does.
import type { RuntimeError } from './types'

/** Connection time-out in ms: a socket not open by then reports an error and closes. */
export const SOCKET_TIMEOUT = 60000

export type SocketData = string | ArrayBuffer

export interface SocketConnectOptions {
  url: string
  /** Passed to the backend; a browser cannot set headers on a WebSocket, so its backend ignores them. */
  header?: Record<string, string>
  protocols?: string | string[]
}

export interface SocketSendOptions {
  data: SocketData
  success?: (res: { errMsg: string }) => void
  fail?: (err: RuntimeError) => void
  complete?: (res: { errMsg: string }) => void
}

export interface SocketCloseOptions {
  /** 1000 by default; a browser accepts 1000 and 3000 to 4999. */
  code?: number
  reason?: string
  success?: (res: { errMsg: string }) => void
  fail?: (err: RuntimeError) => void
  complete?: (res: { errMsg: string }) => void
}

export interface SocketCloseEvent {
  code: number
  reason: string
}

export type SocketState = 'connecting' | 'open' | 'closing' | 'closed'

export interface SocketTask {
  onOpen(fn: () => void): void
  onMessage(fn: (res: { data: SocketData }) => void): void
  onClose(fn: (res: SocketCloseEvent) => void): void
  onError(fn: (err: RuntimeError) => void): void
  send(opts: SocketSendOptions): void
  close(opts?: SocketCloseOptions): void
  readonly state: SocketState
}

/** What a backend reports about one connection. */
export interface SocketEvents {
  open(): void
  message(data: SocketData): void
  error(reason: string): void
  close(code: number, reason: string): void
}

export interface SocketConnection {
  /** May throw when the connection refuses the data. */
  send(data: SocketData): void
  /** May throw on a code the connection does not accept. */
  close(code: number, reason: string): void
}

export interface SocketBackend {
  connect(opts: SocketConnectOptions, events: SocketEvents): SocketConnection
}

export function createBrowserSocketBackend(): SocketBackend {
  return {
    connect(opts, events) {
      const ws = new WebSocket(opts.url, opts.protocols)
      ws.binaryType = 'arraybuffer'
      ws.onopen = () => events.open()
      ws.onmessage = (e: MessageEvent) => events.message(e.data as SocketData)
      ws.onerror = () => events.error('WebSocket error')
      ws.onclose = (e: CloseEvent) => events.close(e.code, e.reason)
      return {
        send: (data) => ws.send(data),
        close: (code, reason) => ws.close(code, reason),
      }
    },
  }
}

let backend: SocketBackend | undefined

function current(): SocketBackend {
  backend ??= createBrowserSocketBackend()
  return backend
}

/** Installs another backend; returns the one it replaces. */
export function setSocketBackend(b: SocketBackend): SocketBackend | undefined {
  const prev = backend
  backend = b
  return prev
}

function messageOf(err: unknown): string {
  return err instanceof Error && err.message ? err.message : String(err)
}

/** One listener's fault must not stop the others or the connection. */
function deliver<A extends unknown[]>(list: Array<(...args: A) => void>, ...args: A): void {
  for (const fn of [...list]) {
    try {
      fn(...args)
    } catch (err) {
      console.error('[socket] listener threw', err)
    }
  }
}

function ok(opts: { success?: (r: { errMsg: string }) => void; complete?: (r: { errMsg: string }) => void }, errMsg: string): void {
  const res = { errMsg }
  try {
    opts.success?.(res)
  } finally {
    opts.complete?.(res)
  }
}

function failed(opts: { fail?: (e: RuntimeError) => void; complete?: (r: { errMsg: string }) => void }, errMsg: string): void {
  const err = { errMsg }
  try {
    opts.fail?.(err)
  } finally {
    opts.complete?.(err)
  }
}

export function connectSocket(opts: SocketConnectOptions): SocketTask {
  const openFns: Array<() => void> = []
  const messageFns: Array<(res: { data: SocketData }) => void> = []
  const closeFns: Array<(res: SocketCloseEvent) => void> = []
  const errorFns: Array<(err: RuntimeError) => void> = []
  const queue: SocketSendOptions[] = []
  let state: SocketState = 'connecting'
  let conn: SocketConnection | undefined

  const transmit = (s: SocketSendOptions) => {
    try {
      conn?.send(s.data)
    } catch (err) {
      failed(s, `sendSocketMessage:fail ${messageOf(err)}`)
      return
    }
    ok(s, 'sendSocketMessage:ok')
  }

  const finish = (code: number, reason: string) => {
    if (state === 'closed') return
    state = 'closed'
    clearTimeout(timer)
    for (const s of queue.splice(0)) failed(s, 'sendSocketMessage:fail socket closed before it opened')
    deliver(closeFns, { code, reason })
  }

  const events: SocketEvents = {
    open() {
      if (state !== 'connecting') return
      state = 'open'
      clearTimeout(timer)
      deliver(openFns)
      for (const s of queue.splice(0)) transmit(s)
    },
    message(data) {
      if (state === 'open' || state === 'closing') deliver(messageFns, { data })
    },
    error(reason) {
      if (state !== 'closed') deliver(errorFns, { errMsg: `connectSocket:fail ${reason}` })
    },
    close: (code, reason) => finish(code, reason),
  }

  const timer = setTimeout(() => {
    if (state !== 'connecting') return
    deliver(errorFns, { errMsg: 'connectSocket:fail timeout' })
    // Closed first, so the backend's own close event for the abandoned attempt is ignored.
    finish(1006, 'timeout')
    try {
      conn?.close(1000, 'timeout')
    } catch {
      // the connection is abandoned either way
    }
  }, SOCKET_TIMEOUT)

  try {
    conn = current().connect(opts, events)
  } catch (err) {
    // A bad address throws at once; report it once the caller has had the chance to listen.
    const reason = messageOf(err)
    queueMicrotask(() => {
      events.error(reason)
      finish(1006, reason)
    })
  }

  return {
    onOpen: (fn) => void openFns.push(fn),
    onMessage: (fn) => void messageFns.push(fn),
    onClose: (fn) => void closeFns.push(fn),
    onError: (fn) => void errorFns.push(fn),
    send(s) {
      if (state === 'connecting') queue.push(s)
      else if (state === 'open') transmit(s)
      else failed(s, 'sendSocketMessage:fail socket is not connected')
    },
    close(c = {}) {
      if (state === 'closing' || state === 'closed') {
        ok(c, 'closeSocket:ok')
        return
      }
      try {
        conn?.close(c.code ?? 1000, c.reason ?? '')
      } catch (err) {
        failed(c, `closeSocket:fail ${messageOf(err)}`)
        return
      }
      state = 'closing'
      ok(c, 'closeSocket:ok')
    },
    get state() {
      return state
    },
  }
}
