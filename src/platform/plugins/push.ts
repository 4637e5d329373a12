// Push: registration with the push service, the member's account binding, arriving notifications
// and messages, and local notifications.
//
// In a browser the push service is reached over HTTP: the device registers and binds its account with
// POST calls, and pushes arrive over one event stream (server-sent events) for this device. Local
// notifications use the Notification API when the member allowed it, and a banner drawn in the
// overlay layer otherwise; a tap on either hands the payload to the click listeners.
import { request } from '../http'
import { getOverlayLayer } from '../overlay'
import { getStorageSync, setStorageSync } from '../storage'
import { getSystemInfoSync } from '../system'
import type { Outcome } from './common'

/** What a push callback receives: the texts and the payload record. */
export interface PushMessage {
  title: string
  content: string
  /** The payload of an Android notification. */
  extra?: unknown
  /** The payload of an iOS notification. */
  userInfo?: unknown
}

export interface NotificationChannel {
  id: string
  name: string
  description?: string
  importance?: number
}

export interface LocalNotification {
  title: string
  content: string
  /** Handed back to the click listeners as it was given. */
  payload?: string
}

type Listener<T> = (value: T) => void

export interface PushPlugin {
  register(): Promise<Outcome>
  /** `authorization`: the member's login credential (an "Authorization" value), which the service asks for. */
  bindAccount(account: string, authorization?: string): Promise<Outcome>
  unbindAccount(): Promise<Outcome>
  createNotificationChannel(channel: NotificationChannel): Promise<Outcome>
  /** A notification arrived (shown by the system or not). Each `on…` returns its unsubscribe. */
  onNotification(listener: Listener<PushMessage>): () => void
  /** A silent message arrived. */
  onMessage(listener: Listener<PushMessage>): () => void
  /** The member opened a system notification or a vendor channel delivered one: its payload. */
  onNotificationOpened(listener: Listener<unknown>): () => void
  createLocalNotification(n: LocalNotification): Promise<Outcome>
  /** The member tapped a local notification: its payload text. */
  onLocalNotificationClick(listener: Listener<string | undefined>): () => void
}

function listeners<T>() {
  const set = new Set<Listener<T>>()
  return {
    add(fn: Listener<T>) {
      set.add(fn)
      return () => void set.delete(fn)
    },
    emit(value: T) {
      for (const fn of [...set]) {
        try {
          fn(value)
        } catch (err) {
          // One failing listener must not keep the push from the others.
          console.error('[push] listener failed', err)
        }
      }
    },
  }
}

// ---------------------------------------------------------------------------------------------
// The in-app banner

export const BANNER_CLASS = 'tev-push-banner'
const BANNERS_CLASS = 'tev-push-banners'
/** Banners shown at once; an older one goes when a newer one would exceed this. */
const MAX_BANNERS = 3

function bannerStack(): HTMLElement {
  const layer = getOverlayLayer()
  let stack = layer.querySelector<HTMLElement>(`.${BANNERS_CLASS}`)
  if (!stack) {
    stack = document.createElement('div')
    stack.className = BANNERS_CLASS
    Object.assign(stack.style, {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
      left: '8px',
      right: '8px',
      display: 'flex',
      flexDirection: 'column',
      gap: '8px',
      pointerEvents: 'none',
    })
    layer.appendChild(stack)
  }
  return stack
}

/** Runs `fn` once the page is visible: a banner must not run out its time in the background. */
function whenVisible(fn: () => void): void {
  if (document.visibilityState !== 'hidden') {
    fn()
    return
  }
  const onChange = () => {
    if (document.visibilityState === 'hidden') return
    document.removeEventListener('visibilitychange', onChange)
    fn()
  }
  document.addEventListener('visibilitychange', onChange)
}

function showBanner(title: string, content: string, durationMs: number, onTap: () => void): void {
  const stack = bannerStack()
  const banner = document.createElement('div')
  banner.className = BANNER_CLASS
  banner.setAttribute('role', 'button')
  banner.tabIndex = 0
  Object.assign(banner.style, {
    pointerEvents: 'auto',
    background: '#ffffff',
    color: '#333333',
    borderRadius: '12px',
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.18)',
    padding: '10px 14px',
    cursor: 'pointer',
    fontSize: '14px',
    lineHeight: '20px',
  })
  // Texts from the service go in as text, never as markup.
  const head = document.createElement('div')
  head.className = `${BANNER_CLASS}__title`
  head.style.fontWeight = 'bold'
  head.textContent = title
  const body = document.createElement('div')
  body.className = `${BANNER_CLASS}__content`
  body.textContent = content
  banner.append(head, body)

  let timer: ReturnType<typeof setTimeout> | undefined
  const dismiss = () => {
    if (timer !== undefined) clearTimeout(timer)
    banner.remove()
  }
  const tap = () => {
    if (!banner.isConnected) return
    dismiss()
    onTap()
  }
  banner.addEventListener('click', tap)
  banner.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter' || ev.key === ' ') tap()
  })
  stack.appendChild(banner)
  while (stack.children.length > MAX_BANNERS) stack.firstElementChild?.remove()
  whenVisible(() => {
    if (banner.isConnected) timer = setTimeout(dismiss, durationMs)
  })
}

// ---------------------------------------------------------------------------------------------
// The browser implementation

export interface BrowserPushOptions {
  /** Base address of the push service; "/push" on the app's own origin (the stand-in's) by default. */
  serviceUrl?: string
  /** How long an in-app banner stays on screen, in ms. */
  bannerMs?: number
}

