// The browser implementation of the instant-messaging SDK (see im.ts for the interface): one WebSocket
// per session to the IM service's gateway, which carries the calls and the events.
import { localFileName, resolveLocalFile } from '../files-local'
import { uploadFile } from '../http'
import { connectSocket, type SocketTask } from '../socket'
import { makeUuid } from '../system'
import {
  createMessage,
  defaultApiUrl,
  defaultWsUrl,
  EMPTY,
  IMErrorCode,
  IMLocalEvent,
  IMLoginStatus,
  isLocalHandle,
  record,
  SYNC_OPERATIONS,
  textOf,
  type IMAnswer,
  type IMSDK,
} from './im'

/** Close codes of the gateway after which the session must not come back with the same login. */
const FINAL_CLOSE = new Set([4001, 4002])
const TOKEN_CODES = new Set<number>([IMErrorCode.TokenExpired, IMErrorCode.TokenInvalid, IMErrorCode.TokenKicked])

export interface BrowserIMOptions {
  /** The gateway when "initSDK" names none; default ws(s)://<origin>/im/msg_gateway. */
  wsUrl?: string
  /** The IM HTTP API when "initSDK" names none; default <origin>/im/api. */
  apiUrl?: string
  /** First wait before a dropped connection is tried again, ms; it doubles up to 30 s. Default 1000. */
  reconnectDelayMs?: number
  /** A call without an answer by then fails with `IMErrorCode.Timeout`, ms. Default 60000. */
  callTimeoutMs?: number
}

interface Pending {
  resolve: (a: IMAnswer) => void
  reject: (a: IMAnswer) => void
  timer: ReturnType<typeof setTimeout>
}

interface Connection {
  task: SocketTask
  pending: Map<string, Pending>
  /** Frames leave in call order; a call waiting for its uploads holds the later ones back. */
  chain: Promise<void>
  opened: boolean
  /** Closed by the SDK or told by the service to stay away: no reconnecting. */
  final: boolean
}

type Listener = (ev: { data: string }) => void

