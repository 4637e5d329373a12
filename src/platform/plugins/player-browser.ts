// The browser's `qvr-player`: the one web player in the page's layer with a control bar of its own,
// full screen through the Fullscreen API (leaving it by Esc is reported too); the web player itself
// loads only when the first source comes.
import type { WebPlayer, WebPlayerOptions, WebPlayerSource } from '../player'
import type { NativePlayerEvent, NativeVideoPlayer, QvrPlayer, QvrPlayerEvents, QvrPlayerOptions } from './player'
import { playerFrame } from '../player/frame'

/** The control bar hides after this long without a tap while playing. */
export const CONTROLS_MS = 4000

type Make = (host: HTMLElement, opts: WebPlayerOptions) => WebPlayer

/**
 * Formats seconds for the bar, with hours only from 3600 up: 65.9 gives "01:05", 3725 gives
 * "1:02:05", and a negative value gives "00:00".
 */
const clock = (seconds: number) => {
  const s = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  return s >= 3600 ? `${Math.floor(s / 3600)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}` : `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/**
 * Both methods are optional here because not each browser has them, so calls go through `?.`.
 */
type OrientationLock = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void }

/** The browser's `qvr-player`; `load` gives the web player's factory (tests hand in their own). */
export function createBrowserNativePlayer(load: () => Promise<Make> = async () => (await import('../player')).createWebPlayer): NativeVideoPlayer {
  return { create: (layer, options = {}) => createBrowserQvrPlayer(layer, options, load) }
}

/**
 * Builds the frame and bar at once, but a web player only per source, in `start`. Until that one
 * is attached, `pause`, `seekTo` and `speedChanged` leave their wish in the variables below, and
 * the `ready` step applies it.
 */
function createBrowserQvrPlayer(layer: HTMLElement, options: QvrPlayerOptions, load: () => Promise<Make>): QvrPlayer {
  const doc = layer.ownerDocument
  const listeners = new Map<NativePlayerEvent, Set<(e: { detail: unknown }) => void>>()
  const emit = <E extends NativePlayerEvent>(event: E, detail: QvrPlayerEvents[E]) =>
    listeners.get(event)?.forEach((fn) => fn({ detail }))

  const { el, root, stage } = playerFrame(doc, 'qvr-player')
  const bar = el('div', 'qvr-player__bar')
  const toggle = el('button', 'qvr-player__toggle', '▶')
  toggle.type = 'button'
  toggle.setAttribute('aria-label', '播放/暂停')
  const time = el('span', 'qvr-player__time', '00:00 / 00:00')
  const progress = el('input', 'qvr-player__progress')
  Object.assign(progress, { type: 'range', min: '0', max: '0', step: '0.1', value: '0' })
  progress.setAttribute('aria-label', '播放进度')
  const full = el('button', 'qvr-player__full', '⛶')
  full.type = 'button'
  full.setAttribute('aria-label', '全屏')
  const error = el('div', 'qvr-player__error', '视频加载失败，请稍后重试')
  error.hidden = true
  bar.append(toggle, time, progress, full)
  Object.assign(bar.style, {
    position: 'absolute', left: '0', right: '0', bottom: '0', display: 'flex', alignItems: 'center', gap: '8px',
    padding: '6px 10px', background: 'linear-gradient(transparent, rgba(0,0,0,.6))', color: '#fff', fontSize: '12px',
  })
  Object.assign(progress.style, { flex: '1', minWidth: '0' })
  for (const b of [toggle, full]) Object.assign(b.style, { border: '0', background: 'none', color: '#fff', fontSize: '16px', padding: '2px 4px' })
  Object.assign(error.style, { position: 'absolute', left: '0', right: '0', top: '45%', color: '#fff', fontSize: '13px', textAlign: 'center' })
  root.append(stage, error, bar)
  layer.appendChild(root)

  let player: WebPlayer | null = null
  // Number of the latest source; a load that finishes under an older number is ignored.
  let seq = 0
  let destroyed = false
  // Outlives a change of source, unlike `held` and `pendingSeek`, which `start` resets.
  let rate = 1
  /** A pause or seek that came before the media was attached. */
  let held = false
  // In seconds, already converted; null means no seek, since 0 is a valid target.
  let pendingSeek: number | null = null
  // The last state reported, so that a full-screen change of some other element emits nothing.
  let isFull = false
  let controls = true
  let hideTimer: ReturnType<typeof setTimeout> | undefined
  // True from the first drag of the slider to its release; `paint` then leaves the slider where
  // the finger is.
  let seeking = false
  let detach: (() => void)[] = []

  // The timer restarts even when the bar is already visible, so a tap prolongs it; `speedview`
  // goes out only on a real change. While paused no timer is set and the bar stays.
  const showControls = (show: boolean) => {
    if (hideTimer !== undefined) clearTimeout(hideTimer)
    hideTimer = undefined
    if (show && player && !player.video.paused) hideTimer = setTimeout(() => showControls(false), CONTROLS_MS)
    if (controls === show) return
    controls = show
    bar.style.visibility = show ? 'visible' : 'hidden'
    emit('speedview', { show })
  }
  const paint = () => {
    const p = player
    const d = p?.duration() ?? 0
    const t = p?.currentTime() ?? 0
    time.textContent = `${clock(t)} / ${clock(d)}`
    progress.max = String(d)
    if (!seeking) progress.value = String(t)
    toggle.textContent = p && !p.video.paused ? '❚❚' : '▶'
  }

  const onFullChange = () => {
    const now = doc.fullscreenElement === layer
    if (now === isFull) return
    isFull = now
    // The landscape lock was asked for on entering; it is released however full screen ends, Esc
    // included.
    if (!now) (screen.orientation as OrientationLock | undefined)?.unlock?.()
    emit('screen', { isFull: now })
  }
  doc.addEventListener('fullscreenchange', onFullChange)

  const switchScreen = (on: boolean) => {
    if (destroyed) return
    if (on) {
      if (doc.fullscreenElement === layer || typeof layer.requestFullscreen !== 'function') return
      // A refusal changes nothing: no event, no error.
      void Promise.resolve()
        .then(() => layer.requestFullscreen())
        .then(() => (screen.orientation as OrientationLock | undefined)?.lock?.('landscape'))
        .catch(() => {})
    } else if (doc.fullscreenElement === layer) {
      // Calling inside `then` turns a synchronous throw into a rejection, which the `catch`
      // swallows.
      void Promise.resolve()
        .then(() => doc.exitFullscreen())
        .catch(() => {})
    }
  }

  // Listeners come off before the player is destroyed, so nothing it fires while closing reaches
  // the page.
  const drop = () => {
    for (const undo of detach) undo()
    detach = []
    player?.destroy()
    player = null
  }

  const start = (source: WebPlayerSource) => {
    if (destroyed) return
    // With two sources in quick succession the first holds 1 and the second 2; when the first load
    // resolves, 1 no longer equals `seq` and no player is made for it.
    const mine = ++seq
    drop()
    // A pause or seek belongs to one source, so it counts only when it is called after `setConfig`
    // or `setVidAuth`.
    held = false
    pendingSeek = null
    error.hidden = true
    paint()
    void load()
      .then((make) => {
        if (destroyed || mine !== seq) return
        // Autoplay stays off because playback has to wait for the speed, the seek and a possible
        // pause, all applied once `ready` resolves.
        const p = make(stage, { source, autoplay: false, resolverUrl: options.resolverUrl })
        player = p
        const listen = (type: string, fn: () => void) => {
          p.video.addEventListener(type, fn)
          detach.push(() => p.video.removeEventListener(type, fn))
        }
        listen('timeupdate', () => {
          paint()
          emit('progress', { position: p.currentTime() })
        })
        listen('durationchange', paint)
        detach.push(
          p.on('play', () => {
            error.hidden = true
            paint()
            showControls(true)
            emit('play', {})
          }),
          p.on('pause', () => {
            paint()
            showControls(true)
            emit('pause', {})
          }),
          p.on('ended', () => emit('completion', {})),
          p.on('error', () => {
            error.hidden = false
          }),
        )
        void p.ready.then((ok) => {
          // By now another source may have replaced this player, or `destroy` may have set
          // `player` to null.
          if (!ok || player !== p) return
          // A media element goes back to its default rate when it loads a source, so both rates
          // are set.
          p.video.defaultPlaybackRate = rate
          p.setRate(rate)
          // Seeking before `play` makes playback begin at the wanted position, not at the start.
          if (pendingSeek !== null) p.seek(pendingSeek)
          pendingSeek = null
          if (!held) void p.play()
        })
      })
      .catch(() => {
        // A failed load shows its message only while its source is still the current one.
        if (mine === seq) error.hidden = false
      })
  }

  const listenUi = (target: EventTarget, type: string, fn: (e: Event) => void) => {
    target.addEventListener(type, fn)
    return () => target.removeEventListener(type, fn)
  }
  // Clicks bubble from the buttons to the bar to the root. The bar stops them there, as the root's
  // handler would otherwise hide the controls that were just used.
  const ui = [
    listenUi(root, 'click', () => showControls(!controls)),
    listenUi(bar, 'click', (e) => {
      e.stopPropagation()
      showControls(true)
    }),
    listenUi(toggle, 'click', () => {
      if (!player) return
      if (player.video.paused) void player.play()
      else player.pause()
    }),
    listenUi(progress, 'input', () => {
      seeking = true
    }),
    listenUi(progress, 'change', () => {
      seeking = false
      player?.seek(Number(progress.value))
    }),
    listenUi(full, 'click', () => switchScreen(!isFull)),
  ]

  return {
    setConfig({ src }) {
      start({ url: src })
    },
    setVidAuth({ vid, playAuth, region }) {
      start({ vid, playAuth, region })
    },
    pause() {
      // Set even when a player exists, because its `ready` step may still be pending and would
      // start playback.
      held = true
      player?.pause()
    },
    onSwitchScreen: switchScreen,
    seekTo({ position }) {
      // Milliseconds in, seconds out: 180000 becomes 180. Negative or non-numeric positions become
      // 0.
      const seconds = Math.max(0, Number(position) || 0) / 1000
      // A known duration means the seek can take effect now. With none yet, it is tried and also
      // kept for the `ready` step, in case the media was not there to take it.
      if (player && player.duration() > 0) player.seek(seconds)
      else if (player) {
        player.seek(seconds)
        pendingSeek = seconds
      } else pendingSeek = seconds
    },
    speedChanged({ rate: r }) {
      rate = r
      if (player) {
        player.video.defaultPlaybackRate = r
        player.setRate(r)
      }
    },
    on(event, listener) {
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      const fn = listener as (e: { detail: unknown }) => void
      set.add(fn)
      return () => void set.delete(fn)
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      // Makes a load still under way stale, so its failure handler does nothing either.
      seq++
      if (hideTimer !== undefined) clearTimeout(hideTimer)
      // The exit runs in a later microtask, when the change handler and the listeners are already
      // gone, so the page gets no `screen` event from it.
      if (doc.fullscreenElement === layer) void Promise.resolve().then(() => doc.exitFullscreen()).catch(() => {})
      doc.removeEventListener('fullscreenchange', onFullChange)
      for (const undo of ui) undo()
      drop()
      listeners.clear()
      root.remove()
    },
  }
}
