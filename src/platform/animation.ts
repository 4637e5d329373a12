// Vector animations (lottie files) drawn into an element, by the light build (no expressions, so no eval). The library loads on the first animation;
// where it cannot run, the controller does nothing and the caller's static picture stays.

export interface VectorAnimation {
  play(): void
  /** Stops at a frame (or a time in ms when `isFrame` is false). */
  goToAndStop(position: number, isFrame?: boolean): void
  setDirection(direction: 1 | -1): void
  /** Runs once each time the animation reaches its end. */
  onComplete(handler: () => void): void
  destroy(): void
}

export interface AnimationOptions {
  container: HTMLElement
  /** Address of the animation file. */
  path: string
  loop?: boolean
  autoplay?: boolean
}

interface LottieItem {
  play(): void
  pause(): void
  goToAndStop(value: number, isFrame?: boolean): void
  setDirection(direction: 1 | -1): void
  addEventListener(name: string, handler: () => void): void
  destroy(): void
}

/** Draws the animation; resolves with a controller that works whether or not the library could. */
export async function loadVectorAnimation(opts: AnimationOptions): Promise<VectorAnimation> {
  let item: LottieItem | undefined
  try {
    const lottie = (await import('lottie-web/build/player/lottie_light')).default
    item = lottie.loadAnimation({
      container: opts.container,
      renderer: 'svg',
      loop: opts.loop ?? false,
      autoplay: opts.autoplay ?? false,
      path: opts.path,
    }) as unknown as LottieItem
  } catch (err) {
    console.warn('[animation] not drawn:', opts.path, err)
  }
  const handlers: (() => void)[] = []
  item?.addEventListener('complete', () => {
    // A finished animation rests on its last frame.
    item?.pause()
    handlers.forEach((h) => h())
  })
  return {
    play: () => item?.play(),
    goToAndStop: (position, isFrame = true) => item?.goToAndStop(position, isFrame),
    setDirection: (direction) => item?.setDirection(direction),
    onComplete: (handler) => void handlers.push(handler),
    destroy: () => item?.destroy(),
  }
}
