// happy-dom lays nothing out: the page's scroll area gets a screen and each list cell a height, so
// that the virtualised lists of the reply pages draw the cells a member would see.
import { afterEach, beforeEach, vi } from 'vitest'
import type { TestApp } from '@/test/harness'
import type { CourseReplyNode } from '@/types/reply'

class SizedResizeObserver {
  constructor(private readonly cb: ResizeObserverCallback) {}
  observe(el: Element): void {
    const height = el.classList.contains('tev-scroller') ? 800 : 120
    queueMicrotask(() =>
      this.cb([{ target: el, contentRect: { width: 390, height } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver),
    )
  }
  unobserve(): void {}
  disconnect(): void {}
}

export function sizeVirtualLists(): void {
  beforeEach(() => vi.stubGlobal('ResizeObserver', SizedResizeObserver))
  afterEach(() => vi.unstubAllGlobals())
}

/** The virtualised body starts on an animation frame. */
export async function settleFrames(app: TestApp): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await app.advance(20)
    await app.flush()
  }
}

/** A course reply node of the tests: "评论<id>" by "学员<id>". */
export const courseNode = (id: string, children: CourseReplyNode[] = []): CourseReplyNode => ({
  replyId: id,
  body: `评论${id}`,
  replyTime: '刚刚',
  likeCount: 1,
  replyCount: children.length,
  liked: false,
  author: { userId: `u-${id}`, name: `学员${id}`, avatar: '' },
  children,
})
