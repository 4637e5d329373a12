// The player page of the course page (Android build): one web player at a time, progress reports once
// a second, the preview seek-back, a control bar that hides after 5 s, long press for speed 3, the
// rate menu, the viewer's watermark and the pause picture. It is driven by structured messages only;
// nothing it receives is run as script.
import type { WebPlayer, WebPlayerOptions } from '@/platform/player'
import { PLAYER_CHANNEL, type PlayerCommand, type PlayerInit, type PlayerReport } from '@/types/player'

export const REPORT_MS = 1000
export const CONTROL_BAR_MS = 5000
export const LONG_PRESS_MS = 1000
export const LONG_PRESS_RATE = 3
export const WATERMARK_MOVE_MS = 4000
/**
 * The choices of the rate menu. The long-press rate of 3 is not among them.
 */
export const RATES = [0.5, 0.75, 1, 1.25, 1.5, 2] as const
export const SPEED_TOAST = '倍速播放中'

/**
 * onCommand returns its unsubscribe. The page handles commands without checking them again, so an
 * implementation must pass on well-formed ones only.
 */
export interface PlayerBridge {
  post(report: PlayerReport): void
  onCommand(fn: (command: PlayerCommand) => void): () => void
}

export interface PlayerPageOptions {
  doc: Document
  container: HTMLElement
  bridge: PlayerBridge
  createPlayer: (host: HTMLElement, opts: WebPlayerOptions) => WebPlayer
  resolverUrl?: string
  /** Where the watermark goes next, as fractions of the area. */
  random?: () => number
}

/**
 * init replaces whatever player there is; play, pause and setCurrentTime leave playback alone
 * while there is none.
 */
export interface PlayerPage {
  init(json: string): void
  play(): void
  pause(): void
  setCurrentTime(seconds: number): void
  /** The current player (tests). */
  readonly player: WebPlayer | null
  /**
   * False before the first init and after a refused record, otherwise the limit in seconds, where
   * 0 means no limit. Both falsy values switch the seek-back off.
   */
  readonly isPreview: number | false
  stop(): void
}

/**
 * Checks the payload along with the type, so the command switch can use json and seconds directly.
 * Structured messages can carry NaN and Infinity, hence the finite test.
 */
function isCommand(data: unknown): data is PlayerCommand {
  if (typeof data !== 'object' || data === null) return false
  const m = data as Record<string, unknown>
  if (m.channel !== PLAYER_CHANNEL) return false
  switch (m.type) {
    case 'init':
      return typeof m.json === 'string'
    case 'play':
    case 'pause':
      return true
    case 'setCurrentTime':
      return typeof m.seconds === 'number' && Number.isFinite(m.seconds)
    default:
      return false
  }
}

/** Reads the start record; anything unreadable gives null. */
export function readInit(json: string): PlayerInit | null {
  let raw: unknown
  try {
    raw = JSON.parse(json)
  } catch {
    return null
  }
  // Valid JSON may still be null, a number or a text. An array gets past this test but has no
  // source, so it ends as null further down.
  if (typeof raw !== 'object' || raw === null) return null
  const r = raw as Record<string, unknown>
  // Turns missing and wrongly typed fields into '', so the checks below need to compare with ''
  // only.
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  const init: PlayerInit = {
    encryptType: r.encryptType === true,
    cover: text(r.cover),
    previewTime: typeof r.previewTime === 'number' && r.previewTime > 0 ? r.previewTime : 0,
    userId: text(r.userId),
    adImage: text(r.adImage),
    adUrl: text(r.adUrl),
  }
  // An on-demand id with its authorisation wins over a plain source when both are present. If
  // either half is missing the source is used, and without that the record is refused.
  if (text(r.playauth) !== '' && text(r.vid) !== '') Object.assign(init, { vid: text(r.vid), playauth: text(r.playauth), region: text(r.region) })
  else if (text(r.source) !== '') init.source = text(r.source)
  else return null
  return init
}

/**
 * 75 gives 01:15 and 3725 gives 1:02:05; fractions are cut off and negative values count as 0.
 */
