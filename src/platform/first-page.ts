// The moment the first page is on screen and its first requests have answered. Code the first screen
// does not need (plug-in implementations, the analytics SDK) loads after it, so that it neither delays
// nor competes with the first paint and the requests the first screen draws from.

/** Without a first page (a start that fails, a test without pages) deferred code still loads. */
const FALLBACK_MS = 3000
/** The first page's requests count as answered once none has been on its way for this long. */
const QUIET_MS = 200
/** A page that keeps asking (polling) does not hold deferred code back for longer than this. */
const QUIET_CAP_MS = 2500

let mark: (() => void) | undefined
let shown = false
let settled = false
let inFlight = 0
let quietTimer: ReturnType<typeof setTimeout> | undefined
const ready = new Promise<void>((resolve) => (mark = resolve))
let waiting: Promise<void> | undefined

function settle(): void {
  if (settled) return
  settled = true
  clearTimeout(quietTimer)
  mark?.()
}

function waitForQuiet(): void {
  clearTimeout(quietTimer)
  if (!settled && shown && inFlight === 0) quietTimer = setTimeout(settle, QUIET_MS)
}

/** The page runtime calls this once its first page is drawn. */
export function markFirstPage(): void {
  if (shown) return
  shown = true
  setTimeout(settle, QUIET_CAP_MS)
  waitForQuiet()
}

/** The request layer reports each request; the returned function is called once it has settled. */
export function requestStarted(): () => void {
  if (settled) return () => {}
  inFlight += 1
  clearTimeout(quietTimer)
  let done = false
  return () => {
    if (done) return
    done = true
    inFlight -= 1
    waitForQuiet()
  }
}

/** Resolves once the first page is on screen and its requests have answered, or after a few seconds without one. */
export function afterFirstPage(): Promise<void> {
  if (settled) return Promise.resolve()
  // One fallback for every caller, counted from the first one that waits.
  waiting ??= Promise.race([ready, new Promise<void>((resolve) => setTimeout(resolve, FALLBACK_MS))])
  return waiting
}
