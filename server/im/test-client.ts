// A bare gateway client for the service's own tests: frames in and out, nothing of the app's SDK.
import type { AddressInfo } from 'node:net'
import { WebSocket } from 'ws'
import type { StandIn } from '../app'
import type { AnswerFrame, EventFrame } from './model'

export interface ReceivedEvent {
  event: string
  data: unknown
}

export class RawImClient {
  readonly events: ReceivedEvent[] = []
  readonly answers: AnswerFrame[] = []
  closed: { code: number; reason: string } | null = null
  private pending = new Map<string, (a: AnswerFrame) => void>()
  private waiters: (() => void)[] = []
  private seq = 0

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as AnswerFrame | EventFrame
      if ('event' in frame) this.events.push({ event: frame.event, data: JSON.parse(frame.data) as unknown })
      else {
        this.answers.push(frame)
        this.pending.get(frame.operationID)?.(frame)
        this.pending.delete(frame.operationID)
      }
      this.wake()
    })
    ws.on('close', (code, reason) => {
      this.closed = { code, reason: reason.toString() }
      this.wake()
    })
  }

  static async open(url: string): Promise<RawImClient> {
    const ws = new WebSocket(url)
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve())
      ws.once('error', reject)
    })
    return new RawImClient(ws)
  }

  private wake(): void {
    for (const w of this.waiters.splice(0)) w()
  }

  /** Sends a call; resolves its answer with `data` decoded. */
  call(name: string, ...args: unknown[]): Promise<{ errCode: number; errMsg: string; data: unknown; operationID: string }> {
    const operationID = `op-${++this.seq}`
    return new Promise((resolve) => {
      this.pending.set(operationID, (a) => resolve({ ...a, data: JSON.parse(a.data) as unknown }))
      this.ws.send(JSON.stringify({ operationID, name, args }))
    })
  }

  /** Sends text as it is (for malformed frames). */
  sendRaw(text: string): void {
    this.ws.send(text)
  }

  async ok<T = unknown>(name: string, ...args: unknown[]): Promise<T> {
    const a = await this.call(name, ...args)
    if (a.errCode !== 0) throw new Error(`${name} answered ${a.errCode} ${a.errMsg}`)
    return a.data as T
  }

  /** Waits until an event of that name (matching `where`) has arrived, and gives its data. */
  async next<T = unknown>(event: string, where: (data: T) => boolean = () => true, timeoutMs = 2000): Promise<T> {
    const deadline = Date.now() + timeoutMs
    for (;;) {
      const hit = this.events.find((e) => e.event === event && where(e.data as T))
      if (hit) return hit.data as T
      if (Date.now() > deadline) throw new Error(`no ${event} within ${timeoutMs} ms; got ${this.events.map((e) => e.event).join(', ') || 'nothing'}`)
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, 50)
        this.waiters.push(() => {
          clearTimeout(t)
          resolve()
        })
      })
    }
  }

  async waitClosed(timeoutMs = 2000): Promise<{ code: number; reason: string }> {
    const deadline = Date.now() + timeoutMs
    while (!this.closed) {
      if (Date.now() > deadline) throw new Error('the socket stayed open')
      await new Promise((r) => setTimeout(r, 20))
    }
    return this.closed
  }

  named(event: string): unknown[] {
    return this.events.filter((e) => e.event === event).map((e) => e.data)
  }

  clear(): void {
    this.events.length = 0
  }

  close(): void {
    this.ws.close()
  }
}

/** The stand-in listening on a free port, and its addresses. */
export async function listening(app: StandIn): Promise<{ http: string; ws: string }> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return { http: `http://127.0.0.1:${port}`, ws: `ws://127.0.0.1:${port}/im/msg_gateway` }
}

/** An IM token for the member from the main API, as the app asks for it: with a login token of his. */
export async function imToken(app: StandIn, userId: string, platformId = '2'): Promise<string> {
  const login = app.standIn.store.newSession(userId).token
  const r = await app.inject({
    url: `/tevanor/nimmessage/openim/auth/token?userId=${userId}&platformId=${platformId}`,
    headers: { authorization: `Bearer ${login}` },
  })
  const ret = (r.json() as { ret?: unknown }).ret
  if (typeof ret !== 'string') throw new Error(`no IM token for ${userId}: ${r.body}`)
  return ret
}

/** A gateway session logged in as the member. */
export async function loggedIn(app: StandIn, wsUrl: string, userId: string): Promise<RawImClient> {
  const c = await RawImClient.open(wsUrl)
  await c.ok('login', { userID: userId, token: await imToken(app, userId) })
  return c
}
