// The live socket: STOMP 1.2 over a WebSocket at "/ws/live/liveEndpointApp". A browser cannot set
// handshake headers, so the handshake asks for none. A connection that SENDs to
// "/app/live/create/conn" counts as a watcher of that live until it closes; a SUBSCRIBE to
// "/live/getOnlineUsers/<id>" gets the count at once and on every change.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'

export const LIVE_SOCKET_PATH = '/ws/live/liveEndpointApp'
export const ANNOUNCE_DESTINATION = '/app/live/create/conn'
export const COUNT_PREFIX = '/live/getOnlineUsers/'
/** The stand-in's heart-beat, both ways, in ms. */
export const SERVER_HEARTBEAT_MS = 10000
/**
 * Upper bound in bytes for one whole WebSocket message, which may hold several STOMP frames; `ws`
 * closes the connection when a message is larger.
 */
const MAX_FRAME = 64 * 1024

/**
 * One parsed frame: header names and values are already unescaped, and the body excludes the
 * closing NUL.
 */
export interface StompFrame {
  command: string
  headers: Record<string, string>
  body: string
}

const CLIENT_COMMANDS = new Set(['CONNECT', 'STOMP', 'SEND', 'SUBSCRIBE', 'UNSUBSCRIBE', 'DISCONNECT', 'ACK', 'NACK', 'BEGIN', 'COMMIT', 'ABORT'])

function unescapeHeader(v: string): string {
  // A single pass keeps escapes apart: an escaped backslash followed by "n" gives a backslash and
  // the letter n, not a line feed. Unknown escapes stay as written.
  return v.replace(/\\(.)/g, (_m, c: string) => (c === 'n' ? '\n' : c === 'r' ? '\r' : c === 'c' ? ':' : c === '\\' ? '\\' : `\\${c}`))
}

/**
 * The frames of one WebSocket message. Heart-beat EOLs between frames are skipped. Throws on a
 * frame that is not STOMP: an unknown command, a header line without ":", no NUL terminator.
 */
export function parseFrames(text: string): StompFrame[] {
  const out: StompFrame[] = []
  let rest = text
  for (;;) {
    // A message made only of line ends is a bare heart-beat, so it yields an empty list and not an
    // error.
    rest = rest.replace(/^[\r\n]+/, '')
    if (rest === '') return out
    const headEnd = rest.search(/\r?\n\r?\n/)
    if (headEnd < 0) throw new Error('frame without a blank line after its headers')
    const headLines = rest.slice(0, headEnd).split(/\r?\n/)
    const command = headLines.shift() ?? ''
    // The command is cut to 20 characters because this text ends up in the log and in the ERROR
    // frame.
    if (!CLIENT_COMMANDS.has(command)) throw new Error(`unknown command ${JSON.stringify(command.slice(0, 20))}`)
    const headers: Record<string, string> = {}
    for (const line of headLines) {
      const colon = line.indexOf(':')
      if (colon <= 0) throw new Error('header line without a name')
      const name = unescapeHeader(line.slice(0, colon))
      // The first of a repeated header counts.
      if (!(name in headers)) headers[name] = unescapeHeader(line.slice(colon + 1))
    }
    // The separator is two to four characters long, depending on whether the lines end in LF or
    // CRLF, so its length is measured rather than assumed.
    const bodyStart = rest.slice(headEnd).match(/^\r?\n\r?\n/)![0].length + headEnd
    let bodyEnd: number
    const length = headers['content-length']
    if (length !== undefined) {
      const n = Number(length)
      if (!Number.isInteger(n) || n < 0) throw new Error('bad content-length')
      // content-length counts bytes.
      const bytes = Buffer.from(rest.slice(bodyStart), 'utf8')
      if (bytes.length < n || bytes[n] !== 0) throw new Error('body shorter than its content-length')
      const body = bytes.subarray(0, n).toString('utf8')
      // Turns the byte length back into a string index, since `rest` is cut by UTF-16 units. With
      // content-length 2 and body "é", two bytes decode to one character, so bodyEnd is bodyStart
      // + 1. The NUL found at bytes[n] guarantees the cut doesn't split a character.
      bodyEnd = bodyStart + body.length
    } else {
      bodyEnd = rest.indexOf('\0', bodyStart)
      if (bodyEnd < 0) throw new Error('frame without its NUL terminator')
    }
    out.push({ command, headers, body: rest.slice(bodyStart, bodyEnd) })
    rest = rest.slice(bodyEnd + 1)
  }
}

