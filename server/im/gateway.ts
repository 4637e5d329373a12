// The IM gateway: one WebSocket per SDK session. A browser cannot set handshake headers, so the
// handshake asks for nothing; the session proves who it is with its "login" call.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { ImCode, type AnswerFrame, type CallFrame, type EventFrame } from './model'
import type { ImService, ImSession } from './service'

export const GATEWAY_PATH = '/im/msg_gateway'

/** Frames above this size are refused (files travel over the HTTP API). */
const MAX_FRAME = 1024 * 1024
/** Close code of a socket that did not log in in time (policy violation). */
export const CLOSE_NO_LOGIN = 1008

function parseFrame(raw: RawData): CallFrame | { operationID: string; error: string } {
  let value: unknown
  try {
    value = JSON.parse(raw.toString())
  } catch {
    return { operationID: '', error: 'the frame is not JSON' }
  }
  if (typeof value !== 'object' || value === null) return { operationID: '', error: 'the frame is not a record' }
  const f = value as Record<string, unknown>
  const operationID = typeof f.operationID === 'string' ? f.operationID : ''
  if (typeof f.name !== 'string' || f.name === '') return { operationID, error: 'the frame names no operation' }
  return { operationID, name: f.name, args: Array.isArray(f.args) ? f.args : [] }
}

export interface Gateway {
  /** Takes an upgrade for the gateway's path; answers false for any other path. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean
  close(): void
}

/** `loginWindowMs`: a socket that has not logged in by then is closed (idle sockets hold memory for nothing). */
/**
 * `siteOf`: the stand-in's origin as the socket's client reached it; seeded texts name the site by
 * `siteToken`, which every frame to that client carries as that origin.
 */
export function createGateway(
  service: ImService,
  print: (line: string) => void,
  loginWindowMs: number,
  siteOf?: (req: IncomingMessage) => string,
  siteToken = '',
): Gateway {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME })
  let nextID = 1

  const open = (ws: WebSocket, req: IncomingMessage) => {
    const site = siteOf && siteToken ? siteOf(req) : ''
    const session: ImSession = {
      id: nextID++,
      userID: null,
      token: null,
      platformID: 0,
      send(frame: AnswerFrame | EventFrame) {
        if (ws.readyState !== ws.OPEN) return
        const text = JSON.stringify(frame)
        ws.send(site ? text.replaceAll(siteToken, site) : text)
      },
      close(code, reason) {
        service.detach(session)
        if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(code, reason)
      },
    }
    service.attach(session)
    const loginTimer = setTimeout(() => {
      if (session.userID !== null) return
      print(`im: session ${session.id} closed: no login within ${loginWindowMs} ms`)
      session.close(CLOSE_NO_LOGIN, 'no login')
    }, loginWindowMs)
    loginTimer.unref()
    ws.on('message', (raw) => {
      const frame = parseFrame(raw)
      if ('error' in frame) {
        session.send({ operationID: frame.operationID, errCode: ImCode.ARGS, errMsg: frame.error, data: '""' })
        return
      }
      service.handle(session, frame)
    })
    ws.on('close', () => {
      clearTimeout(loginTimer)
      service.detach(session)
    })
    ws.on('error', (err) => print(`im: session ${session.id} socket error: ${err.message}`))
  }

  return {
    upgrade(req, socket, head) {
      const path = (req.url ?? '/').split('?')[0]
      if (path !== GATEWAY_PATH) return false
      wss.handleUpgrade(req, socket, head, (ws) => open(ws, req))
      return true
    },
    close() {
      for (const ws of wss.clients) ws.terminate()
      wss.close()
    },
  }
}
