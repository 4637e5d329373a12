// The player page's own behaviour over a scripted web player: reports, the preview seek-back, the
// control bar, long press, the watermark and the pause picture, and its timers.
import type { WebPlayer, WebPlayerEvent, WebPlayerOptions } from '@/platform/player'
import { PLAYER_CHANNEL, type PlayerCommand, type PlayerReport } from '@/types/player'
import { startPlayerPage, type PlayerBridge } from './player-page'

/**
 * The extra fields are the test's handles: it sets position and length to move playback along, and
 * reads speed, opts and destroyed to see what the page did.
 */
interface Scripted extends WebPlayer {
  opts: WebPlayerOptions
  position: number
  length: number
  speed: number
  destroyed: boolean
  fire(event: WebPlayerEvent): void
}

/**
 * Puts a real video element into the host, so the page's DOM listeners and clean-up work on it,
 * while time, duration and rate are plain fields. The methods read those fields on each call, so a
 * change takes effect at the page's next tick.
 */
function scriptedPlayer(host: HTMLElement, opts: WebPlayerOptions): Scripted {
  const video = document.createElement('video')
  host.appendChild(video)
  const listeners = new Map<WebPlayerEvent, Set<() => void>>()
  const p: Scripted = {
    opts,
    video,
    position: 0,
    length: 0,
    speed: 1,
    destroyed: false,
    ready: Promise.resolve(true),
    currentTime: () => p.position,
    duration: () => p.length,
    seek: (s) => void (p.position = s),
    rate: () => p.speed,
    setRate: (r) => void (p.speed = r),
    // Resolves without firing a play event; playback events occur here only when a case dispatches
    // them.
    play: async () => true,
    pause: () => {},
    on(event, fn) {
      const set = listeners.get(event) ?? new Set()
      listeners.set(event, set.add(fn))
      return () => set.delete(fn)
    },
    destroy() {
      p.destroyed = true
      video.remove()
    },
    fire: (event) => listeners.get(event)?.forEach((fn) => fn()),
  }
  return p
}

/**
 * Filled afresh by start(), which every case has to call before it uses init or reads the reports.
 */
let reports: PlayerReport[]
let command: (c: PlayerCommand) => void
let players: Scripted[]
let container: HTMLElement

function start() {
  reports = []
  players = []
  container = document.createElement('div')
  document.body.appendChild(container)
  const bridge: PlayerBridge = {
    post: (r) => void reports.push(r),
    onCommand: (fn) => {
      command = fn
      // The cases do not stop their page, so nothing needs unsubscribing; restoring the real
      // timers drops the fake ones left over.
      return () => {}
    },
  }
  return startPlayerPage({
    doc: document,
    container,
    bridge,
    createPlayer: (host, opts) => {
      const p = scriptedPlayer(host, opts)
      players.push(p)
      return p
    },
    // Fixes the watermark at 35% from the left and 40% from the top, since the page scales the
    // value by 70 and 80.
    random: () => 0.5,
  })
}

/**
 * Sends a complete start record with the given fields laid over it. JSON.stringify drops undefined
 * fields, so source: undefined sends a record without a source.
 */
const init = (record: Record<string, unknown>) =>
  command({ channel: PLAYER_CHANNEL, type: 'init', json: JSON.stringify({ source: '/m/index.m3u8', encryptType: false, cover: '', previewTime: 0, userId: '', adImage: '', adUrl: '', ...record }) })
/**
 * Keeps the arguments of the progress reports and leaves out the others, such as ready.
 */
const progress = () => reports.flatMap((r) => (r.type === 'currentTime' ? [r.args] : []))

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  container.remove()
})

