// HLS for the web player: a video element plays an ".m3u8" address by itself where the browser knows
// HLS (Safari, iOS); elsewhere hls.js feeds it through Media Source. hls.js is loaded only then.

/** Whether the address names an HLS playlist (query and fragment aside). */
export function isHlsAddress(address: string | null | undefined): boolean {
  return /\.m3u8$/i.test((address ?? '').replace(/[?#].*$/, ''))
}

export interface HlsAttachment {
  /** Stops feeding the element and frees the library's buffers. */
  detach(): void
}

interface HlsLike {
  loadSource(src: string): void
  attachMedia(media: HTMLMediaElement): void
  destroy(): void
}

interface HlsModule {
  isSupported(): boolean
  new (): HlsLike
}

/** How the library is loaded; tests put a fake in its place. */
let loadLibrary: () => Promise<HlsModule> = async () => (await import('hls.js')).default as unknown as HlsModule

export function setHlsLoader(loader: (() => Promise<HlsModule>) | null): void {
  loadLibrary = loader ?? (async () => (await import('hls.js')).default as unknown as HlsModule)
}

const attached = new WeakMap<HTMLVideoElement, { src: string; hls: HlsLike }>()

/**
 * Plays `src` in the element: an HLS address through hls.js unless the browser plays HLS natively,
 * any other address as the element's own source. Attaching the same address twice does nothing.
 */
export async function attachVideoSource(video: HTMLVideoElement, src: string): Promise<HlsAttachment> {
  const none: HlsAttachment = { detach: () => {} }
  const current = attached.get(video)
  if (current?.src === src) return { detach: () => detachVideo(video) }
  detachVideo(video)
  if (!isHlsAddress(src) || video.canPlayType('application/vnd.apple.mpegurl') !== '') {
    if (video.getAttribute('src') !== src) video.src = src
    return none
  }
  const Hls = await loadLibrary()
  if (!Hls.isSupported()) {
    console.warn('[player] this browser can play no HLS:', src)
    return none
  }
  video.removeAttribute('src')
  const hls = new Hls()
  hls.loadSource(src)
  hls.attachMedia(video)
  attached.set(video, { src, hls })
  return { detach: () => detachVideo(video) }
}

export function detachVideo(video: HTMLVideoElement): void {
  const current = attached.get(video)
  if (!current) return
  current.hls.destroy()
  attached.delete(video)
}