const clock = (seconds: number) => {
  const s = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  return s >= 3600 ? `${Math.floor(s / 3600)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}` : `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/**
 * Holds one player and everything attached to it in the variables below. Each init tears the old
 * set down and builds a new one, while the command subscription lasts until stop. Commands from
 * the bridge and calls on the returned object run the same methods.
 */
export function startPlayerPage(opts: PlayerPageOptions): PlayerPage {
  const { doc, container, bridge } = opts
  const random = opts.random ?? Math.random
  let player: WebPlayer | null = null
  let isPreview: number | false = false
  let reports: ReturnType<typeof setInterval> | undefined
  let barTimer: ReturnType<typeof setTimeout> | undefined
  let pressTimer: ReturnType<typeof setTimeout> | undefined
  let markTimer: ReturnType<typeof setInterval> | undefined
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  /** Undoes what the current player's parts attached. */
  let detach: (() => void)[] = []
  let stopped = false

  // Text is set through textContent, so values from the start record, such as the user id, are
  // never parsed as markup.
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) => {
    const e = doc.createElement(tag)
    e.className = className
    if (text !== undefined) e.textContent = text
    return e
  }
  // Every listener of a player's parts goes through here. The container outlives the player, so
  // one added directly would stay and pile up with each init.
  const listen = (target: EventTarget, type: string, fn: EventListener, options?: AddEventListenerOptions) => {
    target.addEventListener(type, fn, options)
    detach.push(() => target.removeEventListener(type, fn, options))
  }

  const stopReports = () => {
    if (reports !== undefined) clearInterval(reports)
    reports = undefined
  }
  // Called from several places for one start of playback, such as a button and the play event that
  // follows. Clearing first keeps it to a single interval, whose first report comes a full second
  // later.
  const startReports = () => {
    stopReports()
    reports = setInterval(() => {
      const p = player
      if (!p) return
      const duration = p.duration()
      // A duration of 0 or NaN means the length is not known yet, so the tick reports nothing.
      if (!duration) return
      let position = p.currentTime()
      let ended = position >= duration || p.video.ended
      // With a limit of 30 and a position of 31, the player goes back to 30 and the report says 30
      // and ended. The player is not paused here, so a later tick past the limit does the same
      // again.
      if (isPreview && position >= isPreview) {
        p.seek(isPreview)
        position = isPreview
        ended = true
      }
      bridge.post({ channel: PLAYER_CHANNEL, type: 'currentTime', args: { play: true, currentTime: position, isPreview: isPreview || 0, ended } })
    }, REPORT_MS)
  }

  // The callbacks hold elements of the current player, so they must not outlive it. Resetting the
  // handles keeps later code from clearing stale ones.
  const clearTimers = () => {
    stopReports()
    for (const t of [barTimer, pressTimer, toastTimer]) if (t !== undefined) clearTimeout(t)
    if (markTimer !== undefined) clearInterval(markTimer)
    barTimer = pressTimer = toastTimer = markTimer = undefined
  }

  // Listeners come off before the player is destroyed, so events it causes while going away reach
  // none of the handlers. Emptying the container then removes the bar, watermark, toast and pause
  // picture, or an earlier error text.
  const teardown = () => {
    clearTimers()
    for (const undo of detach) undo()
    detach = []
    player?.destroy()
    player = null
    container.replaceChildren()
  }

  // One toast at a time: the old element and its timer go first, and the new one gets its full
  // 1500 ms.
  const toast = (text: string) => {
    container.querySelector('.player-toast')?.remove()
    const t = el('div', 'player-toast', text)
    container.appendChild(t)
    if (toastTimer !== undefined) clearTimeout(toastTimer)
    toastTimer = setTimeout(() => t.remove(), 1500)
  }

  // Expects an empty container and no running timers, which teardown provides. The handlers keep
  // using the local p, so each stays tied to the player it was made for.
  function build(init: PlayerInit): void {
    const stage = el('div', 'player-stage')
    container.appendChild(stage)
    const p = opts.createPlayer(stage, {
      source: init.playauth && init.vid ? { vid: init.vid, playAuth: init.playauth, region: init.region } : { url: init.source ?? '' },
      cover: init.cover,
      autoplay: true,
      resolverUrl: opts.resolverUrl,
    })
    player = p

    // The big play button: shown while paused (also when the browser refused to start by itself).
    const big = el('button', 'prism-big-play-btn')
    big.type = 'button'
    big.setAttribute('aria-label', '播放')
    container.appendChild(big)
    const error = el('div', 'prism-ErrorMessage', '视频加载失败，请稍后重试')
    error.hidden = true
    container.appendChild(error)

    // Control bar: play button, time, progress, rate menu, full screen.
    const bar = el('div', 'prism-controlbar')
    const toggle = el('button', 'prism-play-btn')
    toggle.type = 'button'
    toggle.setAttribute('aria-label', '播放/暂停')
    const time = el('span', 'prism-time-display', '00:00 / 00:00')
    const progress = el('input', 'prism-progress')
    progress.type = 'range'
    progress.min = '0'
    progress.max = '0'
    progress.step = '0.1'
    progress.value = '0'
    progress.setAttribute('aria-label', '播放进度')
    const rateButton = el('button', 'prism-rate-btn', '倍速')
    rateButton.type = 'button'
    const rateMenu = el('ul', 'prism-rate-menu')
    rateMenu.hidden = true
    for (const r of RATES) {
      const item = el('li', 'prism-rate-item', `${r}x`)
      // Read back by the menu's click handler, which serves all items through one listener.
      item.dataset.rate = String(r)
      rateMenu.appendChild(item)
    }
    const full = el('button', 'prism-fullscreen-btn')
    full.type = 'button'
    full.setAttribute('aria-label', '全屏')
    bar.append(toggle, time, progress, rateButton, full)
    // The menu sits beside the bar, not inside it, so hiding the bar would leave it open; the
    // bar's timer closes it too.
    container.append(bar, rateMenu)

    // Each call starts the 5 s anew: a tap at 4 s keeps the bar until 9 s.
    const showBar = () => {
      bar.style.visibility = 'visible'
      bar.style.opacity = '1'
      if (barTimer !== undefined) clearTimeout(barTimer)
      barTimer = setTimeout(() => {
        bar.style.visibility = 'hidden'
        bar.style.opacity = '0'
        rateMenu.hidden = true
      }, CONTROL_BAR_MS)
    }
    // True from the first input of a drag to its change event. Meanwhile paint leaves the slider
    // alone, as time updates would pull it from under the finger.
    let seeking = false
    const paint = () => {
      const d = p.duration()
      const t = p.currentTime()
      time.textContent = `${clock(t)} / ${clock(d)}`
      // The maximum goes first, because a range input clamps its value; with the initial maximum
      // of 0 any position would become 0.
      progress.max = String(d)
      if (!seeking) progress.value = String(t)
      const paused = p.video.paused
      big.hidden = !paused
      toggle.classList.toggle('prism-play-btn--playing', !paused)
    }

    listen(p.video, 'timeupdate', paint)
    listen(p.video, 'durationchange', paint)
    listen(toggle, 'click', () => {
      if (p.video.paused) {
        void p.play()
        startReports()
      } else p.pause()
    })
    listen(big, 'click', () => {
      void p.play()
      startReports()
    })
    listen(progress, 'input', () => {
      seeking = true
    })
    listen(progress, 'change', () => {
      seeking = false
      p.seek(Number(progress.value))
    })
    listen(rateButton, 'click', (e) => {
      // Keeps the tap from the container's showBar, so opening the menu does not extend the bar's
      // running time.
      e.stopPropagation()
      rateMenu.hidden = !rateMenu.hidden
    })
    listen(rateMenu, 'click', (e) => {
      const rate = Number((e.target as HTMLElement).dataset?.rate)
      // A tap on the list between the items has no data-rate and gives NaN, which is ignored.
      if (!rate) return
      p.setRate(rate)
      rateButton.textContent = rate === 1 ? '倍速' : `${rate}x`
      rateMenu.hidden = true
    })
    listen(full, 'click', () => {
      // Orientation is locked only once full screen is reached. Where requestFullscreen or lock
      // does not exist the optional calls do nothing, and refusals are swallowed, since playback
      // does not depend on either.
      if (doc.fullscreenElement) void doc.exitFullscreen().catch(() => {})
      else
        void container
          .requestFullscreen?.()
          .then(() => (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }).lock?.('landscape'))
          .catch(() => {})
    })
    // Every tap on the player shows the bar again for its 5 s; attached once per player.
    listen(container, 'click', showBar)

    // Long press: speed 3 while the finger stays; any touch ends at speed 1.
    listen(container, 'touchstart', () => {
      if (pressTimer !== undefined) clearTimeout(pressTimer)
      pressTimer = setTimeout(() => {
        pressTimer = undefined
        p.setRate(LONG_PRESS_RATE)
        toast(SPEED_TOAST)
      }, LONG_PRESS_MS)
    }, { passive: true })
    // Runs after short taps too. For a tap on a menu item the browser sends touchend before click,
    // so this reset comes first and the chosen rate holds until the next touch ends.
    const release = () => {
      if (pressTimer !== undefined) clearTimeout(pressTimer)
      pressTimer = undefined
      p.setRate(1)
      rateButton.textContent = '倍速'
    }
    listen(container, 'touchend', release)
    listen(container, 'touchcancel', release)

    if (init.userId) {
      const mark = el('div', 'player-watermark', init.userId)
      container.appendChild(mark)
      // Stays within 0 to 70% across and 0 to 80% down, which leaves room for the text at the
      // right and bottom; 0.5 gives 35% and 40%.
      const move = () => {
        mark.style.left = `${Math.round(random() * 70)}%`
        mark.style.top = `${Math.round(random() * 80)}%`
      }
      move()
      markTimer = setInterval(move, WATERMARK_MOVE_MS)
    }

    // Both are needed: the link is what a tap hands to the app, so a picture without one is not
    // shown.
    if (init.adImage && init.adUrl) {
      const ad = el('div', 'player-pause-ad')
      ad.hidden = true
      const picture = el('img', 'player-pause-ad__picture')
      picture.src = init.adImage
      picture.alt = '广告'
      const close = el('button', 'player-pause-ad__close', '×')
      close.type = 'button'
      close.setAttribute('aria-label', '关闭广告')
      ad.append(picture, close)
      container.appendChild(ad)
      listen(p.video, 'pause', () => {
        // Browsers also fire pause when a video reaches its end; ended is true by then, so the
        // picture stays hidden.
        ad.hidden = p.video.ended
      })
      listen(p.video, 'play', () => {
        ad.hidden = true
      })
      listen(picture, 'click', (e) => {
        // Without this the tap would also reach the container and bring up the control bar.
        e.stopPropagation()
        bridge.post({ channel: PLAYER_CHANNEL, type: 'adTap', url: init.adUrl })
      })
      listen(close, 'click', (e) => {
        e.stopPropagation()
        ad.hidden = true
      })
    }

    // p.on returns its unsubscribe, so these go straight into the list that teardown runs.
    detach.push(
      p.on('play', () => {
        error.hidden = true
        paint()
        startReports()
      }),
      p.on('pause', paint),
      p.on('error', () => {
        error.hidden = false
      }),
    )
    void p.ready.then((ok) => {
      // The promise may settle after another init or a stop. Without the identity check a replaced
      // player would start timers belonging to its successor.
      if (player !== p || !ok) return
      startReports()
      showBar()
      paint()
    })
  }

  const page: PlayerPage = {
    // The old player goes before the record is read, so an unreadable one leaves just the error
    // text, with the preview limit back at false.
    init(json) {
      if (stopped) return
      isPreview = false
      teardown()
      const init = readInit(json)
      if (!init) {
        const error = el('div', 'prism-ErrorMessage', '视频地址无效')
        container.appendChild(error)
        return
      }
      isPreview = init.previewTime
      build(init)
    },
    play() {
      if (!player) return
      void player.play()
      startReports()
    },
    pause() {
      // The interval is stopped here, so reports end with the command rather than with the
      // player's pause event, which only repaints.
      stopReports()
      player?.pause()
    },
    setCurrentTime(seconds) {
      player?.seek(seconds)
    },
    get player() {
      return player
    },
    get isPreview() {
      return isPreview
    },
    stop() {
      // Makes a later init call on the returned object do nothing, so no player can appear after
      // the page has gone. The unsubscribe is a constant set below, so stop must not run before
      // that.
      stopped = true
      unsubscribe()
      teardown()
    },
  }

  const unsubscribe = bridge.onCommand((command) => {
    switch (command.type) {
      case 'init':
        page.init(command.json)
        return
      case 'play':
        page.play()
        return
      case 'pause':
        page.pause()
        return
      case 'setCurrentTime':
        page.setCurrentTime(command.seconds)
    }
  })
  // Sent after subscribing, so a command that comes in answer finds its handler.
  bridge.post({ channel: PLAYER_CHANNEL, type: 'ready' })
  return page
}

/**
 * The page's side in the app's frame: reports go to the parent window for the page's own origin (the
 * app's), and only commands from that window with that origin are taken.
 */
export function createPlayerBridge(win: Window): PlayerBridge {
  const origin = win.location.origin
  const app = win.parent
  return {
    post(report) {
      // A page opened outside a frame is its own parent; it then posts nothing rather than
      // messaging itself.
      if (app !== win) app.postMessage(report, origin)
    },
    onCommand(fn) {
      const listener = (event: MessageEvent) => {
        // Both have to match: another frame may share the origin, and the parent window may hold a
        // page of a different one.
        if (event.origin !== origin || event.source !== app) return
        if (isCommand(event.data)) fn(event.data)
      }
      win.addEventListener('message', listener)
      return () => win.removeEventListener('message', listener)
    },
  }
}
