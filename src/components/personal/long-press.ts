// A press held for LONG_PRESS_MS (or the browser's context menu, which a long touch also opens).
export const LONG_PRESS_MS = 600

export function useLongPress(action: () => void): Record<string, (ev: Event) => void> {
  let timer: ReturnType<typeof setTimeout> | null = null
  const stop = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return {
    touchstart: () => {
      stop()
      timer = setTimeout(() => {
        timer = null
        action()
      }, LONG_PRESS_MS)
    },
    touchend: stop,
    touchmove: stop,
    touchcancel: stop,
    contextmenu: (ev: Event) => {
      ev.preventDefault()
      // A touch's own timer may already have saved it.
      if (timer === null && ev instanceof MouseEvent && ev.button === 2) action()
      else if (timer !== null) {
        stop()
        action()
      }
    },
  }
}
