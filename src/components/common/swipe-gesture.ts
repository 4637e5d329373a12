// A horizontal gesture by touch or mouse: where it started and where it was let go. A gesture that
// moved is not also a tap: desktop browsers click on the release of a mouse drag, so the click that
// follows a moved gesture is swallowed (in the capture phase, before the content's own handlers).
export interface GestureEnd {
  /** End minus start, in logical pixels: positive to the right and down. */
  dx: number
  dy: number
}

/** Moves up to this far still count as a tap. */
export const TAP_SLOP = 10
/** How long after a moved gesture its click may still arrive. */
const SWALLOW_MS = 600

export function useSwipeGesture(onEnd: (g: GestureEnd) => void) {
  let start: { x: number; y: number } | null = null
  let swallowUntil = 0

  // A new touch or press is a new gesture: the click it ends in is its own.
  function begin(x: number, y: number): void {
    start = { x, y }
    swallowUntil = 0
  }

  function finish(x: number, y: number): void {
    if (!start) return
    const g = { dx: x - start.x, dy: y - start.y }
    start = null
    if (Math.abs(g.dx) > TAP_SLOP || Math.abs(g.dy) > TAP_SLOP) swallowUntil = Date.now() + SWALLOW_MS
    onEnd(g)
  }

  return {
    onTouchstart(ev: TouchEvent): void {
      const t = ev.touches[0]
      if (t) begin(t.clientX, t.clientY)
    },
    onTouchend(ev: TouchEvent): void {
      const t = ev.changedTouches[0]
      if (t) finish(t.clientX, t.clientY)
    },
    onTouchcancel(): void {
      start = null
    },
    onMousedown(ev: MouseEvent): void {
      if (ev.button === 0) begin(ev.clientX, ev.clientY)
    },
    onMouseup(ev: MouseEvent): void {
      if (ev.button === 0) finish(ev.clientX, ev.clientY)
    },
    /** Capture-phase click handler: true (and the click stopped) when it ends a moved gesture. */
    swallowClick(ev: Event): boolean {
      if (Date.now() >= swallowUntil) return false
      swallowUntil = 0
      ev.stopPropagation()
      ev.preventDefault()
      return true
    },
  }
}
