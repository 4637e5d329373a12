// The instant-messaging SDK: operations called by name with an operation id, answered at once (the
// synchronous ones) or later as {errCode, errMsg, data}; named events delivering {data}.
//
// `data`, of answers and of events, is JSON text exactly as the wire carries it. Nothing here decodes
// it: the app decodes it once, in its SDK adapter (src/utils/im/sdk.ts). Operations and events without
// content carry the JSON text of the empty text ('""'), so every `data` decodes.
//
// The browser implementation talks to the IM service over one WebSocket per session (the gateway
// address `wsAddr` of "initSDK"), which carries the calls and the events, so the calls of a session are
// answered in the order they were made. Files of picture, video and file messages go to the IM HTTP API
// (`apiAddr`) as uploads before the message that refers to them is sent.
import { localFileName, resolveLocalFile } from '../files-local'
import { afterFirstPage } from '../first-page'
import { makeUuid } from '../system'

export interface IMAnswer {
  errCode: number
  errMsg: string
  /** JSON text; decoded by the app's adapter. */
  data: string
}

export interface IMSDK {
  /** Operations that answer at once (initSDK, getLoginStatus, create*Message*): the result itself. */
  callSync(name: string, operationID: string, ...args: unknown[]): unknown
  /** Every other operation: resolves {errCode: 0, errMsg, data} or rejects with the whole record {errCode, errMsg, data}. */
  call(name: string, operationID: string, ...args: unknown[]): Promise<IMAnswer>
  on(event: string, listener: (ev: { data: string }) => void): void
  /** Without a listener: every listener of the event. */
  off(event: string, listener?: (ev: { data: string }) => void): void
}

/** "initSDK"'s settings as the app passes them (the gateway may also be given as `wsUrl`, the API as `apiUrl`). */
export interface IMConfig {
  platformID?: number
  apiAddr?: string
  wsAddr?: string
  dataDir?: string
  logFilePath?: string
  logLevel?: number
  isLogStandardOutput?: boolean
  isExternalExtensions?: boolean
}

/** Login status of "getLoginStatus". */
export const IMLoginStatus = { LoggedOut: 1, LoggingIn: 2, LoggedIn: 3 } as const

/**
 * Failure codes. Those below 10000 are the service's (the SDK answers the same code when it finds the
 * fault itself); 10000 and above arise in the SDK.
 */
export const IMErrorCode = {
  Args: 1001,
  TokenExpired: 1501,
  TokenInvalid: 1502,
  TokenKicked: 1506,
  NotLoggedIn: 1508,
  UnknownOperation: 1601,
  /** The connection failed or closed before the answer came. */
  Network: 10000,
  /** No answer within the call time-out. */
  Timeout: 10001,
  /** A file of the message could not be uploaded. */
  Upload: 10002,
  /** "login" before "initSDK". */
  NotInitialised: 10003,
} as const

/** The events the SDK raises itself (the others come from the service). */
export const IMLocalEvent = {
  Connecting: 'onConnecting',
  ConnectSuccess: 'onConnectSuccess',
  ConnectFailed: 'onConnectFailed',
  SyncStart: 'onSyncServerStart',
  SyncFinish: 'onSyncServerFinish',
  TokenExpired: 'onUserTokenExpired',
} as const

export const SYNC_OPERATIONS = new Set([
  'initSDK',
  'getLoginStatus',
  'createTextMessage',
  'createImageMessageFromFullPath',
  'createVideoMessageFromFullPath',
  'createFileMessageFromFullPath',
])
export const EMPTY = '""'


// ---------------------------------------------------------------------------------------------
// Messages the create operations make

