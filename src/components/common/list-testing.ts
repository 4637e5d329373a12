// For tests of pages and components with a list, under happy-dom, which lays nothing out.

/** Gives the lists a screen and each cell a height, so that the virtualised body draws the cells a member would see. */
export class SizedResizeObserver {
  constructor(private readonly cb: ResizeObserverCallback) {}
  observe(el: Element): void {
    const height = el.classList.contains('list-body') ? 800 : 120
    queueMicrotask(() =>
      this.cb([{ target: el, contentRect: { width: 390, height } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver),
    )
  }
  unobserve(): void {}
  disconnect(): void {}
}

/** A list's scroll area as a screen shows it with its end in view, then a scroll event. */
export function scrollToListEnd(el: Element): void {
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 900 })
  el.scrollTop = 100
  el.dispatchEvent(new Event('scroll'))
}
