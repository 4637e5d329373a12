// The analytics plug-in, called by method name: "initSDK" (settings), "login" (user id) and "track"
// (event name, properties). The browser's version runs the vendor's own web SDK, loaded on the first
// "initSDK" so that it stays out of the entry chunk, and lets it talk to the collector in its own
// form: batches of events, kept in the browser's storage until the collector has taken them, POSTed
// as `data_list=<Base64 of the JSON list>` every flush interval. A collector that fails or hangs
// only delays the next batch; no call here ever waits for it.

import { afterFirstPage } from '../first-page'

export interface AnalyticsPlugin {
  /** Resolves with what the method returns; rejects with an `{errMsg}` for an unknown method or bad arguments. */
  call(method: string, ...args: unknown[]): Promise<unknown>
}

/** The part of the vendor's web SDK this plug-in drives. */
export interface WebAnalyticsSdk {
  init(para: Record<string, unknown>): void
  registerPage(properties: Record<string, unknown>): void
  login(id: string): void
  track(event: string, properties?: Record<string, unknown>): void
}

export interface BrowserAnalyticsOptions {
  /** Loads the vendor's SDK; tests hand in a fresh copy. */
  loadSdk?: () => Promise<WebAnalyticsSdk>
}

/** The app's flush interval when the settings give none, and the SDK's time-out of one batch. */
const DEFAULT_FLUSH_INTERVAL_MS = 15_000
const BATCH_TIMEOUT_MS = 6_000

/** After the first page: the SDK is big and has nothing to send before then (calls made earlier wait). */
function loadVendorSdk(): Promise<WebAnalyticsSdk> {
  return afterFirstPage()
    .then(() => import('sa-sdk-javascript/dist/web/sensorsdata.es6.js'))
    .then((m) => m.default as WebAnalyticsSdk)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The web SDK's settings for the plug-in's: the collector, the log switch and the flush interval. */
export function webSdkSettings(settings: Record<string, unknown>): Record<string, unknown> {
  const app = isRecord(settings.app) ? settings.app : {}
  const interval = typeof app.flush_interval === 'number' && app.flush_interval > 0 ? app.flush_interval : DEFAULT_FLUSH_INTERVAL_MS
  return {
    server_url: settings.server_url,
    show_log: settings.show_log === true,
    batch_send: { send_interval: interval, datasend_timeout: BATCH_TIMEOUT_MS },
    // What the pages track, nothing collected on its own.
    is_track_single_page: false,
    heatmap: { clickmap: 'not_collect', scroll_notice_map: 'not_collect' },
    use_client_time: true,
    // The bridge towards a native shell's SDK; a browser has none.
    app_js_bridge: false,
  }
}

export function createBrowserAnalytics(options: BrowserAnalyticsOptions = {}): AnalyticsPlugin {
  const loadSdk = options.loadSdk ?? loadVendorSdk
  let ready: Promise<WebAnalyticsSdk> | undefined
  let serverUrl = ''
  let loginId: string | undefined

  const fail = (method: string, reason: string) => Promise.reject({ errMsg: `${method}:fail ${reason}` })
  /** Runs once the SDK is up; a call whose SDK never came up is dropped. */
  const whenReady = (fn: (sdk: WebAnalyticsSdk) => void) => {
    ready?.then(fn).catch(() => {})
  }

  const methods: Record<string, (...args: unknown[]) => Promise<unknown>> = {
    async initSDK(settings) {
      if (!isRecord(settings) || typeof settings.server_url !== 'string' || settings.server_url === '') {
        return fail('initSDK', 'settings need a server_url')
      }
      const globals = isRecord(settings.global_properties) ? { ...settings.global_properties } : {}
      if (ready) {
        // The SDK serves one collector per page.
        if (settings.server_url !== serverUrl) return fail('initSDK', 'already started with another collector')
        whenReady((sdk) => sdk.registerPage(globals))
        await ready.then(() => undefined, () => undefined)
        return undefined
      }
      serverUrl = settings.server_url
      const starting = loadSdk().then((sdk) => {
        sdk.init(webSdkSettings(settings))
        sdk.registerPage(globals)
        if (loginId) sdk.login(loginId)
        return sdk
      })
      ready = starting
      try {
        await starting
      } catch (e) {
        // A later initSDK may try again.
        ready = undefined
        serverUrl = ''
        return fail('initSDK', e instanceof Error ? e.message : 'the analytics SDK did not load')
      }
      return undefined
    },

    async login(id) {
      if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return fail('login', 'no user id')
      loginId = String(id)
      const current = loginId
      whenReady((sdk) => sdk.login(current))
      return undefined
    },

    async track(event, properties) {
      if (typeof event !== 'string' || !event) return fail('track', 'no event name')
      if (!ready) return fail('track', 'initSDK has not run')
      const props = isRecord(properties) ? { ...properties } : {}
      whenReady((sdk) => sdk.track(event, props))
      return undefined
    },
  }

  return {
    call(method, ...args) {
      const fn = Object.prototype.hasOwnProperty.call(methods, method) ? methods[method] : undefined
      if (!fn) return fail(method, 'no such method')
      return fn(...args)
    },
  }
}
