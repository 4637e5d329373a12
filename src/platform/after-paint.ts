// The moment after the browser has drawn what is on the page now: work for what lies below the first
// screen starts from here, so that it neither delays that drawing nor competes with its requests.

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