export function createBrowserIM(options: BrowserIMOptions = {}): IMSDK {
  const listeners = new Map<string, Set<Listener>>()
  const reconnectBase = options.reconnectDelayMs ?? 1000
  const callTimeout = options.callTimeoutMs ?? 60000
  let config: { wsAddr: string; apiAddr: string; platformID: number } | null = null
  let status: number = IMLoginStatus.LoggedOut
  let conn: Connection | null = null
  let login: { userID: string; token: string } | null = null
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let retryDelay = reconnectBase
  /** The session got as far as a login: only then is a dropped connection tried again. */
  let established = false

  const emit = (event: string, data: string = EMPTY) => {
    for (const fn of [...(listeners.get(event) ?? [])]) {
      try {
        fn({ data })
      } catch (err) {
        console.error(`[im] listener of ${event} threw`, err)
      }
    }
  }

  const settle = (c: Connection, frame: IMAnswer & { operationID: string }) => {
    const p = c.pending.get(frame.operationID)
    if (!p) return
    c.pending.delete(frame.operationID)
    clearTimeout(p.timer)
    const answer: IMAnswer = { errCode: frame.errCode, errMsg: frame.errMsg, data: frame.data }
    if (answer.errCode === 0) p.resolve(answer)
    else p.reject(answer)
  }

  const endSession = () => {
    status = IMLoginStatus.LoggedOut
    login = null
    established = false
    clearTimeout(retryTimer)
  }

  const onFrame = (c: Connection, text: string) => {
    let frame: Record<string, unknown>
    try {
      frame = JSON.parse(text) as Record<string, unknown>
    } catch {
      console.error('[im] a frame that is not JSON')
      return
    }
    if (typeof frame.event === 'string') {
      // After these the service closes the session; the app logs in again with a fresh token.
      if (frame.event === 'onKickedOffline' || frame.event === 'onUserTokenExpired') {
        c.final = true
        if (conn === c) {
          conn = null
          endSession()
        }
      }
      emit(frame.event, typeof frame.data === 'string' ? frame.data : EMPTY)
      return
    }
    if (typeof frame.operationID === 'string') {
      settle(c, { operationID: frame.operationID, errCode: Number(frame.errCode) || 0, errMsg: textOf(frame.errMsg), data: typeof frame.data === 'string' ? frame.data : EMPTY })
    }
  }

  const open = (wsAddr: string): Connection => {
    emit(IMLocalEvent.Connecting)
    const task = connectSocket({ url: wsAddr })
    const c: Connection = { task, pending: new Map(), chain: Promise.resolve(), opened: false, final: false }
    task.onOpen(() => {
      c.opened = true
      emit(IMLocalEvent.ConnectSuccess)
    })
    task.onMessage(({ data }) => onFrame(c, typeof data === 'string' ? data : new TextDecoder().decode(data)))
    task.onClose(({ code }) => {
      for (const [, p] of c.pending) {
        clearTimeout(p.timer)
        p.reject(record(IMErrorCode.Network, 'the connection closed before the answer came'))
      }
      c.pending.clear()
      if (!c.opened) emit(IMLocalEvent.ConnectFailed)
      if (conn !== c) return
      conn = null
      if (c.final || FINAL_CLOSE.has(code) || !login || !established) {
        endSession()
        return
      }
      scheduleReconnect()
    })
    return c
  }

  /**
   * Puts a frame on the connection after every earlier call's. `prepare` may rewrite the arguments
   * first; `onAnswer` and `onFailure` run as the answer settles, so that every call's promise settles
   * in the order the answers came, however many frames one read of the socket delivers.
   */
  const send = (
    c: Connection,
    operationID: string,
    name: string,
    args: unknown[],
    hooks: { prepare?: () => Promise<unknown[]>; onAnswer?: (a: IMAnswer) => void; onFailure?: (a: IMAnswer) => IMAnswer } = {},
  ): Promise<IMAnswer> =>
    new Promise<IMAnswer>((resolve, reject) => {
      const done = (a: IMAnswer) => {
        hooks.onAnswer?.(a)
        resolve(a)
      }
      const fail = (a: IMAnswer) => reject(hooks.onFailure ? hooks.onFailure(a) : a)
      c.chain = c.chain.then(async () => {
        let finalArgs = args
        if (hooks.prepare) {
          try {
            finalArgs = await hooks.prepare()
          } catch (err) {
            fail(err as IMAnswer)
            return
          }
        }
        if (c.task.state === 'closing' || c.task.state === 'closed') {
          fail(record(IMErrorCode.Network, 'not connected'))
          return
        }
        const timer = setTimeout(() => {
          if (!c.pending.delete(operationID)) return
          fail(record(IMErrorCode.Timeout, `${name}: no answer in time`))
        }, callTimeout)
        c.pending.set(operationID, { resolve: done, reject: fail, timer })
        c.task.send({
          data: JSON.stringify({ operationID, name, args: finalArgs }),
          fail: () => {
            if (!c.pending.delete(operationID)) return
            clearTimeout(timer)
            fail(record(IMErrorCode.Network, 'the frame could not be sent'))
          },
        })
      })
    })

  const close = (c: Connection) => {
    c.final = true
    c.task.close({ code: 1000, reason: 'logout' })
  }

  const startLogin = (creds: { userID: string; token: string }, reconnecting: boolean): Promise<IMAnswer> => {
    if (!config) return Promise.reject(record(IMErrorCode.NotInitialised, 'initSDK first'))
    clearTimeout(retryTimer)
    if (conn) close(conn)
    status = IMLoginStatus.LoggingIn
    login = creds
    const c = open(config.wsAddr)
    conn = c
    return send(c, makeUuid(), 'login', [{ userID: creds.userID, token: creds.token }], {
      onAnswer: () => {
        if (conn !== c) return
        status = IMLoginStatus.LoggedIn
        established = true
        retryDelay = reconnectBase
        // Whatever happened while the connection was down: the app reloads its lists.
        if (reconnecting) {
          emit(IMLocalEvent.SyncStart)
          emit(IMLocalEvent.SyncFinish)
        }
      },
      onFailure: (err) => {
        if (conn !== c) return err
        // A reconnect that fails on the way keeps trying (its closing socket schedules the next try).
        if (reconnecting && !TOKEN_CODES.has(err.errCode) && err.errCode >= IMErrorCode.Network) return err
        conn = null
        close(c)
        endSession()
        // The service raises its own event for an expired token; for the others the app learns it here.
        if (reconnecting && TOKEN_CODES.has(err.errCode) && err.errCode !== IMErrorCode.TokenExpired) emit(IMLocalEvent.TokenExpired)
        return err
      },
    })
  }

  const scheduleReconnect = () => {
    status = IMLoginStatus.LoggingIn
    clearTimeout(retryTimer)
    const wait = retryDelay
    retryDelay = Math.min(retryDelay * 2, 30000)
    retryTimer = setTimeout(() => {
      const creds = login
      if (!creds) return
      startLogin(creds, true).catch(() => {
        // A network failure closes the new connection too, which schedules the next try.
      })
    }, wait)
  }

  const apiAddress = (path: string) => `${(config?.apiAddr ?? '').replace(/\/+$/, '')}${path}`

  const uploadOne = (handle: string, fileName: string): Promise<string> =>
    new Promise((resolve, reject) => {
      uploadFile({
        url: apiAddress('/object/upload'),
        filePath: handle,
        name: 'file',
        header: { token: login?.token ?? '' },
        formData: { name: fileName },
        success: (res) => {
          const body = uploadAnswer(res.data)
          const url = body?.data?.url
          if (res.statusCode === 200 && body?.errCode === 0 && typeof url === 'string' && url !== '') {
            resolve(new URL(url, apiAddress('/')).href)
          } else reject(new Error(body?.errMsg || `upload answered HTTP ${res.statusCode}`))
        },
        fail: (err) => reject(new Error(err.errMsg)),
      })
    })

  /** Uploads the local files of a message and puts the served addresses in their place. */
  const withServedFiles = async (args: unknown[]): Promise<unknown[]> => {
    const [first, ...rest] = args
    if (typeof first !== 'object' || first === null) return args
    const a = first as Record<string, unknown>
    if (typeof a.message !== 'object' || a.message === null) return args
    const message = structuredClone(a.message) as Record<string, unknown>
    const local = (path: unknown, url: unknown): path is string =>
      typeof path === 'string' && path !== '' && isLocalHandle(path) && (url === path || url === '' || url === undefined)
    const nameOf = (path: string, fallback: string) => localFileName(path) ?? fallback
    try {
      const pic = message.pictureElem as Record<string, Record<string, unknown> | string> | undefined
      const source = pic?.sourcePicture
      if (pic && typeof source === 'object' && local(pic.sourcePath, source.url)) {
        const path = pic.sourcePath as string
        const url = await uploadOne(path, nameOf(path, 'picture'))
        const size = await pictureSize(path)
        for (const key of ['sourcePicture', 'bigPicture', 'snapshotPicture']) {
          const info = pic[key]
          pic[key] = { ...(typeof info === 'object' ? info : {}), url, ...size }
        }
      }
      const video = message.videoElem as Record<string, unknown> | undefined
      if (video && local(video.videoPath, video.videoUrl)) video.videoUrl = await uploadOne(video.videoPath, nameOf(video.videoPath, 'video'))
      if (video && local(video.snapshotPath, video.snapshotUrl)) {
        video.snapshotUrl = await uploadOne(video.snapshotPath, nameOf(video.snapshotPath, 'cover'))
        const size = await pictureSize(video.snapshotPath)
        if (size.width) Object.assign(video, { snapshotWidth: size.width, snapshotHeight: size.height })
      }
      const file = message.fileElem as Record<string, unknown> | undefined
      if (file && local(file.filePath, file.sourceUrl)) file.sourceUrl = await uploadOne(file.filePath, textOf(file.fileName) || nameOf(file.filePath, 'file'))
    } catch (err) {
      throw record(IMErrorCode.Upload, (err as Error).message, JSON.stringify({ ...(a.message as object), status: 3 }))
    }
    return [{ ...a, message }, ...rest]
  }

  const notConnected = () => record(IMErrorCode.NotLoggedIn, status === IMLoginStatus.LoggingIn ? 'reconnecting' : 'not logged in')

  /** A failed send always gives the message back, marked failed, so the app can find it by its id. */
  const sendMessage = (operationID: string, args: unknown[]): Promise<IMAnswer> => {
    const first = args[0]
    const message = typeof first === 'object' && first !== null ? (first as Record<string, unknown>).message : undefined
    const asFailed = (err: IMAnswer): IMAnswer =>
      err.data === EMPTY && typeof message === 'object' && message !== null ? { ...err, data: JSON.stringify({ ...message, status: 3 }) } : err
    if (!conn) return Promise.reject(asFailed(notConnected()))
    return send(conn, operationID, 'sendMessage', args, { prepare: () => withServedFiles(args), onFailure: asFailed })
  }

  return {
    callSync(name, _operationID, ...args) {
      switch (name) {
        case 'initSDK': {
          const r = (typeof args[0] === 'object' && args[0] !== null ? args[0] : {}) as Record<string, unknown>
          // Opens nothing: the gateway connection is made by "login".
          const wsAddr = textOf(r.wsAddr) || textOf(r.wsUrl) || options.wsUrl || defaultWsUrl()
          const apiAddr = textOf(r.apiAddr) || textOf(r.apiUrl) || options.apiUrl || defaultApiUrl()
          if (!wsAddr) return false
          config = { wsAddr, apiAddr, platformID: Number(r.platformID) || 0 }
          return true
        }
        case 'getLoginStatus':
          return status
        default:
          if (!SYNC_OPERATIONS.has(name)) throw new Error(`${name} does not answer at once: use call`)
          return createMessage(name, args, login?.userID ?? '', config?.platformID ?? 0)
      }
    },

    call(name, operationID, ...args) {
      if (SYNC_OPERATIONS.has(name)) return Promise.reject(record(IMErrorCode.Args, `${name} answers at once: use callSync`))
      if (name === 'login') {
        const r = (typeof args[0] === 'object' && args[0] !== null ? args[0] : {}) as Record<string, unknown>
        const userID = textOf(r.userID)
        const token = textOf(r.token)
        if (!userID || !token) return Promise.reject(record(IMErrorCode.Args, 'login needs userID and token'))
        return startLogin({ userID, token }, false)
      }
      if (name === 'logout') {
        const c = conn
        endSession()
        conn = null
        if (!c) return Promise.resolve(record(0, ''))
        return send(c, operationID, 'logout', args).then(
          (answer) => {
            close(c)
            return answer
          },
          () => {
            // The session ends here either way.
            close(c)
            return record(0, '')
          },
        )
      }
      if (name === 'sendMessage') return sendMessage(operationID, args)
      if (!conn) return Promise.reject(notConnected())
      return send(conn, operationID, name, args)
    },

    on(event, listener) {
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      set.add(listener)
    },

    off(event, listener) {
      if (listener) listeners.get(event)?.delete(listener)
      else listeners.delete(event)
    },
  }
}

function uploadAnswer(text: string): { errCode?: number; errMsg?: string; data?: { url?: unknown } } | null {
  try {
    const v: unknown = JSON.parse(text)
    return typeof v === 'object' && v !== null ? (v as { errCode?: number; errMsg?: string; data?: { url?: unknown } }) : null
  } catch {
    return null
  }
}

/** Width and height of a picture where the browser can measure it; 0 otherwise. */
async function pictureSize(handle: string): Promise<{ width: number; height: number }> {
  const blob = resolveLocalFile(handle)
  if (!blob || typeof createImageBitmap !== 'function') return { width: 0, height: 0 }
  try {
    const bmp = await createImageBitmap(blob)
    const size = { width: bmp.width, height: bmp.height }
    bmp.close()
    return size
  } catch {
    return { width: 0, height: 0 }
  }
}
