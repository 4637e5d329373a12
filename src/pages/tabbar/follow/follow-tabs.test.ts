/*
 * Checks which tab a receive record selects and how the underline follows a drag or a tap. The
 * pager is created without a page: a local variable stands for the current tab, and the measured
 * width is set by hand.
 */
import { useTabPager } from '@/components/common/tab-pager'
import { receivedTab, TAB_COUNT, TAB_WIDTH } from './follow-tabs'

describe('the receive event', () => {
  // Text counts only when it is all digits, so "1abc" is refused rather than read as 1. Missing
  // and empty values choose tab 1, while values that fit no tab give null.
  it.each<[unknown, number | null]>([
    [undefined, 1],
    ['', 1],
    [0, 0],
    [1, 1],
    ['0', 0],
    ['1', 1],
    [2, null],
    ['2', null],
    [-1, null],
    ['1abc', null],
    [1.5, null],
    [{}, null],
  ])('tabIndex %j selects %j', (value, tab) => {
    expect(receivedTab(value)).toBe(tab)
  })
})

describe('dragging the pages', () => {
  // The line sits at 70 px per tab plus the dragged share of the width: from tab 1, -39 of 390 px
  // is a tenth, so 70 - 7 = 63.
  it.each<[number, number, number, number | null]>([
    // last settled tab, drag, width, underline
    [0, 195, 390, 35],
    [0, 390, 390, 70],
    [1, -195, 390, 35],
    [1, -39, 390, 63],
    [1, 100, 390, null], // no tab after the last
    [0, -100, 390, null], // none before the first
    [0, 0, 390, null],
    [0, 100, 0, null], // not measured yet
  ])('from tab %d by %d px over %d px puts the line at %j', (last, dx, width, left) => {
    const pager = useTabPager({ start: last, width: TAB_WIDTH, isTab: (i) => i >= 0 && i < TAB_COUNT, select: () => {}, current: () => last })
    pager.swiperWidth.value = width
    expect(pager.dragLeft(dx, last)).toBe(left)
  })

  it('a tap moves the line with its transition, which ends once the pager settles there', () => {
    let shown = 1
    const pager = useTabPager({ start: 1, width: TAB_WIDTH, isTab: (i) => i === 0 || i === 1, select: (i) => (shown = i), current: () => shown })
    pager.swiperWidth.value = 390
    pager.tap(0)
    // `select` changes `shown` at once, so the pager finds itself settled on tab 0 and has already
    // cleared `isTap`.
    expect([shown, pager.indicatorLineLeft.value, pager.isTap.value]).toEqual([0, 0, false])
    // While a tap animates, a drag leaves the line alone.
    pager.isTap.value = true
    pager.onTouchStart({ touches: [{ clientX: 300, clientY: 100 }] } as unknown as TouchEvent)
    pager.onTouchMove({ touches: [{ clientX: 100, clientY: 102 }] } as unknown as TouchEvent)
    expect(pager.indicatorLineLeft.value).toBe(0)
    pager.onTouchEnd()
    expect([shown, pager.indicatorLineLeft.value]).toEqual([1, 70])
  })
})
