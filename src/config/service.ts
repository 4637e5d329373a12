// The one service configuration record. Host names are build settings (Vite env variables); left
// empty, every address points at the stand-in service on the app's own origin.
import { getPlatform } from '@/platform/system'

/** Build switches; only the last two are read, to fill `console` and `objectStorage`. */
export const ENV = {
  IS_TEST: false,
  ENABLE_CONSOLE: false,
  OBJECT_STORAGE: 'minio',
} as const

/** Course-page route prefix: Android plays courses in the web player page, iOS in the native one. */
export function getVideoURL(): string {
  return getPlatform() === 'android' ? '/pages/video/index?courseId=' : '/pages/video/ios?courseId='
}

export interface ServiceConfig {
  /** The web site's base address, ending in "/". */
  htmlURL: string
  /** Same as `htmlURL`. */
  webURL: string
  /** Main API base, path "/tevanor", no trailing "/". */
  baseURL: string
  /** Version-2 API base, no path. */
  baseURLV2: string
  /** Live-broadcast socket on the main API host, path "/ws/live/liveEndpointApp". */
  wsLiveUrl: string
  /** Instant-messaging API, path ending in "/api". */
  apiUrl: string
  /** Instant-messaging gateway socket, path ending in "/msg_gateway". */
  wsUrl: string
  /** Analytics collector, "/sa?project=production". */
  sensorsdataUrl: string
  objectStorage: string
  videoURL: string
  console: boolean
}

export interface HostSettings {
  VITE_HTML_URL?: string
  VITE_BASE_URL?: string
  VITE_BASE_URL_V2?: string
  VITE_WS_LIVE_URL?: string
  VITE_IM_API_URL?: string
  VITE_IM_WS_URL?: string
  VITE_SENSORSDATA_URL?: string
}

const DEFAULT_ORIGIN = 'http://localhost:8080'

function setting(value: string | undefined): string | undefined {
  const v = value?.trim()
  return v ? v : undefined
}

/** "http" to "ws", "https" to "wss". */
function socketScheme(address: string): string {
  return address.replace(/^http(s?):/i, 'ws$1:')
}

function originOf(address: string, fallback: string): string {
  try {
    return new URL(address).origin
  } catch {
    return fallback
  }
}

/** The record for an origin and a set of host settings; unset addresses derive from the origin. */
export function buildServiceConfig(origin: string, env: HostSettings, videoURL: string): ServiceConfig {
  // Paths are appended as "/..." to the API bases, while site pages are appended without a "/".
  const htmlURL = (setting(env.VITE_HTML_URL) ?? origin).replace(/\/*$/, '/')
  const baseURL = (setting(env.VITE_BASE_URL) ?? origin + '/tevanor').replace(/\/+$/, '')
  const apiUrl = setting(env.VITE_IM_API_URL) ?? origin + '/im/api'
  return {
    htmlURL,
    webURL: htmlURL,
    baseURL,
    baseURLV2: (setting(env.VITE_BASE_URL_V2) ?? origin).replace(/\/+$/, ''),
    // The live socket sits on the main API's host.
    wsLiveUrl: setting(env.VITE_WS_LIVE_URL) ?? socketScheme(originOf(baseURL, origin)) + '/ws/live/liveEndpointApp',
    apiUrl,
    // The IM gateway sits beside the IM API: ".../api" becomes ".../msg_gateway".
    wsUrl: setting(env.VITE_IM_WS_URL) ?? socketScheme(apiUrl.replace(/\/api\/?$/, '')) + '/msg_gateway',
    sensorsdataUrl: setting(env.VITE_SENSORSDATA_URL) ?? origin + '/sa?project=production',
    objectStorage: ENV.OBJECT_STORAGE,
    videoURL,
    console: ENV.ENABLE_CONSOLE,
  }
}

function appOrigin(): string {
  const origin = globalThis.location?.origin
  return origin && origin !== 'null' ? origin : DEFAULT_ORIGIN
}

/** Fixed when the module is set up; there is no switch between sets of values. */
export const PRODUCTION_CONFIG: Readonly<ServiceConfig> = Object.freeze(
  buildServiceConfig(appOrigin(), import.meta.env, getVideoURL()),
)

export { PRODUCTION_CONFIG as config }
