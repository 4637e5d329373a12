// The iOS build's native video component `qvr-player`: the page draws a fixed layer and creates the
// component in it; calls and events keep the native units (positions reported in seconds, seeks
// given in milliseconds). The browser's component (./player-browser) loads when a page first asks.

export interface QvrPlayerEvents {
  screen: { isFull: boolean }
  completion: Record<string, never>
  /** Seconds. */
  progress: { position: number }
  play: Record<string, never>
  pause: Record<string, never>
  /** Whether the page's speed button goes with the controls now. */
  speedview: { show: boolean }
}
export type NativePlayerEvent = keyof QvrPlayerEvents

export interface QvrPlayer {
  /** Loads a stream address and starts playing by itself. */
  setConfig(config: { src: string }): void
  /** Resolves a video-on-demand id with its authorisation in that region, then plays. */
  setVidAuth(auth: { vid: string; playAuth: string; region: string }): void
  pause(): void
  onSwitchScreen(isFull: boolean): void
  /** `position` in milliseconds. */
  seekTo(to: { position: number }): void
  speedChanged(speed: { rate: number }): void
  on<E extends NativePlayerEvent>(event: E, listener: (event: { detail: QvrPlayerEvents[E] }) => void): () => void
  /** Stops playback and frees the media, its listeners and the full screen. */
  destroy(): void
}

export interface QvrPlayerOptions {
  /** Answers {playURL} for ?vid=&playAuth=&region= (the browser's way to resolve an on-demand id). */
  resolverUrl?: string
}

export interface NativeVideoPlayer {
  /** Draws the component into the page's layer, filling it. */
  create(layer: HTMLElement, options?: QvrPlayerOptions): QvrPlayer
}

type Call = (p: QvrPlayer) => void

/** A component whose implementation loads on first use; calls made meanwhile are kept in order. */
export function lazyNativePlayer(load: () => Promise<NativeVideoPlayer>): NativeVideoPlayer {
  let loading: Promise<NativeVideoPlayer> | undefined
  return {
    create(layer, options) {
      let real: QvrPlayer | null = null
      let gone = false
      const queue: Call[] = []
      const run = (call: Call) => (real ? call(real) : void queue.push(call))
      void (loading ??= load()).then((impl) => {
        if (gone) return
        real = impl.create(layer, options)
        for (const call of queue.splice(0)) call(real)
      })
      return {
        setConfig: (c) => run((p) => p.setConfig(c)),
        setVidAuth: (a) => run((p) => p.setVidAuth(a)),
        pause: () => run((p) => p.pause()),
        onSwitchScreen: (f) => run((p) => p.onSwitchScreen(f)),
        seekTo: (t) => run((p) => p.seekTo(t)),
        speedChanged: (s) => run((p) => p.speedChanged(s)),
        on(event, listener) {
          let off: (() => void) | undefined
          let dropped = false
          run((p) => {
            if (!dropped) off = p.on(event, listener)
          })
          return () => {
            dropped = true
            off?.()
          }
        },
        destroy() {
          if (gone) return
          run((p) => p.destroy())
          gone = true
        },
      }
    },
  }
}
