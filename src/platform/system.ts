// System facts: the simulated phone platform, screen, device id, app identity and network state.
// The app identity comes from `configureSystem`, so the platform itself knows nothing of the app.
import type { Callbacks, NetworkType, PlatformName, SystemInfo } from './types'

export interface AppFacts {
  appId: string
  appName: string
  appVersion: string
  appVersionCode: number
}

export interface DeviceFacts {
  platform: PlatformName
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  deviceId: string
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface SystemBackend {
  platform(): PlatformName
  device(): DeviceFacts
  networkType(): NetworkType
  /** Calls the listener whenever the network may have changed; returns the unsubscribe. */
  watchNetwork(listener: () => void): () => void
  restart(): void
}

/** Status-bar heights of the two simulated phones, in px. */
export const STATUS_BAR_HEIGHT: Readonly<Record<PlatformName, number>> = { android: 24, ios: 44 }

/** Runtime-internal keys: outside the app's storage namespace, so clearing the app's storage keeps them. */
export const PLATFORM_SESSION_KEY = 'platform:platform'
export const DEVICE_ID_KEY = 'platform:deviceId'

const DEFAULT_APP: AppFacts = { appId: 'tevanor.app', appName: 'Tevanor', appVersion: '7.0.3', appVersionCode: 303 }
let app: AppFacts = { ...DEFAULT_APP }

/** The app's identity, set once at start; fields left out keep their defaults. */
export function configureSystem(facts: Partial<AppFacts>): void {
  app = { ...DEFAULT_APP, ...facts }
}

// ---------------------------------------------------------------------------------------------
// Backend in the browser

/** A v4 UUID; `crypto.randomUUID` exists only in secure contexts (not on a plain-http LAN address). */
export function makeUuid(): string {
  const c = globalThis.crypto
  if (typeof c?.randomUUID === 'function') return c.randomUUID()
  const b = new Uint8Array(16)
  c.getRandomValues(b)
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

function safeGet(store: () => Storage, key: string): string | null {
  try {
    return store().getItem(key)
  } catch {
    return null
  }
}

function safeSet(store: () => Storage, key: string, value: string): void {
  try {
    store().setItem(key, value)
  } catch {
    // private mode or quota: the value then lasts for this page only
  }
}

/** "ios" or "android" from the start address, in its query or in the query of its #/route. */
function platformParam(loc: Location): PlatformName | undefined {
  const hashQuery = loc.hash.includes('?') ? loc.hash.slice(loc.hash.indexOf('?')) : ''
  for (const q of [loc.search, hashQuery]) {
    const v = new URLSearchParams(q).get('platform')
    if (v === 'ios' || v === 'android') return v
  }
  return undefined
}

interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}

function connectionOf(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection
}

export function browserNetworkType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const conn = connectionOf()
  if (!conn) return 'wifi'
  if (conn.type === 'none') return 'none'
  if (conn.type === 'wifi' || conn.type === 'ethernet') return conn.type
  switch (conn.effectiveType) {
    case '4g':
      return '4g'
    case '3g':
      return '3g'
    case '2g':
    case 'slow-2g':
      return '2g'
    default:
      return conn.type === 'cellular' ? 'unknown' : 'wifi'
  }
}

export function createBrowserSystemBackend(): SystemBackend {
  let platform: PlatformName | undefined
  let deviceId: string | undefined
  const session = () => window.sessionStorage
  const local = () => window.localStorage

  const readPlatform = (): PlatformName => {
    if (platform) return platform
    const asked = platformParam(window.location)
    if (asked) {
      safeSet(session, PLATFORM_SESSION_KEY, asked)
      platform = asked
    } else {
      platform = safeGet(session, PLATFORM_SESSION_KEY) === 'ios' ? 'ios' : 'android'
    }
    return platform
  }

  const readDeviceId = (): string => {
    if (deviceId) return deviceId
    const stored = safeGet(local, DEVICE_ID_KEY)
    if (stored) {
      deviceId = stored
    } else {
      deviceId = makeUuid()
      safeSet(local, DEVICE_ID_KEY, deviceId)
    }
    return deviceId
  }

  return {
    platform: readPlatform,
    device() {
      const p = readPlatform()
      return {
        platform: p,
        statusBarHeight: STATUS_BAR_HEIGHT[p],
        // The app's screen is the browser window.
        screenWidth: window.innerWidth,
        screenHeight: window.innerHeight,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        deviceId: readDeviceId(),
      }
    },
    networkType: browserNetworkType,
    watchNetwork(listener) {
      const conn = connectionOf()
      window.addEventListener('online', listener)
      window.addEventListener('offline', listener)
      conn?.addEventListener('change', listener)
      return () => {
        window.removeEventListener('online', listener)
        window.removeEventListener('offline', listener)
        conn?.removeEventListener('change', listener)
      }
    },
    // A restart starts on the entry page: load the app's address without the page in its hash.
    restart: () => window.location.replace(window.location.pathname + window.location.search),
  }
}

let backend: SystemBackend | undefined

function current(): SystemBackend {
  backend ??= createBrowserSystemBackend()
  return backend
}

// ---------------------------------------------------------------------------------------------
// Network change listeners

const networkFns: Array<(s: NetworkStatus) => void> = []
let unwatch: (() => void) | undefined
let lastType: NetworkType | undefined

function onNetworkEvent(): void {
  const type = current().networkType()
  // A connection "change" also fires for round-trip estimates; only a new type is news.
  if (type === lastType) return
  lastType = type
  const status: NetworkStatus = { isConnected: type !== 'none', networkType: type }
  for (const fn of [...networkFns]) {
    try {
      fn(status)
    } catch (err) {
      console.error('[system] network listener threw', err)
    }
  }
}

function startWatching(): void {
  if (unwatch || networkFns.length === 0) return
  lastType = current().networkType()
  unwatch = current().watchNetwork(onNetworkEvent)
}

function stopWatching(): void {
  unwatch?.()
  unwatch = undefined
}

/** Installs another backend; returns the one it replaces. */
export function setSystemBackend(b: SystemBackend): SystemBackend | undefined {
  const prev = backend
  stopWatching()
  backend = b
  startWatching()
  return prev
}

export function onNetworkStatusChange(fn: (s: NetworkStatus) => void): void {
  networkFns.push(fn)
  startWatching()
}

/** With a function: that listener; with nothing: every listener. */
export function offNetworkStatusChange(fn?: (s: NetworkStatus) => void): void {
  if (fn === undefined) networkFns.length = 0
  else {
    const i = networkFns.indexOf(fn)
    if (i >= 0) networkFns.splice(i, 1)
  }
  if (networkFns.length === 0) stopWatching()
}

// ---------------------------------------------------------------------------------------------
// Calls of the app

export function getPlatform(): PlatformName {
  return current().platform()
}

export function getSystemInfoSync(): SystemInfo {
  const d = current().device()
  return { ...d, osName: d.platform, ...app }
}

export type NetworkTypeResult = { networkType: NetworkType; errMsg: string }

/** Answers asynchronously, as the phone runtime does; also returns the answer as a promise. */
export function getNetworkType(callbacks: Callbacks<NetworkTypeResult> = {}): Promise<NetworkTypeResult> {
  return Promise.resolve().then(() => {
    const res: NetworkTypeResult = { networkType: current().networkType(), errMsg: 'getNetworkType:ok' }
    try {
      callbacks.success?.(res)
    } finally {
      callbacks.complete?.(res)
    }
    return res
  })
}

/** Starts the app afresh on its entry page. */
export function restartApp(): void {
  current().restart()
}
