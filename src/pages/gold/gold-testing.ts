// Page tests of the growth lists: happy-dom lays nothing out, so the list gets a screen and each cell a
// height (the virtualised body then draws the cells a member sees), and "the bottom" is a scroll event
// with the end of the content in view.
import type { FakeAnswer } from '@/platform/fakes/http'
import type { RecordedRequest } from '@/platform/fakes/http'
import type { TestApp } from '@/test/harness'

export class SizedResizeObserver {
  constructor(private readonly cb: ResizeObserverCallback) {}
  observe(el: Element): void {
    const height = el.classList.contains('list-body') ? 2400 : 60
    queueMicrotask(() => this.cb([{ target: el, contentRect: { width: 390, height } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver))
  }
  unobserve(): void {}
  disconnect(): void {}
}

export const ok = (ret: unknown): FakeAnswer => ({ data: { rc: 0, ret, msg: '' } })
export const v2 = (data: unknown): FakeAnswer => ({ data: { code: 0, data, msg: '' } })

/** Scrolls the shown list to its end. */
export async function reachBottom(app: TestApp): Promise<void> {
  const body = app.find('.list-body').element
  Object.defineProperty(body, 'clientHeight', { configurable: true, value: 800 })
  Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 1000 })
  body.dispatchEvent(new Event('scroll'))
  // Pages taken in then make the content long again: no further reach on its own.
  Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 100_000 })
  await app.advance(20)
}

/** Requests matching the path held until answered by hand, in order. */
export function holdRequests(app: TestApp, method: string, path: string) {
  const held: { req: RecordedRequest; answer: (a: FakeAnswer) => void }[] = []
  app.http.reply(`${method} ${path}`, (req) => new Promise<FakeAnswer>((resolve) => held.push({ req, answer: resolve })))
  return {
    held,
    queries: () => held.map((h) => h.req.query),
    async answer(i: number, a: FakeAnswer) {
      held[i]?.answer(a)
      // The virtualised body draws its cells after a frame.
      await app.advance(20)
    },
  }
}
