// The analytics plug-in, called by method name: "initSDK" (settings), "login" (user id) and
// "track" (event name, properties). The browser's version posts each event as JSON to the collector
// address given at "initSDK" and does not wait for the answer.
import { request } from '../http'

export interface AnalyticsPlugin {
  /** Resolves with what the method returns; rejects with an `{errMsg}` for an unknown method or bad arguments. */
  call(method: string, ...args: unknown[]): Promise<unknown>
}

/** One event as the browser sends it to the collector. */
export interface CollectedEvent {
  type: 'track'
  event: string
  /** The logged-in user id, else an id made for this run of the app. */
  distinct_id: string
  login_id?: string
  /** ms since the epoch. */
  time: number
  /** The settings' global properties, then the event's own. */
  properties: Record<string, unknown>
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function anonymousId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  return `anon-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
}

export function createBrowserAnalytics(): AnalyticsPlugin {
  let serverUrl = ''
  let globals: Record<string, unknown> = {}
  let loginId: string | undefined
  const anonymous = anonymousId()

  const fail = (method: string, reason: string) => Promise.reject({ errMsg: `${method}:fail ${reason}` })

  const methods: Record<string, (...args: unknown[]) => Promise<unknown>> = {
    async initSDK(settings) {
      if (!isRecord(settings) || typeof settings.server_url !== 'string') return fail('initSDK', 'settings need a server_url')
      serverUrl = settings.server_url
      globals = isRecord(settings.global_properties) ? { ...settings.global_properties } : {}
      return undefined
    },

    async login(id) {
      if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return fail('login', 'no user id')
      loginId = String(id)
      return undefined
    },

    async track(event, properties) {
      if (typeof event !== 'string' || !event) return fail('track', 'no event name')
      if (!serverUrl) return fail('track', 'initSDK has not run')
      const body: CollectedEvent = {
        type: 'track',
        event,
        distinct_id: loginId ?? anonymous,
        time: Date.now(),
        properties: { ...globals, ...(isRecord(properties) ? properties : {}) },
      }
      if (loginId) body.login_id = loginId
      // Fire and forget: analytics never hold up or break a page.
      request({ url: serverUrl, method: 'POST', data: body, fail: () => {} })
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
