// The local launch-advertisement page, shown by the app in a full-screen web view. It shows the record
// it kept from an earlier launch, keeps the record the app hands over for the next one, closes itself
// after its time and routes a tap through the app.
import { encodePathValue } from '@/api/query'
import { ADVERTISE_CHANNEL, type AdvertiseInit, type AdvertisePageMessage, type AdvertisePageRequest, type LaunchAd } from '@/types/launch-ad'

/** How long the page stays from its load. */
export const ADVERTISE_MS = 4000

/** The page's side of the bridge to the app. */
export interface PageBridge {
  post(message: AdvertisePageMessage): void
  /** Calls `fn` with each record the app hands over; returns the unsubscribe. */
  onInit(fn: (ad: unknown) => void): () => void
}

/** The page's own copy of the record. */
export interface PageStore {
  read(): unknown
  write(ad: LaunchAd): void
}

export interface AdvertisePageOptions {
  doc: Document
  bridge: PageBridge
  store: PageStore
  platform: string
  /** Shown when a record has no picture. */
  fallbackPicture: string
  now?: () => number
  /** Only taps the member really made count; scripts cannot tap for him. */
  isRealTap?: (event: Event) => boolean
}

export interface AdvertisePage {
  /** The record read at load, when it is shown. */
  readonly shown: LaunchAd | null
  stop(): void
}

function isRecord(value: unknown): value is LaunchAd {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function isCurrent(value: unknown, now: number): value is LaunchAd {
  if (!isRecord(value)) return false
  const end = Number(value.expiredOn ?? NaN)
  return Number.isFinite(end) && end >= now
}

/** The app page of an "INSIDE" record; undefined for a type without one. */
export function insidePage(type: unknown, target: unknown, platform: string): string | undefined {
  const id = encodePathValue(target)
  switch (type) {
    case 'ARTICLE':
      return `/pages/post/index?articleId=${id}`
    case 'VIDEO':
      return platform === 'ios' ? `/pages/video/ios?courseId=${id}` : `/pages/video/index?courseId=${id}`
    case 'DOC':
      return `/pages/doc/index?docId=${id}`
    case 'ANSWER':
      return `/pages/answer/index?answerId=${id}`
    case 'LIVE':
      return `/pages/live/index?liveId=${id}`
    default:
      return undefined
  }
}

const message = (body: AdvertisePageRequest): AdvertisePageMessage => ({ channel: ADVERTISE_CHANNEL, ...body })

export function startAdvertisePage(opts: AdvertisePageOptions): AdvertisePage {
  const { doc, bridge, store, platform } = opts
  const now = opts.now ?? Date.now
  const isRealTap = opts.isRealTap ?? ((event: Event) => event.isTrusted)
  const picture = doc.getElementById('img') as HTMLImageElement | null
  const skip = doc.getElementById('timer')

  const kept = store.read()
  const shown = isCurrent(kept, now()) ? kept : null

  bridge.post(message({ type: 'ready' }))
  if (shown) {
    if (picture) {
      picture.src = typeof shown.image === 'string' && shown.image !== '' ? shown.image : opts.fallbackPicture
      picture.hidden = false
    }
    if (skip) skip.hidden = false
  } else {
    bridge.post(message({ type: 'hide' }))
  }

  const unsubscribe = bridge.onInit((ad) => {
    // Kept for the next launch; what is shown now stays.
    if (isCurrent(ad, now())) store.write(ad)
  })
  const timer = setTimeout(() => bridge.post(message({ type: 'close' })), ADVERTISE_MS)

  const onSkip = (event: Event) => {
    if (isRealTap(event)) bridge.post(message({ type: 'hide' }))
  }
  const onPicture = (event: Event) => {
    if (!shown || !isRealTap(event)) return
    const target = typeof shown.target === 'string' || typeof shown.target === 'number' ? String(shown.target) : ''
    if (shown.action === 'OUTSIDE') {
      // The advertisement stays until its time is up.
      bridge.post(message({ type: 'openURL', url: target }))
      return
    }
    const page = shown.action === 'INSIDE' ? insidePage(shown.type, target, platform) : undefined
    bridge.post(message({ type: 'openPage', url: page ?? target }))
    bridge.post(message({ type: 'hide' }))
  }
  skip?.addEventListener('click', onSkip)
  picture?.addEventListener('click', onPicture)

  return {
    shown,
    stop() {
      clearTimeout(timer)
      unsubscribe()
      skip?.removeEventListener('click', onSkip)
      picture?.removeEventListener('click', onPicture)
    },
  }
}

function isInit(data: unknown): data is AdvertiseInit {
  if (typeof data !== 'object' || data === null) return false
  const m = data as Record<string, unknown>
  return m.channel === ADVERTISE_CHANNEL && m.type === 'init'
}

/**
 * The bridge of a page in a frame of the app: messages go to the app's window for its exact origin
 * (the page's own), and only messages from that window with that origin are taken.
 */
export function createFrameBridge(win: Window): PageBridge {
  const origin = win.location.origin
  const app = win.parent
  return {
    post(msg) {
      if (app !== win) app.postMessage(msg, origin)
    },
    onInit(fn) {
      const listener = (event: MessageEvent) => {
        if (event.origin !== origin || event.source !== app) return
        if (isInit(event.data)) fn(event.data.ad)
      }
      win.addEventListener('message', listener)
      return () => win.removeEventListener('message', listener)
    },
  }
}
