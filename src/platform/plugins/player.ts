// The native video player of the iOS build. A browser plays video with its own video element (the
// player page and hls.js), so it has no native player: its registry slot stays empty.

export type NativePlayerSource = { url: string } | { vid: string; playAuth: string }

export type NativePlayerEvent = 'screen' | 'completion' | 'progress' | 'play' | 'pause' | 'speedView'

export interface NativeVideoPlayer {
  setSource(src: NativePlayerSource): void
  play(): void
  pause(): void
  /** Position in ms. */
  seek(ms: number): void
  setSpeed(rate: number): void
  switchScreen(fullScreen: boolean): void
  /** Subscribes one event; returns the unsubscribe. */
  on(event: NativePlayerEvent, listener: (detail: unknown) => void): () => void
}
