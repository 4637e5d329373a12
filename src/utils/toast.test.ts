/*
 * Checks the two notices through the elements they put into the shared overlay layer, with fake
 * timers deciding when they close. A fake system backend fixes the screen, so sizes and positions
 * can be compared as exact pixels. Layer and backend outlive a single test, so both are put back
 * afterwards.
 */
import { createFakeSystem } from '@/platform/fakes/system'
import { getOverlayLayer } from '@/platform/overlay'
import { setSystemBackend, type SystemBackend } from '@/platform/system'
import { QvrToast, Toast, toastWidth } from './toast'

/**
 * The backend that was active before, as returned by the setter, kept for restoring.
 */
let prev: SystemBackend | undefined

beforeEach(() => {
  vi.useFakeTimers()
  // A 750 px wide screen: one layout unit is one pixel. Android's status bar is 24 px.
  prev = setSystemBackend(createFakeSystem({ platform: 'android', windowWidth: 750 }).backend)
})

afterEach(() => {
  // A test may end with a notice still on screen; left there, it would be counted by the next one.
  getOverlayLayer().replaceChildren()
  vi.useRealTimers()
  if (prev) setSystemBackend(prev)
})

/**
 * Returns every match, so a length of 1 also proves that an older notice was removed.
 */
const views = (id: string) => [...getOverlayLayer().querySelectorAll<HTMLElement>(`[data-view="${id}"]`)]
const partOf = (view: HTMLElement | undefined, name: string) => view?.querySelector<HTMLElement>(`[data-part="${name}"]`)

describe('Toast', () => {
  it('draws the pill in the overlay layer and closes it after 2000 ms', () => {
    Toast({ message: '关注成功' })
    const [view] = views('toast')
    expect(view?.parentElement).toBe(getOverlayLayer())
    expect(partOf(view, 'font')?.textContent).toBe('关注成功')
    expect(partOf(view, 'img')?.getAttribute('src')).toContain('success.png')
    // The colour may be read back as hex or as rgb, depending on the DOM implementation.
    expect(partOf(view, 'rect')?.style.background).toMatch(/#292d32|rgb\(41, 45, 50\)/i)
    vi.advanceTimersByTime(1999)
    expect(views('toast')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(views('toast')).toHaveLength(0)
  })

  // The pill is centred on 750 units: (750 - 306) / 2 = 222. Four characters give 306 and eighteen
  // give 754, 32 more for each. The long one is not clamped to the screen, so it starts at (750 -
  // 754) / 2 = -2.
  it.each([
    ['关注成功', 306, 222],
    ['一二三四五六七八九十一二三四五六七八', 754, -2],
  ])('sizes "%s" %d units wide, starting at %d', (message, width, left) => {
    Toast({ message })
    const [view] = views('toast')
    expect(toastWidth(message)).toBe(width)
    expect(view?.style.width).toBe(`${width}px`)
    expect(view?.style.left).toBe(`${left}px`)
    expect(view?.style.height).toBe('108px')
    // The status-bar height plus 80.
    expect(view?.style.top).toBe('104px')
  })

  it('replaces the notice on screen at once; the first timer does not close the second', () => {
    Toast({ message: '点赞成功' })
    vi.advanceTimersByTime(1500)
    Toast({ message: '收藏成功', type: 'warning' })
    expect(views('toast').map((v) => partOf(v, 'font')?.textContent)).toEqual(['收藏成功'])
    // At 2000 ms in all the first notice's time is up, but the second, shown at 1500, stays until
    // 3500.
    vi.advanceTimersByTime(500)
    expect(views('toast')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    expect(views('toast')).toHaveLength(0)
  })

  it('draws an unknown type like "success"', () => {
    Toast({ message: '复制成功', type: 'nonsense' })
    expect(partOf(views('toast')[0], 'img')?.getAttribute('src')).toContain('success.png')
  })

  it('shows nothing for an empty message', () => {
    Toast({ message: '' })
    expect(getOverlayLayer().childElementCount).toBe(0)
  })

  it('shows the message as text, not markup', () => {
    Toast({ message: '<img src=x onerror=alert(1)>' })
    // A missing notice would give undefined instead of null, so this also fails when nothing was
    // drawn.
    expect(partOf(views('toast')[0], 'font')?.querySelector('img')).toBeNull()
  })
})

describe('QvrToast', () => {
  it('draws the reward notice over the gift animation and closes it after 1500 ms', () => {
    QvrToast({ message: '+10 学习金' })
    const [view] = views('qvrToast')
    expect(view?.style.top).toBe('20%')
    expect(view?.style.width).toBe('750px')
    expect(view?.style.height).toBe('332px')
    expect(partOf(view, 'gifBg')?.getAttribute('src')).toContain('gifts.gif')
    expect(partOf(view, 'font')?.textContent).toBe('+10 学习金')
    vi.advanceTimersByTime(1499)
    expect(views('qvrToast')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(views('qvrToast')).toHaveLength(0)
  })

  // Replacement works per kind: "+2" takes the place of "+1", while the pill stays.
  it('keeps one of its kind beside a Toast', () => {
    Toast({ message: '关注成功' })
    QvrToast({ message: '+1' })
    QvrToast({ message: '+2' })
    expect(views('qvrToast').map((v) => partOf(v, 'font')?.textContent)).toEqual(['+2'])
    expect(views('toast')).toHaveLength(1)
  })

  it('draws nothing for an empty message', () => {
    QvrToast({ message: '' })
    // Counts all children of the layer, so an empty frame without text would fail as well.
    expect(getOverlayLayer().childElementCount).toBe(0)
  })
})
