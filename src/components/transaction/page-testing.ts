// For page tests of lists drawn in the page's own scrolling area, under happy-dom, which lays nothing out.

/** Gives the page's scrolling area a tall screen and each cell a height, so the virtualised list draws every cell. */
export class PageSizedObserver {
  constructor(private readonly cb: ResizeObserverCallback) {}
  observe(el: Element): void {
    const height = el.classList.contains('tev-scroller') ? 20_000 : 120
    queueMicrotask(() =>
      this.cb([{ target: el, contentRect: { width: 390, height } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver),
    )
  }
  unobserve(): void {}
  disconnect(): void {}
}
