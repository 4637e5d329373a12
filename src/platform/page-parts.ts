// When the parts of a page come: a part of its own chunk fetched at once, beside the page's first
// request rather than after the page's code, and work for what lies below the first screen started
// once the browser has drawn what is on the page, so that it neither delays that drawing nor
// competes with its requests.
import { shallowRef, type Component, type ShallowRef } from 'vue'

/** Frames stop in a hidden page: past this the work starts all the same. */
const HIDDEN_MS = 500

/** Resolves once the next frame has been painted (or after a short wait where no frame comes). */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, HIDDEN_MS)
    // The frame's callback runs before its paint; a task queued from there runs after it.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}

/**
 * The component, drawn as soon as it is in (null until then) and fetched right after the page's load
 * handler has sent its first requests, so that they do not wait behind it for a connection; or once
 * `after` resolves, for a part that must not compete with the first screen at all.
 */
export function earlyComponent<T extends Component>(load: () => Promise<{ default: T }>, after?: () => Promise<void>): ShallowRef<T | null> {
  const component = shallowRef(null) as ShallowRef<T | null>
  const start = () =>
    load().then(
      (m) => (component.value = m.default),
      (err: unknown) => console.warn('[page] a part of the page did not load', err),
    )
  if (after) void after().then(start)
  else setTimeout(start, 0)
  return component
}
