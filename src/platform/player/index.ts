// The one web player: a video element, hls.js for ".m3u8" addresses (the browser's own HLS only where
// hls.js cannot run), the element alone for anything else (MP4). A {vid, playAuth, region} source is
// first resolved to an address through the resolver address given by the caller; without one, or
// when the resolver refuses, the play fails. Media requests carry no credentials of the app.

export type WebPlayerSource = { url: string } | { vid: string; playAuth: string; region?: string }

export type WebPlayerEvent = 'play' | 'pause' | 'ended' | 'error' | 'ready' | 'blocked'

export interface WebPlayerOptions {
  source: WebPlayerSource
  cover?: string
  autoplay?: boolean
  /** Address answering {playURL} for ?vid=&playAuth=&region= (a {vid, playAuth} source needs it). */
  resolverUrl?: string
  /** Used instead of fetch (tests). */
  fetch?: typeof fetch
  /** A live stream: hls.js follows the playlist's edge instead of playing from the start. */
  live?: boolean
}

export interface WebPlayer {
  readonly video: HTMLVideoElement
  /** Settles once the source is set (true) or failed (false); an HLS address attaches at the first play. */
  readonly ready: Promise<boolean>
  /** Position in seconds. */
  currentTime(): number
  /** Seconds; 0 until known. */
  duration(): number
  seek(seconds: number): void
  rate(): number
  setRate(rate: number): void
  /** False when the browser refused to start (autoplay rules): the play button stays. */
  play(): Promise<boolean>
  pause(): void
  on(event: WebPlayerEvent, listener: (detail?: unknown) => void): () => void
  destroy(): void
}

export const isHlsAddress = (url: string) => /\.m3u8(?:$|[?#])/i.test(url)

interface HlsLike {
  loadSource(url: string): void
  attachMedia(media: HTMLMediaElement): void
  startLoad(startPosition?: number): void
  on(event: string, fn: (event: string, data: { fatal?: boolean; type?: string }) => void): void
  destroy(): void
}

/** Asks the resolver for the address of a video-on-demand source; throws when it gives none. */
export async function resolveSource(
  source: { vid: string; playAuth: string; region?: string },
  resolverUrl: string | undefined,
  fetcher: typeof fetch = fetch,
): Promise<string> {
  if (!resolverUrl) throw new Error('no resolver for a video-on-demand source')
  const address = new URL(resolverUrl, globalThis.location?.href)
  address.searchParams.set('vid', source.vid)
  address.searchParams.set('playAuth', source.playAuth)
  address.searchParams.set('region', source.region ?? '')
  const res = await fetcher(address.href, { credentials: 'omit' })
  const answer = (await res.json().catch(() => null)) as { playURL?: unknown } | null
  if (!res.ok || typeof answer?.playURL !== 'string' || answer.playURL === '') throw new Error('the resolver gave no address')
  return answer.playURL
}

/** Whether the browser starts a video with sound by itself now (a play of an empty element tells). */
async function autoplayAllowed(): Promise<boolean> {
  const probe = document.createElement('video')
  const answer = await Promise.race([
    probe.play().then(
      () => true,
      (err: unknown) => (err as { name?: unknown } | null)?.name !== 'NotAllowedError',
    ),
    // Allowed, an empty element's play stays pending.
    new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 50)),
  ])
  probe.pause()
  return answer
}

