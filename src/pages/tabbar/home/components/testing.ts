// What the community tab's tests share: happy-dom lays nothing out, so the lists get a tall screen
// and each cell a height, and the virtualised bodies draw every cell a member could scroll to.
import { afterEach, beforeEach, vi } from 'vitest'

class SizedResizeObserver {
  constructor(private readonly cb: ResizeObserverCallback) {}
  observe(el: Element): void {
    const height = el.classList.contains('list-body') ? 20_000 : 120
    queueMicrotask(() => this.cb([{ target: el, contentRect: { width: 390, height } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver))
  }
  unobserve(): void {}
  disconnect(): void {}
}

export function sizeLists(): void {
  beforeEach(() => vi.stubGlobal('ResizeObserver', SizedResizeObserver))
  afterEach(() => vi.unstubAllGlobals())
}

/** A list body measured as a phone screen over a long content. */
export function giveScreen(el: Element): void {
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 10_000 })
}