export const DEFAULT_BANNER_MS = 5000
/** Name of the stream's push events. */
export const PUSH_EVENT = 'push'

const KINDS = new Set(['notification', 'message', 'opened'])

interface StreamEvent {
  kind: 'notification' | 'message' | 'opened'
  title: string
  content: string
  payload: unknown
}

function readStreamEvent(data: unknown): StreamEvent | undefined {
  if (typeof data !== 'string') return undefined
  let v: unknown
  try {
    v = JSON.parse(data)
  } catch {
    return undefined
  }
  if (typeof v !== 'object' || v === null) return undefined
  const r = v as Record<string, unknown>
  if (typeof r.kind !== 'string' || !KINDS.has(r.kind)) return undefined
  return {
    kind: r.kind as StreamEvent['kind'],
    title: typeof r.title === 'string' ? r.title : '',
    content: typeof r.content === 'string' ? r.content : '',
    payload: r.payload,
  }
}

/** Storage key of the secret the push service gave this device. */
export const SECRET_KEY = 'pushDeviceSecret'

function defaultServiceUrl(): string {
  const origin = globalThis.location?.origin
  return (origin && origin !== 'null' ? origin : '') + '/push'
}

export function createBrowserPush(opts: BrowserPushOptions = {}): PushPlugin {
  const service = (opts.serviceUrl ?? defaultServiceUrl()).replace(/\/+$/, '')
  const bannerMs = opts.bannerMs ?? DEFAULT_BANNER_MS
  const notifications = listeners<PushMessage>()
  const messages = listeners<PushMessage>()
  const opened = listeners<unknown>()
  const clicks = listeners<string | undefined>()
  let stream: EventSource | undefined

  const deviceId = () => getSystemInfoSync().deviceId

  // The service gives a device its secret at registration; streams and unbinding need it.
  const secret = (): string => {
    const v: unknown = getStorageSync(SECRET_KEY)
    return typeof v === 'string' ? v : ''
  }

  function post(call: string, path: string, data: Record<string, string>, header?: Record<string, string>): Promise<Outcome> {
    return new Promise((resolve) => {
      request({
        url: `${service}${path}`,
        method: 'POST',
        data,
        ...(header ? { header } : {}),
        success: (res) => {
          const body = res.data as { ok?: unknown; error?: unknown; secret?: unknown } | null
          if (res.statusCode >= 200 && res.statusCode < 300 && body?.ok === true) {
            if (typeof body.secret === 'string' && body.secret !== '') setStorageSync(SECRET_KEY, body.secret)
            resolve({ ok: true, errMsg: `${call}:ok` })
          } else {
            const reason = typeof body?.error === 'string' ? body.error : `status ${res.statusCode}`
            resolve({ ok: false, errMsg: `${call}:fail ${reason}` })
          }
        },
        fail: (err) => resolve({ ok: false, errMsg: `${call}:fail ${err.errMsg}` }),
      })
    })
  }

  function deliver(ev: StreamEvent): void {
    if (ev.kind === 'notification') notifications.emit({ title: ev.title, content: ev.content, extra: ev.payload })
    else if (ev.kind === 'message') messages.emit({ title: ev.title, content: ev.content, userInfo: ev.payload })
    else opened.emit(ev.payload)
  }

  // One stream for the process; the browser reconnects it by itself after a network break.
  function openStream(): void {
    if (stream || typeof EventSource === 'undefined') return
    stream = new EventSource(`${service}/stream?deviceId=${encodeURIComponent(deviceId())}&secret=${encodeURIComponent(secret())}`)
    stream.addEventListener(PUSH_EVENT, (ev) => {
      const event = readStreamEvent((ev as MessageEvent).data)
      if (event) deliver(event)
    })
  }

  // A login soon after launch binds before the registration has answered: the binding needs the
  // secret that answer brings, so it waits for it.
  let registering: Promise<unknown> = Promise.resolve()

  return {
    register() {
      if (typeof EventSource === 'undefined') return Promise.resolve({ ok: false, errMsg: 'register:fail this browser has no event streams' })
      const res = post('register', '/register', { deviceId: deviceId(), platform: getSystemInfoSync().platform, secret: secret() }).then((r) => {
        if (r.ok) openStream()
        return r
      })
      registering = res
      return res
    },
    bindAccount: async (account, authorization) => {
      await registering
      return post(
        'bindAccount',
        '/bind',
        { deviceId: deviceId(), account: String(account), secret: secret() },
        authorization ? { Authorization: authorization } : undefined,
      )
    },
    unbindAccount: async () => {
      await registering
      return post('unbindAccount', '/unbind', { deviceId: deviceId(), secret: secret() })
    },
    createNotificationChannel: async () => ({ ok: false, errMsg: 'createNotificationChannel:fail a browser has no notification channels' }),
    onNotification: (fn) => notifications.add(fn),
    onMessage: (fn) => messages.add(fn),
    onNotificationOpened: (fn) => opened.add(fn),

    async createLocalNotification({ title, content, payload }) {
      const tap = () => clicks.emit(payload)
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        try {
          const n = new Notification(title, { body: content, data: payload })
          n.onclick = () => {
            window.focus()
            n.close()
            tap()
          }
          return { ok: true, errMsg: 'createLocalNotification:ok' }
        } catch {
          // Some mobile browsers allow notifications only from a service worker: the banner stands in.
        }
      }
      showBanner(title, content, bannerMs, tap)
      return { ok: true, errMsg: 'createLocalNotification:ok' }
    },

    onLocalNotificationClick: (fn) => clicks.add(fn),
  }
}
