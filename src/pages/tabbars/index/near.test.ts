// The home tab draws its sections from the top as they come near the screen. Its own file: the first
// page's moment is held here until the test lets it come.
import { onTestFinished } from 'vitest'
import { loadSections } from '@/components/index/config-types'
import type { TestApp } from '@/test/harness'
import { home, section, v2 } from './home-testing'

beforeAll(() => loadSections())

// The first page's moment comes when the test says so.
const firstPage = vi.hoisted(() => {
  let up: () => void = () => {}
  const ready = new Promise<void>((resolve) => (up = resolve))
  return { ready, up: () => up() }
})
vi.mock('@/platform/first-page', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/first-page')>()),
  afterFirstPage: () => firstPage.ready,
}))

// A layout of our own: a 800 px high scrolling area, 100 px of top bar and strip, 300 px a section.
const SCREEN = 800
const TOP = 100
const SECTION = 300

function fakeLayout(): { scrollTo: (y: number) => void } {
  let scrollTop = 0
  const rect = (top: number) => ({ top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) }) as DOMRect
  const bounds = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (!this.classList.contains('home__waiting')) return rect(0)
    const drawnBefore = [...(this.parentElement?.children ?? [])].filter((c) => c.hasAttribute('data-section')).length
    return rect(TOP + drawnBefore * SECTION - scrollTop)
  })
  const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('tev-scroller') ? SCREEN : 0
  })
  onTestFinished(() => {
    bounds.mockRestore()
    height.mockRestore()
  })
  return { scrollTo: (y) => (scrollTop = y) }
}

/** The room watcher the page installs; `near()` reports the room in range, as scrolling towards it does. */
function fakeObserver(): { near: () => void; options: () => IntersectionObserverInit | undefined } {
  let callback: IntersectionObserverCallback | undefined
  let init: IntersectionObserverInit | undefined
  const view = document.defaultView as unknown as { IntersectionObserver: unknown }
  const real = view.IntersectionObserver
  view.IntersectionObserver = class {
    constructor(cb: IntersectionObserverCallback, options?: IntersectionObserverInit) {
      callback = cb
      init = options
    }
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  onTestFinished(() => {
    view.IntersectionObserver = real
  })
  return {
    near: () => callback?.([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver),
    options: () => init,
  }
}

const drawn = (app: TestApp) => app.findAll('[data-section]').length
const asked = (app: TestApp, m: RegExp) => app.http.log.filter((r) => m.test(r.url)).length

it('draws the first screen at once, the next screen once the first page is up, the rest when scrolled near', async () => {
  const layout = fakeLayout()
  const observer = fakeObserver()
  // Eight sections that always draw: tops at 100, 400, 700 (the first screen), 1000, 1300, 1600 (the next), ...
  const meetings = [41001, 41002, 41003].map((id) => ({ id, type: 0, name: `会议${id}`, img: `/img/home/meeting-${id}.svg`, activityTime: '2027-01-15 19:30:00' }))
  const app = await home(['MEETING', 'QA_ORDER', 'ANSWER', 'CUSTOM_COURSE', 'MEETING', 'QA_ORDER', 'ANSWER', 'CUSTOM_COURSE'].map((t) => section(t)), undefined, (a) =>
    a.http.reply(/industry_conferences/, v2(meetings)),
  )
  expect(drawn(app)).toBe(3)
  expect(asked(app, /industry_conferences/)).toBe(1)
  expect(asked(app, /content-recommend/)).toBe(0)
  const loading = (img: Element) => [img.getAttribute('loading'), img.getAttribute('fetchpriority')]
  const pictures = () => app.findAll('[data-section="MEETING"]').map((s) => s.findAll('img').map((i) => loading(i.element)))
  // The cards in view on the first screen load at once, the large ones ahead; the third is off to the right.
  expect(pictures()).toEqual([[['eager', 'high'], ['eager', 'high'], ['lazy', null]]])

  firstPage.up()
  await app.flush()
  expect(drawn(app)).toBe(6)
  expect(asked(app, /content-recommend/)).toBe(1)
  expect(asked(app, /industry_conferences/)).toBe(2)
  expect(observer.options()).toMatchObject({ rootMargin: '0px 0px 100% 0px' })
  // A section drawn below the screen leaves its pictures to the browser's lazy loading.
  expect(pictures()[1]).toEqual([['lazy', null], ['lazy', null], ['lazy', null]])

  layout.scrollTo(400)
  observer.near()
  await app.flush()
  expect(drawn(app)).toBe(7)
  expect(asked(app, /qa_list/)).toBe(2)
  layout.scrollTo(1000)
  observer.near()
  await app.flush()
  expect(drawn(app)).toBe(8)
  expect(app.find('.home__waiting').exists()).toBe(false)
})
