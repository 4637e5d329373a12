// The app's one live-broadcast socket: a platform socket with a STOMP client over it. Detail pages
// share it; it stays open while any of them uses it and closes when the last one leaves. Frames
// written before the socket opens wait in a queue and go out ahead of the STOMP CONNECT frame.
import { Client, type IFrame, type IMessage, type StompHeaders, type StompSubscription } from '@stomp/stompjs'
import { storedUserId } from '@/api/session'
import { config } from '@/config/service'
import { connectSocket, type SocketData, type SocketTask } from '@/platform/socket'
import { getSystemInfoSync } from '@/platform/system'

/** Heart-beats asked of the service and offered to it, in ms. */
export const HEARTBEAT_MS = 10000

/** What the STOMP client takes for its socket; the holder drives it from the platform socket's events. */
interface SocketAdapter {
  readyState: number
  binaryType: string
  url: string
  send(frame: SocketData): void
  close(): void
  onopen: (() => void) | null
  onmessage: ((event: { data: SocketData }) => void) | null
  onclose: ((event: { code: number; reason: string }) => void) | null
  onerror: ((event: unknown) => void) | null
}

const READY = { connecting: 0, open: 1, closing: 2, closed: 3 } as const

/** One socket with its STOMP client, and the holds on it. */
interface LiveSocket {
  task: SocketTask
  client: Client
  /** Resolves once the service has answered CONNECT. */
  ready: Promise<Client>
  holds: Set<LiveSocketHold>
  /** Set once its last hold is released; the socket is then on its way out. */
  closing: boolean
  /** Resolves on the socket's close event. */
  closed: Promise<void>
}

/** One page's use of the socket. */
export interface LiveSocketHold {
  /** The connected client; never settles when the hold is released first or the socket never opens. */
  ready: Promise<Client>
  /** Ends this use; the socket closes when no hold is left. */
  release(): void
}

const never = <T>(): Promise<T> => new Promise<T>(() => {})

let socketOpen = false
let socketMsgQueue: SocketData[] = []
let current: LiveSocket | undefined
/** The holds taken by `init`, released by `disconnect` last first. */
const initHolds: LiveSocketHold[] = []

function sendMessage(frame: SocketData): void {
  if (socketOpen && current) current.task.send({ data: frame })
  else socketMsgQueue.push(frame)
}

function closeSocket(): void {
  // The STOMP client asks this on a lost heart-beat; the socket stays until its last page leaves.
  console.log('closeSocket')
}

function openSocket(url: string, headers: StompHeaders): LiveSocket {
  const adapter: SocketAdapter = {
    readyState: READY.connecting,
    binaryType: 'arraybuffer',
    url,
    send: sendMessage,
    close: closeSocket,
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  }
  // A browser cannot put headers on the handshake: the CONNECT frame carries them.
  const task = connectSocket({ url })
  let connectedTo: (c: Client) => void = () => {}
  let closedNow: () => void = () => {}
  const client = new Client({
    webSocketFactory: () => adapter as unknown as WebSocket,
    connectHeaders: headers,
    reconnectDelay: 0,
    heartbeatIncoming: HEARTBEAT_MS,
    heartbeatOutgoing: HEARTBEAT_MS,
    debug: () => {},
    onConnect: () => connectedTo(client),
    onStompError: (frame: IFrame) => console.warn('live socket refused', frame.headers.message ?? ''),
  })
  const socket: LiveSocket = {
    task,
    client,
    ready: new Promise<Client>((resolve) => {
      connectedTo = resolve
    }),
    holds: new Set(),
    closing: false,
    closed: new Promise<void>((resolve) => {
      closedNow = resolve
    }),
  }

  task.onOpen(() => {
    console.log('WebSocket连接已打开！')
    socketOpen = true
    adapter.readyState = READY.open
    const queued = socketMsgQueue
    socketMsgQueue = []
    for (const frame of queued) task.send({ data: frame })
    adapter.onopen?.()
  })
  task.onMessage((res) => adapter.onmessage?.({ data: res.data }))
  task.onError((err) => {
    console.log('WebSocket 错误！', err)
    adapter.onerror?.(err)
  })
  task.onClose((res) => {
    adapter.readyState = READY.closed
    // The STOMP client stops its heart-beat timers here.
    adapter.onclose?.(res)
    void client.deactivate({ force: true })
    if (current === socket) {
      current = undefined
      socketOpen = false
      socketMsgQueue = []
    }
    closedNow()
    console.log('WebSocket 已关闭！', res)
  })

  client.activate()
  return socket
}

