// The web player in live mode: it plays the stream it is given at once, with a control bar of play,
// mute and full screen only (no progress bar, no seeking). Full screen locks the screen to landscape
// and leaving it to portrait, where the browser allows that; a refusal changes nothing. The web
// player itself loads with the first source.
import type { WebPlayer, WebPlayerOptions } from '.'
import { playerFrame } from './frame'

/**
 * The signature of createWebPlayer. Its module is imported above for types only; a value import
 * would load it together with this one.
 */
type Make = (host: HTMLElement, opts: WebPlayerOptions) => WebPlayer

// The bar's icons are drawn here: phones without an emoji font would show boxes for symbols.
const svg = (body: string) =>
  `<svg viewBox="0 0 24 24" width="22" height="22" fill="currentColor" aria-hidden="true">${body}</svg>`
const ICONS = {
  play: svg('<path d="M8 5v14l11-7z"/>'),
  pause: svg('<path d="M6 5h4v14H6zM14 5h4v14h-4z"/>'),
  sound: svg('<path d="M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z"/>'),
  muted: svg('<path d="M3 9v6h4l5 5V4L7 9H3zm18.7 1.4-1.4-1.4L18 11.3 15.7 9l-1.4 1.4 2.3 2.3-2.3 2.3 1.4 1.4 2.3-2.3 2.3 2.3 1.4-1.4-2.3-2.3z"/>'),
  full: svg('<path d="M4 4h6v2H6v4H4zm10 0h6v6h-2V6h-4zM4 14h2v4h4v2H4zm14 0h2v6h-6v-2h4z"/>'),
}
/**
 * Optional, since some browsers have screen.orientation without a lock method.
 */
type OrientationLock = ScreenOrientation & { lock?: (o: string) => Promise<void> }

export type LivePlayerEvent = 'ended' | 'error' | 'playing'

export interface LivePlayer {
  /** Plays `url` (a scheme-less "//host/…" takes the page's scheme); the same address again does nothing. */
  setSource(url: string): void
  /** The address playing, "" for none. */
  source(): string
  /**
   * The wanted state, kept from one source to the next; it also turns true by itself when a start
   * with sound fails.
   */
  muted(): boolean
  setMuted(muted: boolean): void
  /**
   * True while the host, not the video, is the full-screen element. It follows the browser's
   * event, so it changes some time after a toggle.
   */
  isFullscreen(): boolean
  toggleFullscreen(): void
  on(event: LivePlayerEvent, listener: () => void): () => void
  destroy(): void
}

/** Locks the orientation where the browser allows it; a refusal (desktop, no full screen) is ignored. */
export function lockOrientation(orientation: 'landscape-primary' | 'portrait-primary'): void {
  const o = (globalThis.screen as Screen | undefined)?.orientation as OrientationLock | undefined
  // Calling lock inside a then turns a synchronous throw into a rejection, so one catch covers
  // both; without a lock method the chain just resolves.
  void Promise.resolve()
    .then(() => o?.lock?.(orientation))
    .catch(() => {})
}

/**
 * The frame, the bar and its listeners last until destroy, while the web player in the stage is
 * replaced for each new address.
 */