/** A message as the create operations make it; the service stamps the rest when it is sent. */
export interface IMDraftMessage {
  clientMsgID: string
  createTime: number
  sendTime: number
  sessionType: number
  sendID: string
  recvID: string
  groupID: string
  msgFrom: number
  contentType: number
  senderPlatformID: number
  senderNickname: string
  senderFaceUrl: string
  seq: number
  /** 1 sending; the service answers 2 (sent), a failed send 3. */
  status: number
  isRead: boolean
  textElem?: { content: string }
  pictureElem?: { sourcePath: string; sourcePicture: IMPictureInfo; bigPicture: IMPictureInfo; snapshotPicture: IMPictureInfo }
  videoElem?: {
    videoPath: string
    videoUUID: string
    videoUrl: string
    videoType: string
    videoSize: number
    duration: number
    snapshotPath: string
    snapshotUUID: string
    snapshotSize: number
    snapshotUrl: string
    snapshotWidth: number
    snapshotHeight: number
  }
  fileElem?: { filePath: string; uuid: string; sourceUrl: string; fileName: string; fileSize: number }
}

export interface IMPictureInfo {
  uuid: string
  type: string
  size: number
  width: number
  height: number
  url: string
}

export function isLocalHandle(path: string): boolean {
  return resolveLocalFile(path) !== undefined || /^(blob|data):/i.test(path)
}

function requireFile(path: unknown, what: string): string {
  if (typeof path !== 'string' || path === '') throw new Error(`${what}: no file path`)
  if (!isLocalHandle(path) && !/^https?:\/\//i.test(path)) throw new Error(`${what}: no such file: ${path}`)
  return path
}

function draft(contentType: number, sendID: string, platformID: number): IMDraftMessage {
  const t = Date.now()
  return {
    clientMsgID: makeUuid().replace(/-/g, ''),
    createTime: t,
    sendTime: t,
    sessionType: 0,
    sendID,
    recvID: '',
    groupID: '',
    msgFrom: 100,
    contentType,
    senderPlatformID: platformID,
    senderNickname: '',
    senderFaceUrl: '',
    seq: 0,
    status: 1,
    isRead: false,
  }
}

function picture(path: string): IMPictureInfo {
  const blob = resolveLocalFile(path)
  return { uuid: makeUuid(), type: blob?.type ?? '', size: blob?.size ?? 0, width: 0, height: 0, url: path }
}

/** The create operations, shared with the fake so that tests see the same records. */
export function createMessage(name: string, args: unknown[], sendID = '', platformID = 0): IMDraftMessage {
  const [first] = args
  switch (name) {
    case 'createTextMessage': {
      if (typeof first !== 'string') throw new Error('createTextMessage: the text must be a string')
      return { ...draft(101, sendID, platformID), textElem: { content: first } }
    }
    case 'createImageMessageFromFullPath': {
      const path = requireFile(first, name)
      const info = picture(path)
      return { ...draft(102, sendID, platformID), pictureElem: { sourcePath: path, sourcePicture: info, bigPicture: { ...info }, snapshotPicture: { ...info } } }
    }
    case 'createVideoMessageFromFullPath': {
      const r = (typeof first === 'object' && first !== null ? first : {}) as Record<string, unknown>
      const videoPath = requireFile(r.videoPath, name)
      const snapshotPath = typeof r.snapshotPath === 'string' && r.snapshotPath !== '' ? requireFile(r.snapshotPath, name) : ''
      return {
        ...draft(104, sendID, platformID),
        videoElem: {
          videoPath,
          videoUUID: makeUuid(),
          videoUrl: videoPath,
          videoType: typeof r.videoType === 'string' ? r.videoType : '',
          videoSize: resolveLocalFile(videoPath)?.size ?? 0,
          duration: Number(r.duration) || 0,
          snapshotPath,
          snapshotUUID: snapshotPath ? makeUuid() : '',
          snapshotSize: snapshotPath ? (resolveLocalFile(snapshotPath)?.size ?? 0) : 0,
          snapshotUrl: snapshotPath,
          snapshotWidth: 0,
          snapshotHeight: 0,
        },
      }
    }
    case 'createFileMessageFromFullPath': {
      const r = (typeof first === 'object' && first !== null ? first : {}) as Record<string, unknown>
      const filePath = requireFile(r.filePath, name)
      const fileName = typeof r.fileName === 'string' && r.fileName !== '' ? r.fileName : (localFileName(filePath) ?? 'file')
      return {
        ...draft(105, sendID, platformID),
        fileElem: { filePath, uuid: makeUuid(), sourceUrl: filePath, fileName, fileSize: resolveLocalFile(filePath)?.size ?? 0 },
      }
    }
    default:
      throw new Error(`${name} is not a create operation`)
  }
}

// ---------------------------------------------------------------------------------------------
// Shared by the browser implementation and its deferred stand-in

export function origin(): string {
  const loc = (globalThis as { location?: { protocol: string; host: string } }).location
  return loc && /^https?:$/.test(loc.protocol) ? `${loc.protocol}//${loc.host}` : ''
}

export function defaultWsUrl(): string {
  const o = origin()
  return o ? `${o.replace(/^http/, 'ws')}/im/msg_gateway` : ''
}

export function defaultApiUrl(): string {
  const o = origin()
  return o ? `${o}/im/api` : ''
}

export function record(errCode: number, errMsg: string, data: string = EMPTY): IMAnswer {
  return { errCode, errMsg, data }
}

export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : ''
}


