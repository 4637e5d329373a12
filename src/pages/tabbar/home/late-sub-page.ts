// A sub-page of the community tab that is drawn the first time it is needed rather than with the tab:
// its code, drawing and requests wait until the member goes there. What the tab asks of it before it
// is there waits for it and runs, in order, once it is drawn.
import { ref, watch, type Ref } from 'vue'
import { afterPaint } from '@/platform/page-parts'

/**
 * How a call on a sub-page that is not there yet is treated:
 * - "draw": the sub-page is drawn (if it is not yet) and the call runs on it once it is there;
 * - "keep": the call waits for the sub-page, without drawing it;
 * - "drop": the call runs only on a sub-page that is drawn or being drawn (on a page never drawn it
 *   has nothing to act on).
 */
export type LateCall = 'draw' | 'keep' | 'drop'

export function useLateSubPage<T>(page: Ref<T | null>) {
  /** Whether the sub-page is drawn (its component may still be on its way). */
  const drawn = ref(false)
  let waiting: ((p: T) => void)[] = []

  watch(page, (p) => {
    if (!p) return
    const calls = waiting
    waiting = []
    for (const c of calls) c(p)
  })

  function call(how: LateCall, fn: (p: T) => void): void {
    if (how === 'draw') drawn.value = true
    const p = page.value
    if (p) fn(p)
    else if (drawn.value || how === 'keep') waiting.push(fn)
  }

  return { drawn, call }
}

/**
 * Resolves once the tab's first screen is on the screen: two frames, since the first one's picture
 * may reach the screen only after the work queued behind its paint has started.
 */
export const afterFirstScreen = (): Promise<void> => afterPaint().then(afterPaint)
