// Embedded web views: a web page shown in a sandboxed frame inside an app page.
//
// What a browser allows, and so what this module does:
// - Extra request headers cannot be put on a frame's navigation. For pages of the app's own origin a
//   service worker (identity-sw.js, scoped to the site's base path) adds them: the app hands it a
//   one-use grant for the exact address over a message channel, never in the address. Pages of another
//   origin load without them.
// - A cookie can only be set for the app's own origin.
// - A page of another origin cannot be scripted or read (not even its title); it can only post
//   messages, which are taken only from that frame and only with that page's exact origin.

import { appOrigin, parse } from './cookie'

/** The site whose pages may receive extra headers and keep same-origin rights in the frame. */
export interface WebViewSite {
  /** Its base address, ending in "/". */
  base: string
  /** Request headers for the load of an address under `base`. */
  headers: Readonly<Record<string, string>>
}

export interface WebViewOptions {
  /** Absolute http(s) address. */
  url: string
  site?: WebViewSite
  /** Data of a message posted by the loaded page (exact origin, this frame only). */
  onMessage?: (data: unknown) => void
  /** After each load; the title is null for a page the app may not read (another origin). */
  onLoad?: (page: { title: string | null }) => void
}

export interface WebView {
  readonly frame: HTMLIFrameElement
  /** Whose messages are taken. */
  readonly origin: string
  /** Settles when the address is set on the frame: whether the site's headers go with the load. */
  readonly started: Promise<{ headersSent: boolean }>
  /**
   * Posts `data` to the loaded page, for its exact origin only (never "*"); false when there is no
   * page to take it (closed, not started, or an origin the app cannot name).
   */
  send(data: unknown): boolean
  /** Removes the frame and every listener; a load that has not started yet does not start. */
  close(): void
}

export const IDENTITY_WORKER_FILE = 'identity-sw.js'
/** How long the frame waits for the worker before loading without the headers. */
const WORKER_WAIT_MS = 4000

// Scripts, forms and pop-ups as a page needs them; never navigation of the app's own window.
const SANDBOX_BASE = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads'

/**
 * Whether `address` lies under `base`: same scheme, host and port, and a path inside the base's path.
 * Compared as parsed addresses, so "https://site.example.evil.com/" is not under "https://site.example/".
 */
export function isUnderBase(address: string, base: string): boolean {
  const u = parse(address)
  const b = parse(base)
  if (!u || !b || !/^https?:$/.test(b.protocol)) return false
  if (u.origin !== b.origin) return false
  const dir = b.pathname.endsWith('/') ? b.pathname : b.pathname.replace(/[^/]*$/, '')
  return u.pathname.startsWith(dir)
}

/**
 * The frame's sandbox. A page of another origin keeps that origin (its own cookies and storage, and
 * messages with a real origin). A page of the app's own origin keeps it only when it is the trusted
 * site's; anything else there runs with an opaque origin, away from the app's storage.
 *
 * null: no sandbox. A trusted page of the app's own origin needs scripts and that origin, and with
 * both a sandbox is no boundary at all (the page could lift it), which the browser warns of.
 */
export function sandboxFor(address: string, site?: WebViewSite): string | null {
  const u = parse(address)
  const own = u?.origin === appOrigin()
  if (!own) return `${SANDBOX_BASE} allow-same-origin`
  return site !== undefined && isUnderBase(address, site.base) ? null : SANDBOX_BASE
}

export { setCookie } from './cookie'

function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms)
    void promise.then((value) => {
      clearTimeout(timer)
      resolve(value)
    })
  })
}

function activated(reg: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  if (reg.active?.state === 'activated') return Promise.resolve(reg.active)
  const worker = reg.installing ?? reg.waiting ?? reg.active
  if (!worker) return Promise.resolve(null)
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'activated') resolve(worker)
      else if (worker.state === 'redundant') resolve(reg.active?.state === 'activated' ? reg.active : null)
      else return
      worker.removeEventListener('statechange', check)
    }
    worker.addEventListener('statechange', check)
    check()
  })
}

/** The identity worker for pages under `scope` (a path of the app's origin), once it is active. */
async function identityWorker(scope: string): Promise<ServiceWorker | null> {
  const container = globalThis.navigator?.serviceWorker
  if (!container) return null
  try {
    const reg = await container.register(import.meta.env.BASE_URL + IDENTITY_WORKER_FILE, { scope })
    return await activated(reg)
  } catch {
    return null
  }
}

/** Hands the worker a one-use grant of headers for the load of `address`; true once it took it. */
function grant(worker: ServiceWorker, address: string, headers: Readonly<Record<string, string>>): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    const done = (ok: boolean) => {
      clearTimeout(timer)
      channel.port1.onmessage = null
      channel.port1.close()
      resolve(ok)
    }
    const timer = setTimeout(() => done(false), WORKER_WAIT_MS)
    channel.port1.onmessage = (ev: MessageEvent) => done((ev.data as { ok?: unknown } | null)?.ok === true)
    worker.postMessage({ type: 'identity-grant', url: address, headers: { ...headers } }, [channel.port2])
  })
}

async function sendHeaders(address: string, site: WebViewSite | undefined): Promise<boolean> {
  if (!site || !isUnderBase(address, site.base)) return false
  if (parse(address)?.origin !== appOrigin()) return false
  const scope = new URL(site.base).pathname
  const worker = await within(identityWorker(scope), WORKER_WAIT_MS, null)
  return worker ? grant(worker, address, site.headers) : false
}

function readableTitle(frame: HTMLIFrameElement): string | null {
  try {
    const doc = frame.contentDocument
    return doc ? doc.title : null
  } catch {
    return null
  }
}

/** Shows `opts.url` in a new frame that fills `host`. */
export function createWebView(host: HTMLElement, opts: WebViewOptions): WebView {
  const address = parse(opts.url)
  const origin = address?.origin ?? 'null'
  const frame = document.createElement('iframe')
  frame.className = 'tev-webview'
  const sandbox = sandboxFor(opts.url, opts.site)
  if (sandbox !== null) frame.setAttribute('sandbox', sandbox)
  // The permission policy alone: the old "allowfullscreen" beside it only earns a console warning.
  frame.setAttribute('allow', 'fullscreen')
  Object.assign(frame.style, { display: 'block', width: '100%', height: '100%', border: '0' })

  let closed = false
  const onMessage = (ev: MessageEvent) => {
    if (closed || ev.source === null || ev.source !== frame.contentWindow) return
    if (origin === 'null' || ev.origin !== origin) return
    opts.onMessage?.(ev.data)
  }
  const onLoad = () => {
    if (!closed) opts.onLoad?.({ title: readableTitle(frame) })
  }
  window.addEventListener('message', onMessage)
  frame.addEventListener('load', onLoad)

  const started = (async () => {
    const headersSent = address ? await sendHeaders(address.href, opts.site) : false
    if (closed) return { headersSent: false }
    // Only http(s) is loaded: a frame must not run a javascript: or data: address in the app's name.
    if (address && /^https?:$/.test(address.protocol)) frame.src = address.href
    host.appendChild(frame)
    return { headersSent }
  })()

  return {
    frame,
    origin,
    started,
    send(data) {
      const target = frame.contentWindow
      if (closed || origin === 'null' || !target || !frame.src) return false
      target.postMessage(data, origin)
      return true
    },
    close() {
      if (closed) return
      closed = true
      window.removeEventListener('message', onMessage)
      frame.removeEventListener('load', onLoad)
      frame.remove()
    },
  }
}
