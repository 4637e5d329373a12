// The launch advertisement. At launch the app shows the record it kept from an earlier launch in a
// full-screen web view of its local advertisement page, and fetches the current record for the next
// launches, keeping its picture on the device. The page and the app talk only by posted messages:
// the app hands the record over as data, the page asks the app to hide, close or open something, and
// the app opens only its own pages and http(s) addresses.
//
// The browser has no file directory that outlives the page, so the kept picture is a data: address in
// the app's storage, under the picture's file name; the stored record's `image` is that address.
import { getLaunchPage } from '@/api/modules/shell'
import { isTabRoute, routeOfUrl } from '@/config/routes'
import { releaseLocalFile, resolveLocalFile } from '@/platform/files-local'
import { downloadFile } from '@/platform/http'
import { Z_INDEX } from '@/platform/overlay'
import { getPlugins } from '@/platform/plugins'
import { navigateTo, switchTab } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getPlatform } from '@/platform/system'
import { createWebView, type WebView } from '@/platform/webview'
import { ADVERTISE_CHANNEL, type AdvertiseInit, type AdvertisePageMessage, type LaunchAd } from '@/types/launch-ad'
import { ADVERTISE_KEY, isAd, isAdCurrent, readStoredAd } from './launch-ad-record'

export { ADVERTISE_KEY, isAdCurrent, readStoredAd }

/** The local page, beside the app's own files. */
export const ADVERTISE_PAGE = 'src/hybrid/html/advertise.html'
export const ADVERTISE_VIEW_ID = 'advertise'
/** A page that has not said it is there by then is taken away, so that it cannot cover the app. */
export const PAGE_READY_WAIT_MS = 4000

/**
 * The picture's file name: the last path segment, its query removed. A segment without an extension
 * is no file name; it gives "" so that a bare word ("token") never becomes a storage key.
 */
