// Socket backend for tests: each connection can be opened, fed messages, failed and closed by the
// test, and records what the app sent and how it closed.
import type { SocketBackend, SocketConnectOptions, SocketData, SocketEvents } from '../socket'

export interface FakeSocketConnection {
  readonly url: string
  readonly header: Record<string, string>
  readonly protocols: string | string[] | undefined
  /** Everything the app sent, in order. */
  readonly sent: SocketData[]
  /** How the app closed it, once it did. */
  readonly closedByApp: { code: number; reason: string } | undefined
  readonly state: 'connecting' | 'open' | 'closed'
  /** The server accepts the connection. */
  open(): void
  /** The server pushes a message; a record or list goes out as its JSON text. */
  message(data: SocketData | object): void
  error(reason?: string): void
  /** The server (or the network) ends the connection. */
  close(code?: number, reason?: string): void
}

export interface FakeSocket {
  backend: SocketBackend
  /** Every connection made, in order. */
  connections: FakeSocketConnection[]
  last(): FakeSocketConnection | undefined
  /** Makes the next connect call throw, as a browser does for a malformed address. */
  refuseNext(reason?: string): void
}

export function createFakeSocket(): FakeSocket {
  const connections: FakeSocketConnection[] = []
  let refusal: string | undefined

  const make = (opts: SocketConnectOptions, events: SocketEvents) => {
    const sent: SocketData[] = []
    let state: FakeSocketConnection['state'] = 'connecting'
    let closedByApp: FakeSocketConnection['closedByApp']
    const end = (code: number, reason: string) => {
      if (state === 'closed') return
      state = 'closed'
      events.close(code, reason)
    }
    const conn: FakeSocketConnection = {
      url: opts.url,
      header: { ...opts.header },
      protocols: opts.protocols,
      sent,
      get closedByApp() {
        return closedByApp
      },
      get state() {
        return state
      },
      open() {
        if (state !== 'connecting') throw new Error('fake socket: open() on a connection that is not connecting')
        state = 'open'
        events.open()
      },
      message(data) {
        if (state !== 'open') throw new Error('fake socket: message() on a connection that is not open')
        events.message(typeof data === 'string' || data instanceof ArrayBuffer ? data : JSON.stringify(data))
      },
      error(reason = 'WebSocket error') {
        events.error(reason)
      },
      close(code = 1000, reason = '') {
        end(code, reason)
      },
    }
    return {
      conn,
      link: {
        send(data: SocketData) {
          if (state !== 'open') throw new Error('WebSocket is not open')
          sent.push(data)
        },
        close(code: number, reason: string) {
          if (code !== 1000 && (code < 3000 || code > 4999)) throw new Error(`invalid close code ${code}`)
          closedByApp = { code, reason }
          end(code, reason)
        },
      },
    }
  }

  return {
    connections,
    last: () => connections[connections.length - 1],
    refuseNext(reason = 'invalid address') {
      refusal = reason
    },
    backend: {
      connect(opts, events) {
        if (refusal !== undefined) {
          const reason = refusal
          refusal = undefined
          throw new Error(reason)
        }
        const { conn, link } = make(opts, events)
        connections.push(conn)
        return link
      },
    },
  }
}
