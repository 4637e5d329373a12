// The browser's `qvr-player` over a scripted web player: units, events, full screen and teardown.
import type { WebPlayer, WebPlayerOptions } from '../player'
import { lazyNativePlayer, type NativePlayerEvent } from './player'
import { createBrowserNativePlayer } from './player-browser'

/**
 * What a test can see of one web player the factory made; `made` holds them in order of creation.
 */
interface Made {
  opts: WebPlayerOptions
  player: WebPlayer
  seeks: number[]
  destroyed: boolean
}

/**
 * Gives the component a factory that resolves at once and plays nothing. Events come only when a
 * test fires them, and the clock moves only by `seek` or `setTime`.
 */
function scripted() {
  const made: Made[] = []
  const make = (host: HTMLElement, opts: WebPlayerOptions): WebPlayer => {
    const video = document.createElement('video')
    host.appendChild(video)
    const handlers = new Map<string, Set<(d?: unknown) => void>>()
    let time = 0
    // `player` is filled in just below; its methods write to `entry`, so the record has to exist
    // first.
    const entry: Made = { opts, seeks: [], destroyed: false, player: null as unknown as WebPlayer }
    entry.player = {
      video,
      ready: Promise.resolve(true),
      currentTime: () => time,
      // Above zero, so a seek on an attached player goes straight through and is not kept for
      // later.
      duration: () => 300,
      seek: (s) => {
        entry.seeks.push(s)
        time = s
      },
      rate: () => video.playbackRate,
      setRate: (r) => void (video.playbackRate = r),
      play: async () => true,
      pause: () => {},
      on: (event, fn) => {
        const set = handlers.get(event) ?? new Set()
        handlers.set(event, set)
        set.add(fn)
        return () => set.delete(fn)
      },
      destroy: () => {
        entry.destroyed = true
        video.remove()
      },
    }
    // `fire` and `setTime` are not part of `Made`, which is why the tests cast to reach them.
    Object.assign(entry, { fire: (e: string) => handlers.get(e)?.forEach((f) => f()), setTime: (t: number) => (time = t) })
    made.push(entry)
    return entry.player
  }
  return { made, plugin: createBrowserNativePlayer(async () => make) }
}

/**
 * A zero timeout runs after the queued promise steps, so the load, the factory and `ready` are
 * through when it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
let fullscreen: Element | null = null

beforeEach(() => {
  fullscreen = null
  // The getter reads the variable, so a test enters or leaves full screen by assigning it and
  // dispatching the event. `configurable` lets the next `beforeEach` define it again.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreen })
  Object.defineProperty(document, 'exitFullscreen', {
    configurable: true,
    value: async () => {
      fullscreen = null
      document.dispatchEvent(new Event('fullscreenchange'))
    },
  })
})

/**
 * Collects events in the order they arrive; an empty list therefore proves silence for these six
 * kinds.
 */
function record(player: ReturnType<ReturnType<typeof scripted>['plugin']['create']>) {
  const seen: [NativePlayerEvent, unknown][] = []
  for (const e of ['screen', 'completion', 'progress', 'play', 'pause', 'speedview'] as const) player.on(e, (ev) => seen.push([e, ev.detail]))
  return seen
}