export function createLivePlayer(host: HTMLElement, load: () => Promise<Make> = async () => (await import('.')).createWebPlayer): LivePlayer {
  const doc = host.ownerDocument
  const { el, root, stage } = playerFrame(doc, 'live-player')
  const bar = el('div', 'live-player__bar')
  Object.assign(bar.style, {
    position: 'absolute', left: '0', right: '0', bottom: '0', display: 'flex', alignItems: 'center', gap: '10px',
    padding: '6px 12px', background: 'linear-gradient(transparent, rgba(0,0,0,.6))', color: '#fff', fontSize: '12px',
  })
  const button = (className: string, label: string, text: string) => {
    const b = el('button', className, text)
    // A button is a submit button by default and would send a form placed around the host.
    b.type = 'button'
    b.setAttribute('aria-label', label)
    Object.assign(b.style, { display: 'flex', border: '0', background: 'none', color: '#fff', padding: '2px', lineHeight: '0' })
    return b
  }
  const toggle = button('live-player__toggle', '播放/暂停', '')
  const badge = el('span', 'live-player__badge', '直播')
  Object.assign(badge.style, { padding: '1px 6px', borderRadius: '8px', background: '#f53f3f', fontSize: '11px' })
  const spacer = el('span', 'live-player__spacer')
  spacer.style.flex = '1'
  const mute = button('live-player__mute', '静音', '')
  const full = button('live-player__full', '全屏', '')
  full.innerHTML = ICONS.full
  bar.append(toggle, badge, spacer, mute, full)
  const error = el('div', 'live-player__error', '直播加载失败，请稍后重试')
  Object.assign(error.style, { position: 'absolute', left: '0', right: '0', top: '45%', color: '#fff', fontSize: '13px', textAlign: 'center' })
  error.hidden = true
  root.append(stage, error, bar)
  host.appendChild(root)

  const listeners = new Map<LivePlayerEvent, Set<() => void>>()
  const emit = (event: LivePlayerEvent) => listeners.get(event)?.forEach((fn) => fn())
  let player: WebPlayer | null = null
  let current = ''
  // Raised by each start and by destroy; asynchronous work keeps the number it began with and
  // compares it later.
  let seq = 0
  let destroyed = false
  // Held apart from the element because each source brings a new video, which applyMute then
  // brings in line.
  let isMuted = false
  let isFull = false
  let undo: (() => void)[] = []

  const paint = () => {
    // Read from the element, so a pause that did not come from the bar is shown too.
    const playing = player !== null && !player.video.paused
    toggle.innerHTML = playing ? ICONS.pause : ICONS.play
    toggle.setAttribute('aria-pressed', String(playing))
    mute.innerHTML = isMuted ? ICONS.muted : ICONS.sound
    mute.setAttribute('aria-label', isMuted ? '取消静音' : '静音')
    mute.setAttribute('aria-pressed', String(isMuted))
  }
  const applyMute = () => {
    if (player) player.video.muted = isMuted
    paint()
  }

  const drop = () => {
    // Listeners go first, so the pause that destroying the web player causes does not reach paint.
    for (const u of undo) u()
    undo = []
    player?.destroy()
    player = null
  }

  const start = (url: string) => {
    const mine = ++seq
    drop()
    error.hidden = true
    paint()
    void load()
      .then((make) => {
        // If address A starts as 1 and address B as 2 while A's load is pending, A's callback
        // finds 1 against 2 and builds nothing.
        if (destroyed || mine !== seq) return
        // Autoplay stays off because the start is made below through play, whose answer tells
        // whether it worked.
        const p = make(stage, { source: { url }, autoplay: false, live: true })
        player = p
        // A mute chosen before the player existed must reach the new video before its first play.
        applyMute()
        const on = (type: string, fn: () => void) => {
          p.video.addEventListener(type, fn)
          undo.push(() => p.video.removeEventListener(type, fn))
        }
        // Taken from the element, as the web player has no such event. It comes again after a
        // stall, so listeners can hear it more than once per source.
        on('playing', () => {
          error.hidden = true
          paint()
          emit('playing')
        })
        on('pause', paint)
        undo.push(
          p.on('ended', () => emit('ended')),
          p.on('error', () => {
            error.hidden = false
            emit('error')
          }),
        )
        void p.ready.then(async (ok) => {
          if (!ok || player !== p) return
          // After a failed play the source may have changed during the wait, and a player already
          // muted would gain nothing from the same try again.
          if (await p.play()) return
          // Browsers refuse to start a stream with sound untouched; it plays muted until unmuted.
          if (player !== p || isMuted) return
          // State and element change before the second play, since the browser judges the
          // element's muted flag when play is called.
          isMuted = true
          applyMute()
          await p.play()
        })
      })
      .catch(() => {
        // A failure of an older start, or one after destroy, must not put its message over what
        // came later.
        if (mine === seq) error.hidden = false
      })
  }

  const onFullChange = () => {
    const now = doc.fullscreenElement === host
    // The event fires for other elements of the document too; only a change that concerns the host
    // goes on to the lock. Leaving with the browser's own key arrives here as well.
    if (now === isFull) return
    isFull = now
    lockOrientation(now ? 'landscape-primary' : 'portrait-primary')
  }
  doc.addEventListener('fullscreenchange', onFullChange)

  const listen = (target: EventTarget, type: string, fn: () => void) => {
    target.addEventListener(type, fn)
    return () => target.removeEventListener(type, fn)
  }
  // Removers for the bar's buttons, run at destroy; those in undo go with each source.
  const ui = [
    listen(toggle, 'click', () => {
      if (!player) return
      // The icon is not touched here: the element's playing and pause events repaint it once the
      // change has happened.
      if (player.video.paused) void player.play()
      else player.pause()
    }),
    listen(mute, 'click', () => {
      isMuted = !isMuted
      applyMute()
    }),
    listen(full, 'click', () => api.toggleFullscreen()),
  ]

  const api: LivePlayer = {
    setSource(url) {
      if (destroyed || url === '') return
      const resolved = new URL(url, doc.location?.href ?? globalThis.location?.href).href
      if (resolved === current) return
      current = resolved
      start(resolved)
    },
    source: () => current,
    muted: () => isMuted,
    setMuted(m) {
      isMuted = m
      applyMute()
    },
    isFullscreen: () => isFull,
    toggleFullscreen() {
      if (destroyed) return
      // Asks the document and not isFull, which changes only when the event has arrived.
      if (doc.fullscreenElement === host) {
        void Promise.resolve()
          .then(() => doc.exitFullscreen())
          .catch(() => {})
      } else if (typeof host.requestFullscreen === 'function') {
        // A refusal changes nothing: no event, no error.
        void Promise.resolve()
          .then(() => host.requestFullscreen())
          .catch(() => {})
      }
    },
    on(event, listener) {
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      set.add(listener)
      return () => void set.delete(listener)
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      // Makes a pending load stale, so its failure leaves the error element alone.
      seq++
      if (doc.fullscreenElement === host) void Promise.resolve().then(() => doc.exitFullscreen()).catch(() => {})
      doc.removeEventListener('fullscreenchange', onFullChange)
      for (const u of ui) u()
      drop()
      listeners.clear()
      root.remove()
    },
  }
  return api
}