/** Builds the player inside `host` (which it fills). */
export function createWebPlayer(host: HTMLElement, opts: WebPlayerOptions): WebPlayer {
  const video = document.createElement('video')
  video.className = 'tev-player__video'
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.setAttribute('webkit-playsinline', '')
  // Media is fetched once play is asked for (the poster meanwhile): a page that opens a video does
  // not spend the member's data on it before it plays, nor compete with its own first screen.
  video.preload = 'metadata'
  video.crossOrigin = null
  if (opts.cover) video.poster = opts.cover
  Object.assign(video.style, { display: 'block', width: '100%', height: '100%', background: '#000', objectFit: 'contain' })
  host.appendChild(video)

  const listeners = new Map<WebPlayerEvent, Set<(detail?: unknown) => void>>()
  const emit = (event: WebPlayerEvent, detail?: unknown) => listeners.get(event)?.forEach((fn) => fn(detail))
  let destroyed = false
  let hls: HlsLike | null = null

  let loading = false
  /** An HLS address waiting for the first play, which fetches hls.js and attaches it. */
  let waitingHls: string | null = null
  let attaching: Promise<void> | null = null
  let attached = false
  const startAt = () => (!opts.live && video.currentTime > 0 ? video.currentTime : -1)
  const attachWaiting = (): Promise<void> =>
    (attaching ??= (async () => {
      const url = waitingHls
      waitingHls = null
      try {
        if (url !== null) await attachHls(url)
      } finally {
        attached = true
      }
    })())
  const onPlay = () => {
    if (waitingHls !== null || (attaching && !attached)) {
      // Played on the element itself before its source was attached (or while it is being attached: a
      // browser already trying to play when the source arrives stalls): attached first, then played.
      video.pause()
      void attachWaiting().then(
        () => void (!destroyed && video.play().catch(() => emit('blocked'))),
        (err: unknown) => void (!destroyed && emit('error', err)),
      )
      return
    }
    // The first play starts hls.js's loading, from a position sought before it (a live stream: its edge).
    if (hls && !loading) {
      loading = true
      hls.startLoad(startAt())
    }
    emit('play')
  }
  const onPause = () => emit('pause')
  const onEnded = () => emit('ended')
  const onError = () => emit('error', video.error)
  video.addEventListener('play', onPlay)
  video.addEventListener('pause', onPause)
  video.addEventListener('ended', onEnded)
  video.addEventListener('error', onError)

  const play = async (): Promise<boolean> => {
    if (destroyed) return false
    try {
      if (waitingHls !== null || attaching) await attachWaiting()
      if (destroyed) return false
      await video.play()
      return true
    } catch {
      emit('blocked')
      return false
    }
  }

  const attach = (url: string): void => {
    if (!isHlsAddress(url)) {
      video.src = url
      return
    }
    // hls.js (the biggest library of the app) is fetched once the video is to play: a page that opens
    // a video the browser does not start by itself shows its poster without it.
    waitingHls = url
  }

  const attachHls = async (url: string): Promise<void> => {
    const { default: Hls } = await import('hls.js')
    if (destroyed) return
    if (Hls.isSupported()) {
      // No credentials: the addresses carry their own short-lived tokens.
      const h = new Hls({
        xhrSetup: (xhr) => {
          xhr.withCredentials = false
        },
        // Segments are fetched once play is asked for (see onPlay), not when the source is attached.
        autoStartLoad: false,
        ...(opts.live ? { liveSyncDurationCount: 3, liveDurationInfinity: true, lowLatencyMode: false } : {}),
      }) as unknown as HlsLike
      hls = h
      h.on(Hls.Events.ERROR, (_e, data) => {
        if (data.fatal) emit('error', data)
      })
      h.loadSource(url)
      h.attachMedia(video)
      // Already playing (a play made while the library came): loading starts now. After the source, since
      // loading a source stops whatever loading was started before it.
      if (!video.paused) {
        loading = true
        h.startLoad(startAt())
      }
    } else if (video.canPlayType('application/vnd.apple.mpegurl')) {
      video.src = url
    } else {
      throw new Error('HLS cannot play in this browser')
    }
  }

  const ready = (async () => {
    try {
      const url = 'url' in opts.source ? opts.source.url : await resolveSource(opts.source, opts.resolverUrl, opts.fetch)
      if (destroyed) return false
      attach(url)
    } catch (err) {
      if (!destroyed) emit('error', err)
      return false
    }
    emit('ready')
    if (opts.autoplay) {
      // hls.js is fetched for a start the browser allows; one it refuses waits for the member's play.
      if (waitingHls !== null && !(await autoplayAllowed())) emit('blocked')
      else void play()
    }
    return true
  })()

  return {
    video,
    ready,
    currentTime: () => video.currentTime || 0,
    duration: () => (Number.isFinite(video.duration) ? video.duration : 0),
    seek(seconds) {
      video.currentTime = Math.max(0, seconds)
    },
    rate: () => video.playbackRate,
    setRate(rate) {
      video.playbackRate = rate
    },
    play,
    pause() {
      video.pause()
    },
    on(event, listener) {
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      set.add(listener)
      return () => set.delete(listener)
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      listeners.clear()
      video.removeEventListener('play', onPlay)
      video.removeEventListener('pause', onPause)
      video.removeEventListener('ended', onEnded)
      video.removeEventListener('error', onError)
      hls?.destroy()
      hls = null
      video.pause()
      video.removeAttribute('src')
      video.load()
      video.remove()
    },
  }
}
