// The moment the first page is on screen. Code the first screen does not need (plug-in implementations,
// the analytics SDK) loads after it, so that it neither delays nor competes with the first paint.

/** Without a first page (a start that fails, a test without pages) deferred code still loads. */
const FALLBACK_MS = 3000

let mark: (() => void) | undefined
let shown = false
const ready = new Promise<void>((resolve) => (mark = resolve))

/** The page runtime calls this once its first page is drawn. */
export function markFirstPage(): void {
  shown = true
  mark?.()
}

export function firstPageShown(): boolean {
  return shown
}

/** Resolves once the first page is on screen, or after a few seconds without one. */
export function afterFirstPage(): Promise<void> {
  if (shown) return Promise.resolve()
  return Promise.race([ready, new Promise<void>((resolve) => setTimeout(resolve, FALLBACK_MS))])
}