describe('the player page', () => {
  it('reports once a second, none while the duration is 0, and seeks back at the preview limit', async () => {
    start()
    init({ previewTime: 30 })
    // Advancing by 0 ms lets the player's resolved ready promise run its callback, which starts
    // the report interval and the control bar timer.
    await vi.advanceTimersByTimeAsync(0)
    const p = players[0]!
    await vi.advanceTimersByTimeAsync(3000)
    expect(progress()).toHaveLength(0)
    p.length = 120
    p.position = 12
    await vi.advanceTimersByTimeAsync(1000)
    expect(progress().at(-1)).toEqual({ play: true, currentTime: 12, isPreview: 30, ended: false })
    // One second past the limit of 30: the next tick seeks to 30 and reports 30 with ended true,
    // not the 31 it found.
    p.position = 31
    await vi.advanceTimersByTimeAsync(1000)
    expect(progress().at(-1)).toEqual({ play: true, currentTime: 30, isPreview: 30, ended: true })
    expect(p.position).toBe(30)
  })

  it('stops its reports on pause and leaves one player, with its timers, per init', async () => {
    start()
    init({})
    await vi.advanceTimersByTimeAsync(0)
    players[0]!.length = 300
    command({ channel: PLAYER_CHANNEL, type: 'pause' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(progress()).toHaveLength(0)
    init({ userId: '1000042' })
    // Replaces the second player before its ready callback has run. That callback then finds
    // another player current and starts nothing, so only the third keeps its timers.
    init({ userId: '1000042' })
    await vi.advanceTimersByTimeAsync(0)
    expect(players.map((p) => p.destroyed)).toEqual([true, true, false])
    expect(container.querySelectorAll('video')).toHaveLength(1)
    expect(container.querySelectorAll('.prism-controlbar')).toHaveLength(1)
    expect(container.querySelectorAll('.player-watermark')).toHaveLength(1)
  })

  it('hides the control bar after 5 s and shows it again on a tap', async () => {
    start()
    init({})
    await vi.advanceTimersByTimeAsync(0)
    const bar = container.querySelector<HTMLElement>('.prism-controlbar')!
    expect(bar.style.visibility).toBe('visible')
    await vi.advanceTimersByTimeAsync(5000)
    expect(bar.style.visibility).toBe('hidden')
    container.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(bar.style.visibility).toBe('visible')
  })

  it('plays at speed 3 with its toast while a finger stays a second, and at 1 when it lifts', async () => {
    start()
    init({})
    await vi.advanceTimersByTimeAsync(0)
    const p = players[0]!
    container.dispatchEvent(new Event('touchstart'))
    // One millisecond short of the long press, so the speed is still 1.
    await vi.advanceTimersByTimeAsync(999)
    expect(p.speed).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.speed).toBe(3)
    expect(container.querySelector('.player-toast')?.textContent).toBe('倍速播放中')
    container.dispatchEvent(new Event('touchend'))
    expect(p.speed).toBe(1)
  })

  it('shows the pause picture only with both picture and link, and hands a tap on it to the app', async () => {
    start()
    // A picture without a link builds no pause element at all, hence the null below rather than a
    // hidden one.
    init({ adImage: '/img/course/pause-ad.svg' })
    await vi.advanceTimersByTimeAsync(0)
    expect(container.querySelector('.player-pause-ad')).toBeNull()
    init({ adImage: '/img/course/pause-ad.svg', adUrl: 'INSIDE#VIDEO#c30001' })
    await vi.advanceTimersByTimeAsync(0)
    const p = players.at(-1)!
    // Shadows the element's own paused getter, so the page sees a paused video. The event is then
    // dispatched on the element itself, where the pause picture listens, not through fire().
    Object.defineProperty(p.video, 'paused', { value: true })
    p.video.dispatchEvent(new Event('pause'))
    const ad = container.querySelector<HTMLElement>('.player-pause-ad')!
    expect(ad.hidden).toBe(false)
    ad.querySelector('img')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(reports).toContainEqual({ channel: PLAYER_CHANNEL, type: 'adTap', url: 'INSIDE#VIDEO#c30001' })
  })

  it('takes an on-demand source with its authorisation and refuses a record it cannot read', async () => {
    start()
    init({ source: undefined, vid: 'v1', playauth: 'tok', region: 'cn-shanghai', encryptType: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(players[0]!.opts.source).toEqual({ vid: 'v1', playAuth: 'tok', region: 'cn-shanghai' })
    // Cut-off JSON. The page tears down the old player before it parses the new record, so the
    // first player is gone although nothing replaces it.
    command({ channel: PLAYER_CHANNEL, type: 'init', json: '{"source": "x"' })
    expect(players[0]!.destroyed).toBe(true)
    expect(container.textContent).toContain('视频地址无效')
  })
})
