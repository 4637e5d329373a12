// What the follow screen's page tests share: scripted answers and a layout for the virtualised lists.
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, vi } from 'vitest'
import type { FakeAnswer } from '@/platform/fakes/http'

export const ok = (ret: unknown): FakeAnswer => ({ data: { rc: 0, ret, msg: '' } })
export const Stub = (label: string) => defineComponent({ setup: () => () => h('p', label) })

// happy-dom lays nothing out: each list gets a tall screen and each cell a height, so that the
// virtualised body draws the cells a member would see.
class SizedResizeObserver {
  constructor(private readonly cb: ResizeObserverCallback) {}
  observe(el: Element): void {
    const height = el.classList.contains('list-body') ? 4000 : 100
    queueMicrotask(() => this.cb([{ target: el, contentRect: { width: 390, height } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver))
  }
  unobserve(): void {}
  disconnect(): void {}
}

/** Fake timers and sized lists for every test of the file. */
export function useListLayout(): void {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('ResizeObserver', SizedResizeObserver)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
}