/**
 * The SDK as the app installs it: the browser implementation loads after the first page (or on the
 * first call that needs it). Until then this answers the operations that answer at once as the
 * implementation would with nobody logged in, keeps "initSDK"'s settings and the listeners, and hands
 * them over once it has loaded; every other call waits for it.
 */
export function createDeferredIM(load: () => Promise<IMSDK>): IMSDK {
  let impl: IMSDK | undefined
  let loading: Promise<IMSDK> | undefined
  let init: { operationID: string; args: unknown[] } | undefined
  let platformID = 0
  const listeners: [string, (ev: { data: string }) => void][] = []

  const get = () =>
    (loading ??= afterFirstPage()
      .then(load)
      .then((sdk) => {
        if (init) sdk.callSync('initSDK', init.operationID, ...init.args)
        for (const [event, listener] of listeners) sdk.on(event, listener)
        listeners.length = 0
        impl = sdk
        return sdk
      })
      .catch((e: unknown) => {
        // Tried again on the next call (a chunk lost to a new deployment).
        loading = undefined
        throw e
      }))
  void get().catch(() => {})

  return {
    callSync(name, operationID, ...args) {
      if (impl) return impl.callSync(name, operationID, ...args)
      switch (name) {
        case 'initSDK': {
          const r = (typeof args[0] === 'object' && args[0] !== null ? args[0] : {}) as Record<string, unknown>
          if (!(textOf(r.wsAddr) || textOf(r.wsUrl) || defaultWsUrl())) return false
          init = { operationID, args }
          platformID = Number(r.platformID) || 0
          return true
        }
        case 'getLoginStatus':
          return IMLoginStatus.LoggedOut
        default:
          if (!SYNC_OPERATIONS.has(name)) throw new Error(`${name} does not answer at once: use call`)
          return createMessage(name, args, '', platformID)
      }
    },
    call(name, operationID, ...args) {
      if (impl) return impl.call(name, operationID, ...args)
      return get().then(
        (sdk) => sdk.call(name, operationID, ...args),
        () => Promise.reject(record(IMErrorCode.Network, 'the messaging SDK did not load')),
      )
    },
    on(event, listener) {
      if (impl) impl.on(event, listener)
      else listeners.push([event, listener])
    },
    off(event, listener) {
      if (impl) return impl.off(event, listener)
      for (let i = listeners.length - 1; i >= 0; i -= 1) {
        const [e, l] = listeners[i]!
        if (e === event && (listener === undefined || l === listener)) listeners.splice(i, 1)
      }
    },
  }
}