interface HoldState {
  released: boolean
  socket?: LiveSocket
}

/** A hold taken while the socket closes waits for the close and then opens a new one. */
function attach(hold: LiveSocketHold, state: HoldState, url: string, headers: StompHeaders): Promise<Client> {
  if (state.released) return never()
  const closing = current?.closing ? current.closed : undefined
  if (closing) return closing.then(() => attach(hold, state, url, headers))
  current ??= openSocket(url, headers)
  state.socket = current
  current.holds.add(hold)
  return current.ready
}

/** Takes a hold on the app's socket, opening it when none is open. */
export function holdLiveSocket(url: string, headers: StompHeaders = {}): LiveSocketHold {
  const state: HoldState = { released: false }
  let ready: Promise<Client> = never()
  const hold: LiveSocketHold = {
    get ready() {
      return ready
    },
    release() {
      if (state.released) return
      state.released = true
      const s = state.socket
      if (!s) return
      s.holds.delete(hold)
      if (s.holds.size > 0 || s.closing) return
      s.closing = true
      // Frames still queued for a socket that never opened go nowhere.
      if (current === s) socketMsgQueue = []
      s.task.close({})
    },
  }
  ready = attach(hold, state, url, headers)
  return hold
}

/**
 * Resolves with the connected STOMP client: the same one for every caller while the socket is open.
 * Each call holds the socket until a `disconnect`.
 */
function init(url: string, headers: StompHeaders = {}): Promise<Client> {
  const hold = holdLiveSocket(url, headers)
  initHolds.push(hold)
  return hold.ready
}

/** Releases the latest `init`; the last release closes the socket. No DISCONNECT frame is sent. */
function disconnect(): void {
  initHolds.pop()?.release()
}

export const WebSocket = {
  init,
  disconnect,
  sendMessage,
  closeSocket,
  get client(): Client | undefined {
    return current?.client
  },
}

/** The JSON text that announces a viewer of a live; a signed-out viewer is known by his device. */
export function liveConnBody(liveId: string): string {
  const userId = storedUserId()
  return JSON.stringify({
    userId: userId || `app-${getSystemInfoSync().deviceId}`,
    login: userId ? 1 : 0,
    liveId,
  })
}

/** A watcher-count frame's number; an empty or unreadable body counts as 0. */
export function watcherCount(body: string): number {
  const n = Number(body.trim())
  return body.trim() !== '' && Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0
}

/**
 * Announces the viewer on the live socket and reports the live's watcher count to `onCount`.
 * Returns the page's leave: its subscription ends, an announcement still pending is dropped, and
 * the socket closes when no other page holds it.
 */
export function watchLive(liveId: string, onCount: (count: number) => void): () => void {
  let left = false
  let subscription: StompSubscription | undefined
  const hold = holdLiveSocket(config.wsLiveUrl, { empNo: '1' })
  void hold.ready.then((c) => {
    if (left) return
    c.publish({ destination: '/app/live/create/conn', body: liveConnBody(liveId) })
    subscription = c.subscribe(`/live/getOnlineUsers/${liveId}`, (frame: IMessage) => onCount(watcherCount(frame.body)))
  })
  return () => {
    if (left) return
    left = true
    try {
      subscription?.unsubscribe()
    } catch {
      // the socket has already gone
    }
    hold.release()
  }
}

/** Test support: forgets the holder's state (the fake socket of the last test is gone). */
export function resetLiveSocketForTests(): void {
  socketOpen = false
  socketMsgQueue = []
  current = undefined
  initHolds.length = 0
}