function escapeHeader(v: string): string {
  // Backslashes go first; done later, they would double the ones the other replacements insert.
  return v.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/\r/g, '\\r').replace(/:/g, '\\c')
}

export function writeFrame(command: string, headers: Record<string, string>, body = ''): string {
  const lines = Object.entries(headers).map(([k, v]) => `${escapeHeader(k)}:${escapeHeader(v)}`)
  // The empty line after the headers is written even when there are none, because it marks where
  // the body starts.
  return `${command}\n${lines.join('\n')}${lines.length ? '\n' : ''}\n${body}\0`
}

interface Connection {
  id: number
  ws: WebSocket
  connected: boolean
  /** Lives this connection announced itself for. */
  lives: Set<string>
  /** Subscription id → live id. */
  subscriptions: Map<string, string>
  pinger?: ReturnType<typeof setInterval>
  messageSeq: number
}

export interface LiveSocket {
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean
  /** Watchers of a live now. */
  count(liveId: string): number
  close(): void
}

/**
 * Each connection carries its own announced lives and subscriptions, and counts are worked out
 * from those sets on demand. No separate tally has to be kept in step when a connection goes away.
 */
export function createLiveSocket(opts: { print: (line: string) => void; knows: (liveId: string) => boolean }): LiveSocket {
  const { print } = opts
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME })
  const connections = new Set<Connection>()
  let nextId = 1

  const count = (liveId: string): number => [...connections].filter((c) => c.lives.has(liveId)).length

  const send = (c: Connection, frame: string) => {
    // Frames for a socket that is closing or closed are dropped quietly, so broadcasts and pings
    // needn't check the state themselves.
    if (c.ws.readyState === c.ws.OPEN) c.ws.send(frame)
  }

  const tell = (c: Connection, subId: string, liveId: string) => {
    send(
      c,
      writeFrame(
        'MESSAGE',
        {
          destination: COUNT_PREFIX + liveId,
          subscription: subId,
          'message-id': `${c.id}-${c.messageSeq++}`,
          'content-type': 'text/plain;charset=UTF-8',
        },
        String(count(liveId)),
      ),
    )
  }

  const broadcast = (liveId: string) => {
    // A connection subscribed twice to the same live gets one MESSAGE per subscription id.
    for (const c of connections) for (const [subId, live] of c.subscriptions) if (live === liveId) tell(c, subId, liveId)
  }

  const refuse = (c: Connection, message: string) => {
    print(`live socket ${c.id}: ERROR ${message}`)
    // The ERROR frame must precede the close, since `send` drops anything once the socket leaves
    // the open state.
    send(c, writeFrame('ERROR', { message, 'content-type': 'text/plain' }, message))
    c.ws.close(1002, 'STOMP error')
  }

  const handle = (c: Connection, f: StompFrame) => {
    if (f.command === 'CONNECT' || f.command === 'STOMP') {
      // Accepting a second CONNECT could start another ping timer and lose the handle of the
      // first, which would then never be cleared.
      if (c.connected) return refuse(c, 'already connected')
      const versions = (f.headers['accept-version'] ?? '1.0').split(',')
      const version = versions.includes('1.2') ? '1.2' : versions.includes('1.1') ? '1.1' : '1.0'
      // The second number of the header is how often the client wants to hear from this side; a
      // missing or non-numeric value becomes 0, meaning no pings.
      const [, wants = '0'] = (f.headers['heart-beat'] ?? '0,0').split(',')
      const clientWants = Number(wants) || 0
      c.connected = true
      send(c, writeFrame('CONNECTED', { version, 'heart-beat': `${SERVER_HEARTBEAT_MS},${SERVER_HEARTBEAT_MS}`, server: 'tevanor-stand-in/1' }))
      if (clientWants > 0 && version !== '1.0') {
        // The slower of the two intervals wins: "0,4000" gives a ping every 10000 ms, "0,20000"
        // one every 20000 ms.
        c.pinger = setInterval(() => send(c, '\n'), Math.max(SERVER_HEARTBEAT_MS, clientWants))
      }
      return
    }
    // Frames ahead of CONNECT are ignored.
    if (!c.connected) return
    const destination = f.headers.destination ?? ''
    if (f.command === 'SEND') {
      if (destination !== ANNOUNCE_DESTINATION) return
      let liveId = ''
      try {
        const b = JSON.parse(f.body) as Record<string, unknown>
        // Ids are kept as strings, so 42 and "42" name the same live and match the id cut from a
        // subscription's destination.
        liveId = typeof b.liveId === 'string' || typeof b.liveId === 'number' ? String(b.liveId) : ''
        print(`live socket ${c.id}: ${String(b.userId ?? '?')} (login ${String(b.login ?? '?')}) watches live ${liveId}`)
      } catch {
        return refuse(c, 'the announcement is not JSON')
      }
      if (!opts.knows(liveId)) return
      // Repeating an announcement changes nothing and sends nothing: a connection counts once per
      // live.
      if (!c.lives.has(liveId)) {
        c.lives.add(liveId)
        broadcast(liveId)
      }
      return
    }
    if (f.command === 'SUBSCRIBE') {
      const id = f.headers.id ?? ''
      if (id === '') return refuse(c, 'SUBSCRIBE without an id')
      if (!destination.startsWith(COUNT_PREFIX)) return
      const liveId = destination.slice(COUNT_PREFIX.length)
      // Reusing a subscription id replaces its earlier live. Subscribing doesn't make the
      // connection a watcher, so the first count sent may be 0.
      c.subscriptions.set(id, liveId)
      tell(c, id, liveId)
      return
    }
    if (f.command === 'UNSUBSCRIBE') {
      c.subscriptions.delete(f.headers.id ?? '')
      return
    }
    if (f.command === 'DISCONNECT') {
      const receipt = f.headers.receipt
      // The receipt goes out before the close for the same reason as the ERROR frame.
      if (receipt) send(c, writeFrame('RECEIPT', { 'receipt-id': receipt }))
      c.ws.close(1000, 'bye')
    }
  }

  const drop = (c: Connection) => {
    // Removing the connection first leaves it out of the counts broadcast below: with three
    // watchers, the remaining two are told 2. The early return makes a second call harmless.
    if (!connections.delete(c)) return
    if (c.pinger) clearInterval(c.pinger)
    for (const liveId of c.lives) broadcast(liveId)
    print(`live socket ${c.id}: closed`)
  }

  const open = (ws: WebSocket) => {
    const c: Connection = { id: nextId++, ws, connected: false, lives: new Set(), subscriptions: new Map(), messageSeq: 0 }
    connections.add(c)
    print(`live socket ${c.id}: opened`)
    ws.on('message', (raw: RawData) => {
      let frames: StompFrame[]
      try {
        frames = parseFrames(raw.toString())
      } catch (e) {
        return refuse(c, `malformed frame: ${(e as Error).message}`)
      }
      for (const f of frames) {
        if (!connections.has(c)) return
        handle(c, f)
      }
    })
    ws.on('close', () => drop(c))
    ws.on('error', (err) => print(`live socket ${c.id}: ${err.message}`))
  }

  return {
    upgrade(req, socket, head) {
      // The query string is ignored when matching. On false the socket hasn't been touched, so the
      // caller can still handle the upgrade.
      const path = (req.url ?? '/').split('?')[0]
      if (path !== LIVE_SOCKET_PATH) return false
      wss.handleUpgrade(req, socket, head, open)
      return true
    },
    count,
    close() {
      // Stops the timers right away rather than waiting for each socket's close event to reach
      // `drop`; `terminate` then cuts the sockets without a closing handshake.
      for (const c of connections) if (c.pinger) clearInterval(c.pinger)
      for (const ws of wss.clients) ws.terminate()
      wss.close()
    },
  }
}
