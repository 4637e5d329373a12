// The Android course page's player: the player page in a web view under the header bar, 210 points
// high, created hidden and shown after each start. Commands wait until the page says it is ready;
// reports and pause-picture taps come back as structured messages from that frame's exact origin.
import { createWebView, type WebView } from '@/platform/webview'
import { PLAYER_CHANNEL, type PlayerCommand, type PlayerProgress, type PlayerReport } from '@/types/player'
import type { CourseChapter, CourseDetail, PlaySource } from './course-rules'
import { playerInit } from './course-rules'
import type { CoursePlayerPort } from './use-course'

export const PLAYER_PAGE = 'src/hybrid/html/aliyunplayer.html'
export const PLAYER_HEIGHT = 210

export interface PlayerViewOptions {
  /** The element the web view goes into (the course page's own). */
  host: () => HTMLElement | null
  top: () => number
  onProgress: (report: PlayerProgress) => void
  /** The watermark, pause picture and link text for each start. */
  extras: () => { userId: string; adImage: string; adUrl: string }
}

function isReport(data: unknown): data is PlayerReport {
  if (typeof data !== 'object' || data === null) return false
  const m = data as Record<string, unknown>
  if (m.channel !== PLAYER_CHANNEL) return false
  if (m.type === 'ready') return true
  if (m.type === 'adTap') return typeof m.url === 'string'
  if (m.type !== 'currentTime' || typeof m.args !== 'object' || m.args === null) return false
  const a = m.args as Record<string, unknown>
  return typeof a.currentTime === 'number' && typeof a.ended === 'boolean'
}

/** Routes the pause picture's link text as the launch advertisement's tap. */
export function openAdLinkText(text: string, platform: string): void {
  const [action, ...rest] = text.split('#')
  if (action !== 'OUTSIDE' && action !== 'INSIDE') return
  // The advertisement's routing and its table of inside pages come with the first tap on the pause
  // picture, not with the course page.
  void import('@/app/launch-ad').then(({ openAppPage, openOutside }) => {
    if (action === 'OUTSIDE') {
      openOutside(rest.join('#'))
      return
    }
    const [type, ...target] = rest
    void import('@/hybrid/html/advertise-page').then(({ insidePage }) => {
      const page = insidePage(type, target.join('#'), platform)
      if (page) openAppPage(page)
    })
  })
}

export function pageAddress(): string {
  return new URL(import.meta.env.BASE_URL + PLAYER_PAGE, globalThis.location.href).href
}

export interface PlayerView extends CoursePlayerPort {
  close(): void
  /** The frame's element (tests). */
  readonly web: WebView | null
}

export function createPlayerView(opts: PlayerViewOptions): PlayerView {
  let web: WebView | null = null
  let box: HTMLElement | null = null
  let ready = false
  let closed = false
  const queue: PlayerCommand[] = []

  /** A start has come: the view shows (also one made after it, once the page's screen is there). */
  let shown = false

  const send = (command: PlayerCommand) => {
    if (closed) return
    // Before the web view exists (the screen is still coming) or is ready, commands wait for it.
    if (!web || !ready) {
      // Only the latest start counts; a pause or seek before it is moot.
      if (command.type === 'init') queue.length = 0
      queue.push(command)
      return
    }
    web.send(command)
  }

  const onMessage = (data: unknown) => {
    if (closed || !isReport(data)) return
    if (data.type === 'ready') {
      ready = true
      for (const c of queue.splice(0)) web?.send(c)
      return
    }
    if (data.type === 'adTap') openAdLinkText(data.url, 'android')
    else opts.onProgress(data.args)
  }

  const view: PlayerView = {
    get web() {
      return web
    },
    ensure() {
      if (web || closed) return
      const host = opts.host()
      if (!host) return
      box = document.createElement('div')
      box.className = 'course-player'
      box.dataset.webview = 'player'
      Object.assign(box.style, {
        position: 'fixed', left: '0', right: '0', top: `${opts.top()}px`, height: `${PLAYER_HEIGHT}px`, zIndex: '20', display: shown ? 'block' : 'none', background: '#000',
      })
      host.appendChild(box)
      const address = pageAddress()
      web = createWebView(box, {
        url: address,
        // The app's own page: it keeps its origin, so that its messages carry it.
        site: { base: address.replace(/[^/]*$/, ''), headers: {} },
        onMessage,
      })
    },
    exists: () => web !== null,
    start(source: PlaySource, course: CourseDetail, _chapter: CourseChapter) {
      view.ensure()
      const init = playerInit(source, { cover: course.cover ?? '', ...opts.extras() })
      send({ channel: PLAYER_CHANNEL, type: 'init', json: JSON.stringify(init) })
      shown = true
      if (box) box.style.display = 'block'
    },
    pause() {
      send({ channel: PLAYER_CHANNEL, type: 'pause' })
    },
    seek(seconds) {
      send({ channel: PLAYER_CHANNEL, type: 'setCurrentTime', seconds })
    },
    close() {
      closed = true
      web?.close()
      box?.remove()
      web = null
      box = null
    },
  }
  return view
}