export function pictureFileName(image: unknown): string {
  if (typeof image !== 'string') return ''
  const path = image.split(/[?#]/)[0] ?? ''
  const name = path.slice(path.lastIndexOf('/') + 1)
  return /^[^.].*\.[A-Za-z0-9]+$/.test(name) ? name : ''
}

// ---------------------------------------------------------------------------------------------
// The web view

interface AdvertiseView {
  web: WebView
  host: HTMLElement
  ready: boolean
  /** A record that arrived before the page was ready. */
  pending: LaunchAd | null
  guard?: ReturnType<typeof setTimeout>
}

let view: AdvertiseView | null = null

function pageDirectory(): string {
  return new URL(import.meta.env.BASE_URL + ADVERTISE_PAGE.replace(/[^/]*$/, ''), globalThis.location.href).href
}

function pageAddress(): string {
  const url = new URL(import.meta.env.BASE_URL + ADVERTISE_PAGE, globalThis.location.href)
  // The page picks the course page of the platform.
  url.searchParams.set('platform', getPlatform())
  return url.href
}

function post(v: AdvertiseView, ad: LaunchAd): void {
  const message: AdvertiseInit = { channel: ADVERTISE_CHANNEL, type: 'init', ad }
  v.web.frame.contentWindow?.postMessage(message, v.web.origin)
}

function deliver(ad: LaunchAd): void {
  if (!view) return
  if (view.ready) post(view, ad)
  else view.pending = ad
}

function closeView(v: AdvertiseView): void {
  clearTimeout(v.guard)
  v.web.close()
  v.host.remove()
  if (view === v) view = null
}

function isPageMessage(data: unknown): data is AdvertisePageMessage {
  if (typeof data !== 'object' || data === null) return false
  const m = data as Record<string, unknown>
  if (m.channel !== ADVERTISE_CHANNEL) return false
  switch (m.type) {
    case 'ready':
    case 'hide':
    case 'close':
      return true
    case 'openPage':
    case 'openURL':
      return typeof m.url === 'string'
    default:
      return false
  }
}

/** Opens an app page the advertisement names; anything that is not one of the app's routes is refused. */
export function openAppPage(url: string): void {
  const route = url.startsWith('/') ? routeOfUrl(url) : undefined
  if (!route) {
    console.warn(`[launch-ad] not an app page, not opened: ${url}`)
    return
  }
  if (isTabRoute(route)) void switchTab({ url: `/${route}` })
  else void navigateTo({ url })
}

/** Hands an outside address to the system browser; only http(s) addresses go. */
export function openOutside(url: string): void {
  let ok = false
  try {
    ok = /^https?:$/.test(new URL(url).protocol) && /^https?:\/\//i.test(url)
  } catch {
    ok = false
  }
  if (!ok) {
    console.warn(`[launch-ad] not a web address, not opened: ${url}`)
    return
  }
  getPlugins()
    .share.openURL(url)
    .catch((err: unknown) => console.warn('[launch-ad] the browser did not open', err))
}

function onPageMessage(v: AdvertiseView, data: unknown): void {
  if (view !== v || !isPageMessage(data)) return
  switch (data.type) {
    case 'ready':
      v.ready = true
      clearTimeout(v.guard)
      if (v.pending) post(v, v.pending)
      v.pending = null
      return
    case 'hide':
      v.host.style.display = 'none'
      return
    case 'close':
      closeView(v)
      return
    case 'openPage':
      openAppPage(data.url)
      return
    case 'openURL':
      openOutside(data.url)
  }
}

/** Opens the advertisement page full-screen above every page, once per process. */
export function openAdvertiseWebView(): void {
  if (view) return
  const host = document.createElement('div')
  host.dataset.webview = ADVERTISE_VIEW_ID
  Object.assign(host.style, { position: 'fixed', top: '0', bottom: '0', left: '0', right: '0', zIndex: String(Z_INDEX.webView) })
  document.body.appendChild(host)
  const web = createWebView(host, {
    url: pageAddress(),
    // The app's own page: it keeps its origin, so that it has its storage and its messages carry it.
    site: { base: pageDirectory(), headers: {} },
    // Messages come from the loaded page, so after `v` below is set.
    onMessage: (data) => onPageMessage(v, data),
  })
  const v: AdvertiseView = { web, host, ready: false, pending: null }
  view = v
  void web.started.then(() => {
    if (view !== v || v.ready) return
    v.guard = setTimeout(() => {
      if (!v.ready) closeView(v)
    }, PAGE_READY_WAIT_MS)
  })
}

/** Hides the advertisement when it is open (before the app opens a page of its own over it). */
export function hideAdvertiseWebView(): void {
  if (view) view.host.style.display = 'none'
}

/** Whether the advertisement's web view exists (shown or hidden). */
export function isAdvertiseWebViewOpen(): boolean {
  return view !== null
}

/** Takes the web view away at once. */
export function closeAdvertiseWebView(): void {
  if (view) closeView(view)
}

// ---------------------------------------------------------------------------------------------
// The record and its picture

const PICTURE_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  bmp: 'image/bmp',
}

async function dataAddress(blob: Blob, name: string): Promise<string> {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  const type = blob.type.startsWith('image/') ? blob.type : (PICTURE_TYPES[extension] ?? 'application/octet-stream')
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return `data:${type};base64,${btoa(binary)}`
}

/** The picture as a data: address, or null when it did not come with status 200. */
function downloadPicture(url: string, name: string): Promise<string | null> {
  return new Promise((resolve) => {
    downloadFile({
      url,
      success: (res) => {
        const blob = res.statusCode === 200 ? resolveLocalFile(res.tempFilePath) : undefined
        const done = (address: string | null) => {
          releaseLocalFile(res.tempFilePath)
          resolve(address)
        }
        if (!blob) return done(null)
        dataAddress(blob, name).then(done, () => done(null))
      },
      fail: () => resolve(null),
    })
  })
}

/** Stores the record with its kept picture and hands it to the page when that is open. */
function keep(ad: LaunchAd): void {
  try {
    setStorageSync(ADVERTISE_KEY, JSON.stringify(ad))
  } catch (err) {
    // Storage full: the old record stays.
    console.warn('[launch-ad] the record was not stored', err)
    return
  }
  deliver(ad)
}

async function refresh(): Promise<void> {
  let ad: LaunchAd | ''
  try {
    ad = await getLaunchPage()
  } catch (err) {
    console.warn('[launch-ad] 获取启动页失败', err)
    hideAdvertiseWebView()
    return
  }
  if (!isAd(ad)) return
  const name = pictureFileName(ad.image)
  if (!name) return
  const cached: unknown = getStorageSync(name)
  if (typeof cached === 'string' && cached.startsWith('data:')) {
    keep({ ...ad, image: cached })
    return
  }
  const picture = await downloadPicture(ad.image, name)
  if (!picture) return
  try {
    setStorageSync(name, picture)
  } catch (err) {
    console.warn('[launch-ad] the picture was not kept', err)
    return
  }
  keep({ ...ad, image: picture })
}

/**
 * At launch: opens the advertisement when a current record is kept, and fetches the record for the
 * next launches. Resolves when the fetch and its picture are done.
 */
export function openAdvertiseModal(): Promise<void> {
  if (isAdCurrent(readStoredAd(), Date.now())) openAdvertiseWebView()
  return refresh()
}
