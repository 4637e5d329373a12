// A header of tab titles over a pager of sub-pages: the underline under the titles, a tap that moves
// it with a transition, and a drag of the pages that slides it in step with the finger.
import { computed, ref } from 'vue'

export interface TabPagerOptions {
  /** The tab shown at start. */
  start: number
  /** Width of one title in px; the underline sits at width × index. */
  width: number
  /** Whether a tab of this index is there to go to. */
  isTab: (i: number) => boolean
  /** Shows tab i (the page's own switch: loading the sub-page and the rest). */
  select: (i: number) => void
  /** The shown tab; the page owns it. */
  current: () => number
}

export function useTabPager(opts: TabPagerOptions) {
  const indicatorLineLeft = ref(opts.width * opts.start)
  const isTap = ref(false)
  const swiperWidth = ref(0)
  let lastTabIndex = opts.start
  let touchTabIndex = 0

  /** The pager settled on page c: the underline moves there, and a tap's transition ends. */
  function settle(c: number): void {
    if (c === touchTabIndex) isTap.value = false
    lastTabIndex = c
    indicatorLineLeft.value = opts.width * c
  }

  /** A tap on a title: the underline moves with its transition, then the pager follows. */
  function tap(i: number): void {
    isTap.value = true
    indicatorLineLeft.value = opts.width * i
    touchTabIndex = i
    opts.select(i)
    // Without a drag the pager settles at once.
    settle(i)
  }

  /**
   * The underline's left edge while the pages are dragged by `dx` px (positive towards the next tab)
   * from the settled tab; null leaves it where it is (no drag, no tab that way, nothing measured).
   */
  function dragLeft(dx: number, last = lastTabIndex): number | null {
    if (dx === 0 || swiperWidth.value <= 0) return null
    const target = dx > 0 ? last + 1 : last - 1
    if (!opts.isTab(target)) return null
    return opts.width * last + (opts.width * (target - last) * Math.abs(dx)) / swiperWidth.value
  }

  const drag = ref<{ x: number; y: number; dx: number; horizontal: boolean | null } | null>(null)

  function onTouchStart(ev: TouchEvent): void {
    const t = ev.touches[0]
    if (t) drag.value = { x: t.clientX, y: t.clientY, dx: 0, horizontal: null }
  }

  function onTouchMove(ev: TouchEvent): void {
    const d = drag.value
    const t = ev.touches[0]
    if (!d || !t) return
    const dx = d.x - t.clientX
    const dy = d.y - t.clientY
    if (d.horizontal === null && Math.abs(dx) + Math.abs(dy) > 8) d.horizontal = Math.abs(dx) > Math.abs(dy)
    if (!d.horizontal) return
    d.dx = dx
    if (isTap.value) return
    const left = dragLeft(dx)
    if (left !== null) indicatorLineLeft.value = left
  }

  /** A drag past a quarter of the width turns the page. */
  function onTouchEnd(): void {
    const d = drag.value
    drag.value = null
    if (!d?.horizontal) return
    let p = opts.current()
    if (Math.abs(d.dx) > (swiperWidth.value || 1) / 4) p += d.dx > 0 ? 1 : -1
    if (!opts.isTab(p)) p = opts.current()
    opts.select(p)
    settle(p)
  }

  const trackStyle = computed(() => {
    const d = drag.value
    const shift = d?.horizontal ? -d.dx : 0
    return {
      transform: `translateX(calc(${-opts.current() * 100}% + ${shift}px))`,
      transition: d?.horizontal ? 'none' : 'transform 300ms ease',
    }
  })

  return { indicatorLineLeft, isTap, swiperWidth, tap, settle, dragLeft, onTouchStart, onTouchMove, onTouchEnd, trackStyle }
}