describe('the browser qvr-player', () => {
  it('plays a stream address and an on-demand id, keeping seconds out and milliseconds in', async () => {
    const { made, plugin } = scripted()
    const layer = document.createElement('div')
    const player = plugin.create(layer, { resolverUrl: '/vod/resolve' })
    const seen = record(player)
    player.setConfig({ src: '/media/a/index.m3u8' })
    await settle()
    expect(made[0]!.opts).toMatchObject({ source: { url: '/media/a/index.m3u8' }, resolverUrl: '/vod/resolve' })
    player.seekTo({ position: 180000 })
    expect(made[0]!.seeks).toEqual([180])
    ;(made[0] as unknown as { setTime(t: number): void }).setTime(61.5)
    // The component reads the time from the player, so `setTime` has to come first.
    made[0]!.player.video.dispatchEvent(new Event('timeupdate'))
    expect(seen).toContainEqual(['progress', { position: 61.5 }])
    ;(made[0] as unknown as { fire(e: string): void }).fire('ended')
    expect(seen).toContainEqual(['completion', {}])

    player.speedChanged({ rate: 1.5 })
    player.setVidAuth({ vid: 'v1', playAuth: 'p', region: 'cn-shanghai' })
    await settle()
    // The second source drops the first player before its own is made.
    expect(made[0]!.destroyed).toBe(true)
    expect(made[1]!.opts.source).toEqual({ vid: 'v1', playAuth: 'p', region: 'cn-shanghai' })
    // The chosen speed holds for the next chapter.
    expect(made[1]!.player.video.playbackRate).toBe(1.5)
  })

  it('applies a seek given before the media is attached', async () => {
    const { made, plugin } = scripted()
    const player = plugin.create(document.createElement('div'))
    player.setConfig({ src: '/media/a/video.mp4' })
    player.pause()
    // Position 0 is the telling case: a plain truth test on the kept seek would lose it.
    player.seekTo({ position: 0 })
    await settle()
    expect(made[0]!.seeks).toEqual([0])
  })

  it('reports full screen entered and left by Esc, and takes a refusal silently', async () => {
    const { plugin } = scripted()
    const layer = document.createElement('div')
    document.body.appendChild(layer)
    const player = plugin.create(layer)
    const seen = record(player)

    // The refusal arrives as a rejected promise, so the test has to settle before looking for
    // events.
    layer.requestFullscreen = () => Promise.reject(new Error('denied'))
    expect(() => player.onSwitchScreen(true)).not.toThrow()
    await settle()
    expect(seen.filter(([e]) => e === 'screen')).toEqual([])

    // The element is set before the event because the handler compares `fullscreenElement` with
    // the layer.
    layer.requestFullscreen = async () => {
      fullscreen = layer
      document.dispatchEvent(new Event('fullscreenchange'))
    }
    player.onSwitchScreen(true)
    await settle()
    // Esc: the browser leaves full screen by itself.
    fullscreen = null
    document.dispatchEvent(new Event('fullscreenchange'))
    expect(seen.filter(([e]) => e === 'screen')).toEqual([
      ['screen', { isFull: true }],
      ['screen', { isFull: false }],
    ])
    layer.remove()
  })

  it('destroy frees the player, its element, its listeners and the full screen', async () => {
    const { made, plugin } = scripted()
    const layer = document.createElement('div')
    const player = plugin.create(layer)
    const seen = record(player)
    player.setConfig({ src: '/media/a/index.m3u8' })
    await settle()
    // Set without an event, so the component has not noticed full screen; `destroy` must ask the
    // document and not its own flag.
    fullscreen = layer
    player.destroy()
    await settle()
    expect(made[0]!.destroyed).toBe(true)
    expect(layer.children).toHaveLength(0)
    expect(fullscreen).toBeNull()
    // After `destroy`, neither a full-screen change nor a new source may wake the component:
    // `made` stays at one and nothing is recorded.
    fullscreen = layer
    document.dispatchEvent(new Event('fullscreenchange'))
    player.setConfig({ src: '/media/b/index.m3u8' })
    await settle()
    expect(made).toHaveLength(1)
    expect(seen).toEqual([])
  })
})

describe('the lazily loaded component', () => {
  it('keeps the calls made while it loads, in order, and creates nothing for a page already gone', async () => {
    const { made, plugin } = scripted()
    const lazy = lazyNativePlayer(async () => plugin)
    const layer = document.createElement('div')
    const player = lazy.create(layer)
    const progress = vi.fn()
    // None of these three calls has a component yet, so they wait in the queue. Their order
    // matters: a seek replayed before `setConfig` would be cleared when the source starts.
    player.on('progress', progress)
    player.setConfig({ src: '/media/a/index.m3u8' })
    player.seekTo({ position: 30000 })
    await settle()
    expect(made[0]!.seeks).toEqual([30])
    made[0]!.player.video.dispatchEvent(new Event('timeupdate'))
    // The scripted seek moved the clock to 30, and the listener queued before loading receives it.
    expect(progress).toHaveBeenCalledWith({ detail: { position: 30 } })

    // `destroy` comes before the load resolves, so the layer never gets a component and the queued
    // source is not replayed; `made` still holds only the first player.
    const early = lazyNativePlayer(async () => plugin).create(document.createElement('div'))
    early.setConfig({ src: '/media/b/index.m3u8' })
    early.destroy()
    await settle()
    expect(made).toHaveLength(1)
  })
})
