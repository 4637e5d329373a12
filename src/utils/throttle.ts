// App-wide rate limiters. Each keeps ONE flag or timer for the whole app, whatever function a caller
// passes: a throttled tap on one page drops a throttled tap on another within the window, and a
// debounce call from any caller replaces the pending call of any other. Callers rely on that.

type Action = (() => unknown) | null | undefined

let throttleFlag = false
let debounceSlot: ReturnType<typeof setTimeout> | null = null
let ownSlot: ReturnType<typeof setTimeout> | null = null

function run(fn: unknown): void {
  if (typeof fn === 'function') fn()
}

/**
 * Lets one call through and drops every call (of any caller) while the flag is up. Leading: runs at
 * once and lowers the flag after `wait`; trailing: lowers the flag and runs after `wait`.
 * A non-function is accepted: it runs nothing but raises the flag like any other call.
 */
export function throttle(fn: Action | unknown, wait = 500, leading = true): void {
  if (throttleFlag) return
  throttleFlag = true
  if (leading) {
    setTimeout(() => {
      throttleFlag = false
    }, wait)
    run(fn)
  } else {
    setTimeout(() => {
      throttleFlag = false
      run(fn)
    }, wait)
  }
}

/**
 * Cancels the pending timer (whoever set it). Trailing: runs `fn` after `wait`; the slot keeps the
 * spent timer afterwards. Immediate: runs at once only when the slot is empty, and empties the slot
 * `wait` later. A non-function runs nothing but still cancels the pending call.
 */
export function debounce(fn: Action | unknown, wait = 500, immediate = false): void {
  if (debounceSlot !== null) clearTimeout(debounceSlot)
  if (immediate) {
    const callNow = debounceSlot === null
    debounceSlot = setTimeout(() => {
      debounceSlot = null
    }, wait)
    if (callNow) run(fn)
  } else {
    debounceSlot = setTimeout(() => run(fn), wait)
  }
}

/** The searches' trailing debounce: one timer of its own, shared by all of its callers. */
export function useDebounce(action: Action | unknown, delay = 1000): void {
  if (ownSlot !== null) clearTimeout(ownSlot)
  ownSlot = setTimeout(() => {
    ownSlot = null
    run(action)
  }, delay)
}
