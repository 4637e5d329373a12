/*
 * Checks the unread badge's text, the runtime call it leads to, and the timing of the double-tap
 * counter. The badge cases use a fake tab bar that logs its calls. The counter cases run on fake
 * timers, installed before each test and removed after it, so time passes only when a test moves
 * the clock.
 */
import { applyUnreadBadge, createDoubleTapCounter, tabBadgeText, type TabBarBadgeOps } from './tabbar'

describe('message tab badge', () => {
  it.each([
    [0, null],
    [undefined, null],
    [null, null],
    [-3, null],
    [Number.NaN, null],
    [1, '1'],
    [98, '98'],
    [99, '99+'],
    [150, '99+'],
  ])('count %s shows %j', (count, text) => {
    expect(tabBadgeText(count)).toBe(text)
  })

  function fakeTabBar() {
    // One log for both operations, so a comparison also catches an extra call or a wrong order.
    const calls: unknown[] = []
    const ops: TabBarBadgeOps = {
      setTabBarBadge: (o) => calls.push(['set', o]),
      removeTabBarBadge: (o) => calls.push(['remove', o]),
    }
    return { ops, calls }
  }

  it('sets the badge text on tab 3', () => {
    const { ops, calls } = fakeTabBar()
    applyUnreadBadge(120, ops)
    applyUnreadBadge(7, ops)
    expect(calls).toEqual([
      ['set', { index: 3, text: '99+' }],
      ['set', { index: 3, text: '7' }],
    ])
  })

  it.each([0, undefined])('removes the badge of tab 3 for count %s', (count) => {
    const { ops, calls } = fakeTabBar()
    applyUnreadBadge(count, ops)
    expect(calls).toEqual([['remove', { index: 3 }]])
  })
})

describe('double-tap counter', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Tap times in ms from the first tap, and how often the action should run.
  it.each([
    ['two taps within 250 ms', [0, 100], 1],
    ['a single tap', [0], 0],
    ['taps 300 ms apart', [0, 300], 0],
    ['three quick taps', [0, 50, 100], 1],
    ['four quick taps', [0, 50, 100, 150], 1],
    ['a second tap just after the first timer ran out', [0, 250], 0],
    ['two pairs far apart', [0, 100, 1000, 1100], 2],
    ['a late tap joining the next tap', [0, 260, 300], 1],
  ])('%s', (_name, taps, runs) => {
    const onDouble = vi.fn()
    const counter = createDoubleTapCounter(onDouble)
    let now = 0
    for (const t of taps) {
      // Tap times count from the first tap, so the clock moves by the difference. For 0, 260, 300
      // the steps are 0, 260 and 40: the first timer resets the count at 250, and the later two
      // taps make a pair.
      vi.advanceTimersByTime(t - now)
      now = t
      counter.tap()
    }
    vi.runAllTimers()
    expect(onDouble).toHaveBeenCalledTimes(runs)
  })

  it('runs the action when the first timer runs out, not before', () => {
    const onDouble = vi.fn()
    const counter = createDoubleTapCounter(onDouble)
    counter.tap()
    vi.advanceTimersByTime(100)
    counter.tap()
    // 100 + 149 = 249 ms, one short of the first tap's timer.
    vi.advanceTimersByTime(149)
    expect(onDouble).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onDouble).toHaveBeenCalledTimes(1)
  })

  it('takes another window length', () => {
    const onDouble = vi.fn()
    const counter = createDoubleTapCounter(onDouble, 500)
    counter.tap()
    // 400 ms lies outside the default window but inside 500.
    vi.advanceTimersByTime(400)
    counter.tap()
    vi.runAllTimers()
    expect(onDouble).toHaveBeenCalledTimes(1)
  })

  it('runs nothing after dispose', () => {
    const onDouble = vi.fn()
    const counter = createDoubleTapCounter(onDouble)
    counter.tap()
    counter.tap()
    counter.dispose()
    vi.runAllTimers()
    expect(onDouble).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts afresh when the action throws', () => {
    const onDouble = vi.fn(() => {
      throw new Error('refresh failed')
    })
    const counter = createDoubleTapCounter(onDouble)
    counter.tap()
    counter.tap()
    expect(() => vi.runAllTimers()).toThrow('refresh failed')
    // The count was reset before the action threw, so this tap makes it 1 and the leftover timer
    // fires nothing.
    counter.tap()
    vi.runAllTimers()
    expect(onDouble).toHaveBeenCalledTimes(1)
  })
})
