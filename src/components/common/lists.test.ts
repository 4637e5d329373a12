/*
 * Drives the two list components through the same requests, answers, failures and pull-downs, then
 * checks what is particular to each. A driver hides how a component asks for data: one is handed a
 * reply object, the other awaits a promise. Both note the offsets asked for and keep unanswered
 * requests, so a test can answer them late. Time is faked, so `settle` has to run after an action
 * before the redrawn list or the header is read.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { useUserStore } from '@/store/user'
import PagedList from './PagedList.vue'
import TevanorList from './tevanorList.vue'
import { SizedResizeObserver } from './list-testing'
import type { TevanorListReply } from './list-pager'

/**
 * Ids count from `from` and titles from one more: `items(2, 50)` has ids 50 and 51, titled 第51条
 * and 第52条.
 */
const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `第${from + i + 1}条` }))
type Item = ReturnType<typeof items>[number]

async function settle(): Promise<void> {
  // Several rounds, because an answer passes through a chain of promises and redraws, and one step
  // can queue the next.
  for (let i = 0; i < 5; i++) {
    await Promise.resolve()
    await nextTick()
  }
  // The virtualised body starts on an animation frame; the header closes on a 0 ms timer.
  await vi.advanceTimersByTimeAsync(20)
  // Draws what the frame and the timer have just changed.
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  // happy-dom lays nothing out, so the real sizes would be zero. The stub reports 800 px for the
  // list body and 120 px for a cell, and has to be in place before a list mounts.
  vi.stubGlobal('ResizeObserver', SizedResizeObserver)
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** One list under test, driven the same way whichever component it is. */
interface Driver {
  wrapper: VueWrapper
  /** Item offsets asked for, in order. */
  asked: number[]
  reload(): void
  loadMore(): void
  pullDown(): void
  /** Answers a request: the last one asked, or the one before it. */
  answer(n: number, which?: 'last' | 'previous'): void
  /**
   * Fails the request asked last.
   */
  fail(): void
  busy(): boolean
  /**
   * The item offset the next request would carry: the page number times 15.
   */
  nextOffset(): number
  headerOpen(): boolean
  footer(): string
  /** Entries held. */
  count(): number
}

const footerText = (w: VueWrapper) => w.find('.list-footer').text()
/**
 * The attribute marks an open header by being there, whatever its value, hence the test against
 * undefined.
 */
const headerOpen = (w: VueWrapper) => w.find('.list-header').attributes('data-open') !== undefined

/**
 * Keeps the reply object of each request, so that an older one can still be answered after a newer
 * request has gone out. `props` are spread last and can override the defaults, as `auto: true`
 * does in a later test.
 */
function tevanorDriver(props: Record<string, unknown> = {}): Driver {
  const replies: TevanorListReply<Item>[] = []
  const asked: number[] = []
  const wrapper = mount(TevanorList<Item>, {
    props: {
      auto: false,
      onLoadData: (begin: number, _length: number, reply: TevanorListReply<Item>) => {
        asked.push(begin)
        replies.push(reply)
      },
      ...props,
    },
    slots: { default: ({ item }: { item: Item }) => h('p', { class: 'row' }, item.title) },
    attachTo: document.body,
  })
  const vm = wrapper.vm as unknown as {
    reload(): void
    loadMore(): void
    refresh(): void
    busy: boolean
    begin: number
    list: Item[]
  }
  // 'previous' needs at least two requests; with one, `at(-2)` is undefined and the call on it
  // would throw.
  const pick = (which: 'last' | 'previous') => replies.at(which === 'last' ? -1 : -2)!
  return {
    wrapper,
    asked,
    reload: () => vm.reload(),
    loadMore: () => vm.loadMore(),
    pullDown: () => vm.refresh(),
    // The items are numbered from the offset their request asked for: an answer to offset 15
    // starts with 第16条.
    answer: (n, which = 'last') => pick(which).addData(items(n, asked.at(which === 'last' ? -1 : -2))),
    fail: () => pick('last').fail(),
    busy: () => vm.busy,
    nextOffset: () => vm.begin,
    headerOpen: () => headerOpen(wrapper),
    footer: () => footerText(wrapper),
    count: () => vm.list.length,
  }
}

/**
 * Gives `PagedList` the same controls. It asks by page number, so pages are turned into offsets to
 * compare with the other list: page 1 is offset 15.
 */
function pagedDriver(props: Record<string, unknown> = {}): Driver {
  const SIZE = 15
  const asked: number[] = []
  const pending: { resolve(v: Item[]): void; reject(e: unknown): void; page: number }[] = []
  const wrapper = mount(PagedList<Item>, {
    props: {
      size: SIZE,
      // The promise stays open until the test settles it, which lets an answer arrive late or out
      // of order.
      load: (page: number, size: number) =>
        new Promise<Item[]>((resolve, reject) => {
          asked.push(page * size)
          pending.push({ resolve, reject, page })
        }),
      ...props,
    },
    slots: { default: ({ item }: { item: Item }) => h('p', { class: 'row' }, item.title) },
    attachTo: document.body,
  })
  const vm = wrapper.vm as unknown as {
    reload(): void
    refresh(): void
    retry(): void
    state: string
    page: number
    items: Item[]
  }
  const pick = (which: 'last' | 'previous') => pending.at(which === 'last' ? -1 : -2)!
  return {
    wrapper,
    asked,
    reload: () => vm.reload(),
    // A member scrolling to the end; after a failure that is the footer's retry.
    loadMore: () => (vm.state === 'error' ? vm.retry() : scrollToEnd(wrapper)),
    pullDown: () => vm.refresh(),
    answer: (n, which = 'last') => {
      const p = pick(which)
      // The page stored with the request numbers the items, so a late answer carries its own
      // page's items and not those of the newest request.
      p.resolve(items(n, p.page * SIZE))
    },
    fail: () => pick('last').reject(new Error('网络异常')),
    busy: () => vm.state === 'loading',
    nextOffset: () => vm.page * SIZE,
    headerOpen: () => headerOpen(wrapper),
    footer: () => footerText(wrapper),
    count: () => vm.items.length,
  }
}

// The scroll area is shown, with its end far below the screen.
function showScreen(w: VueWrapper): void {
  const el = w.find('.list-body').element
  // happy-dom has no layout to measure, so both heights are defined on the element itself.
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 10_000 })
}

/** A member scrolls to the end and back to the top. */
function scrollToEnd(w: VueWrapper): void {
  const el = w.find('.list-body').element
  // 9,200 plus the visible 800 is the full 10,000, the very end of the scroll area.
  el.scrollTop = 9_200
  el.dispatchEvent(new Event('scroll'))
  // Going back to the top makes the virtualised body draw the first cells again, which the check
  // of the first row relies on.
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
}

/**
 * The first group names `Driver` methods that take no argument, so the runner can call them by
 * name. 'answer' replies to the newest request and 'late' to the one before it.
 */
type Step = [keyof Pick<Driver, 'reload' | 'loadMore' | 'pullDown' | 'fail'>] | ['answer', number] | ['late', number]

/**
 * The steps to take and what must hold after the last one; `next` is the offset of the next
 * request and `rows` the number of entries held.
 */
interface Sequence {
  name: string
  steps: Step[]
  asked: number[]
  next: number
  busy: boolean
  footer: string | null
  rows: number
}

/**
 * A page is 15 items and a shorter one ends the list. In the first sequence 15 and then 5 items
 * move the offset to 30, and further calls ask nothing. An empty first page still counts, so the
 * offset is 15, and its empty text wins over the finished one. A failure leaves the offset alone.
 * In the pull-down sequence the answer for offset 15 comes after the reset and is dropped, so the
 * 3 new items are the whole list.
 */
const SEQUENCES: Sequence[] = [
  {
    name: 'pages of 15 then 5 end the list at offset 30 and ask nothing more',
    steps: [['reload'], ['answer', 15], ['loadMore'], ['answer', 5], ['loadMore'], ['loadMore']],
    asked: [0, 15],
    next: 30,
    busy: false,
    footer: '没有更多了',
    rows: 20,
  },
  {
    name: 'a full first page leaves more to load',
    steps: [['reload'], ['answer', 15]],
    asked: [0],
    next: 15,
    busy: false,
    footer: '加载中...',
    rows: 15,
  },
  {
    name: 'an empty first page shows the empty state',
    steps: [['reload'], ['answer', 0]],
    asked: [0],
    next: 15,
    busy: false,
    footer: '没有数据哦...',
    rows: 0,
  },
  {
    name: 'a failure ends the busy state; the same offset is asked again',
    steps: [['reload'], ['answer', 15], ['loadMore'], ['fail'], ['loadMore']],
    asked: [0, 15, 15],
    next: 15,
    busy: true,
    footer: '加载中...',
    rows: 15,
  },
  {
    name: 'a failure shows the retry',
    steps: [['reload'], ['answer', 15], ['loadMore'], ['fail']],
    asked: [0, 15],
    next: 15,
    busy: false,
    footer: '加载失败，点击重试',
    rows: 15,
  },
  {
    name: 'a late answer after a pull-down is dropped; the new page is taken',
    steps: [['reload'], ['answer', 15], ['loadMore'], ['pullDown'], ['late', 15], ['answer', 3]],
    asked: [0, 15, 0],
    next: 15,
    busy: false,
    footer: '没有更多了',
    rows: 3,
  },
  {
    name: 'a late answer after a reload is dropped; the list keeps waiting for the new one',
    steps: [['reload'], ['reload'], ['late', 15]],
    asked: [0, 0],
    next: 0,
    busy: true,
    footer: '加载中...',
    rows: 0,
  },
  {
    name: 'a reload after the end asks from offset 0 again',
    steps: [['reload'], ['answer', 4], ['loadMore'], ['reload'], ['answer', 15]],
    asked: [0, 0],
    next: 15,
    busy: false,
    footer: '加载中...',
    rows: 15,
  },
]

// Runs the whole block once per component, so both have to keep the same rules.
describe.each([
  ['tevanorList', tevanorDriver],
  ['paged list', pagedDriver],
])('%s hand-overs', (_name, makeDriver) => {
  it.each(SEQUENCES)('$name', async ({ steps, asked, next, busy, footer, rows }) => {
    const d = makeDriver()
    // Without a visible height a list takes its page as not shown and asks nothing on a scroll, so
    // the screen is set before the steps.
    showScreen(d.wrapper)
    for (const step of steps) {
      if (step[0] === 'answer') d.answer(step[1])
      else if (step[0] === 'late') d.answer(step[1], 'previous')
      else d[step[0]]()
      // Settling after each step lets the list redraw and its timers finish, so a step does not
      // run into the one before.
      await settle()
    }
    expect(d.asked).toEqual(asked)
    expect(d.nextOffset()).toBe(next)
    expect(d.busy()).toBe(busy)
    expect(d.footer()).toBe(footer)
    expect(d.count()).toBe(rows)
    // The first cell on screen is the first entry.
    expect(d.wrapper.find('.row').exists() ? d.wrapper.find('.row').text() : null).toBe(rows > 0 ? '第1条' : null)
  })

  /** A list on screen holding its first page. */
  async function withFirstPage(): Promise<Driver> {
    const d = makeDriver()
    showScreen(d.wrapper)
    // The drivers create their lists without a first request, so it is asked for here.
    d.reload()
    await settle()
    d.answer(15)
    await settle()
    return d
  }

  it('a failed pull-down closes the header and leaves the list ready to ask again', async () => {
    const d = await withFirstPage()
    d.pullDown()
    await settle()
    expect(d.headerOpen()).toBe(true)
    d.fail()
    await settle()
    expect(d.headerOpen()).toBe(false)
    expect(d.busy()).toBe(false)
    d.loadMore()
    await settle()
    // The first page, the failed pull-down and the new attempt. The pull-down had already gone
    // back to page 0, so the last request asks for offset 0 and not 15.
    expect(d.asked).toEqual([0, 0, 0])
  })

  it('asks nothing when created unless told', async () => {
    const d = makeDriver()
    await settle()
    expect(d.asked).toEqual([])
  })

  // The browser would otherwise hold the footer still as a page lands above it and skip the reader past it.
  it('keeps the footer and the space below it out of scroll anchoring; the cells follow in order', async () => {
    const d = await withFirstPage()
    const after = d.wrapper.find('.list-footer').element.parentElement
    expect(after?.style.getPropertyValue('overflow-anchor')).toBe('none')
    expect(after?.querySelector('.list-body__spacer')).not.toBeNull()
    // `querySelectorAll` returns document order whatever the order in the selector, so a footer in
    // last place means that no cell comes after it.
    const cells = d.wrapper.find('.list-body__track').element.querySelectorAll('.list-body__cell, .list-footer')
    expect(cells[cells.length - 1]?.classList.contains('list-footer')).toBe(true)
  })

  // Moved down by the cells that arrive, it would count as a layout shift of the first screen.
  it('replaces what lies under an empty list when the first page arrives, instead of moving it', async () => {
    const d = makeDriver()
    showScreen(d.wrapper)
    d.reload()
    await settle()
    // The node is kept to compare identity: after the answer a different element must stand there
    // and this one must have left the document.
    const before = d.wrapper.find('.list-body__after').element
    d.answer(15)
    await settle()
    const after = d.wrapper.find('.list-body__after').element
    expect(after).not.toBe(before)
    expect(before.isConnected).toBe(false)
  })

  it('asks nothing while its page is not shown', async () => {
    // `showScreen` is left out on purpose, so the scroll area has no height. The first page is
    // asked for by the explicit reload; the scroll after it must add nothing.
    const d = makeDriver()
    d.reload()
    await settle()
    d.answer(15)
    await settle()
    await d.wrapper.find('.list-body').trigger('scroll')
    await settle()
    expect(d.asked).toEqual([0])
  })
})

describe('tevanorList', () => {
  it('asks for its first page when created by default', async () => {
    const d = tevanorDriver({ auto: true })
    await settle()
    expect(d.asked).toEqual([0])
  })

  it('puts a page from addDataTop in front without ending the list', async () => {
    const replies: TevanorListReply<Item>[] = []
    const w = mount(TevanorList<Item>, {
      props: { auto: true, isEmpty: false, onLoadData: (_b: number, _l: number, r: TevanorListReply<Item>) => replies.push(r) },
      slots: { default: ({ item }: { item: Item }) => h('p', { class: 'row' }, item.title) },
    })
    await settle()
    // A full page of 15 leaves the list open. Ids start at 100, so the old entries stand apart
    // from those put in front later.
    replies[0]!.addData(items(15, 100))
    await settle()
    ;(w.vm as unknown as { refresh(): void }).refresh()
    await settle()
    // The old entries stay on screen while the pull-down waits.
    expect(w.findAll('.row')[0]!.text()).toBe('第101条')
    // Two items would end the list if they were added at the end; in front, a short page says
    // nothing about whether more follows.
    replies[1]!.addDataTop(items(2))
    await settle()
    expect(w.findAll('.row').map((r) => r.text()).slice(0, 3)).toEqual(['第1条', '第2条', '第101条'])
    expect(w.find('.list-footer').text()).toBe('加载中...')
    // The pull-down went back to page 0 and the page put in front counts as one, so the next
    // offset is 15.
    expect((w.vm as unknown as { begin: number }).begin).toBe(15)
  })

  it('with autoRefresh off tells the owner of a pull-down and keeps the header open until its page', async () => {
    const onrefresh = vi.fn()
    const onLoadData = vi.fn()
    const w = mount(TevanorList<Item>, { props: { auto: false, autoRefresh: false, onOnrefresh: onrefresh, onLoadData } })
    ;(w.vm as unknown as { refresh(): void }).refresh()
    await settle()
    expect(onLoadData).not.toHaveBeenCalled()
    expect(onrefresh).toHaveBeenCalledTimes(1)
    expect(w.find('.list-header').text()).toBe('正在刷新...')
    // With `autoRefresh` off the owner gets the reply object as the event's argument and answers
    // through it, without a call to `onLoadData`.
    const reply = onrefresh.mock.calls[0]![0] as TevanorListReply<Item>
    reply.addData(items(15))
    await settle()
    expect(headerOpen(w)).toBe(false)
    // The header closes on a timer after the hand-over, and its text still says that the refresh
    // is done.
    expect(w.find('.list-header').text()).toBe('刷新完成')
  })

  it('follows a pull with the header texts and refreshes on a release past its height', async () => {
    const onLoadData = vi.fn()
    const w = mount(TevanorList<Item>, { props: { auto: false, onLoadData }, attachTo: document.body })
    const el = w.find('.list-body').element
    // The cast allows an object with just the fields given here, in place of a full `Touch`.
    const touch = (y: number) => ({ clientY: y, identifier: 0, target: el }) as unknown as Touch
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(0)], cancelable: true }))
    el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(40)], cancelable: true }))
    await nextTick()
    expect(w.find('.list-header').text()).toBe('下拉可以刷新')
    el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(200)], cancelable: true }))
    await nextTick()
    expect(w.find('.list-header').text()).toBe('释放立即刷新')
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], cancelable: true }))
    await settle()
    expect(w.find('.list-header').text()).toBe('正在刷新...')
    // The release asks from offset 0 for 15 items; the third argument is the reply object.
    expect(onLoadData).toHaveBeenCalledWith(0, 15, expect.anything())
  })

  // A far pull must go more than 20 px past the header on iOS and more than 400 px elsewhere, so
  // 401 counts and 399 does not. An empty platform is treated as iOS. Without a background picture
  // there is no far pull, and 600 px gives the normal release text.
  it.each([
    // platform, picture, pulled distance past the header's height, text, goToPage
    ['android', 'bg.png', 401, '松手有惊喜', 1],
    ['android', 'bg.png', 399, '释放立即刷新', 0],
    ['ios', 'bg.png', 21, '松手有惊喜', 1],
    ['', 'bg.png', 21, '松手有惊喜', 1],
    ['ios', '', 600, '释放立即刷新', 0],
  ] as const)('far pull on %s with picture "%s", %d px past the header: "%s"', async (platform, bgSrc, past, text, goTo) => {
    useUserStore().platform = platform
    const onGoToPage = vi.fn()
    const w = mount(TevanorList<Item>, { props: { auto: false, bgSrc, onGoToPage, onLoadData: () => {} } })
    const vm = w.vm as unknown as { pullingdown(ev: { pullingDistance: number; viewHeight: number }): void; refresh(): void }
    // The distance is measured from the start of the pull, so the header's own 50 px are added:
    // 401 past it is a pull of 451.
    vm.pullingdown({ pullingDistance: 50 + past, viewHeight: 50 })
    await nextTick()
    expect(w.find('.list-header__row').text()).toBe(text)
    vm.refresh()
    expect(onGoToPage).toHaveBeenCalledTimes(goTo)
  })

  it('keeps the scroll position on a reload only when asked to', async () => {
    const w = mount(TevanorList<Item>, { props: { auto: false, onLoadData: () => {} } })
    const el = w.find('.list-body').element
    const vm = w.vm as unknown as { reload(keep?: boolean): void }
    el.scrollTop = 500
    vm.reload(true)
    // Read right after the call: the position is kept or reset at once, with no redraw in between.
    expect(el.scrollTop).toBe(500)
    vm.reload()
    expect(el.scrollTop).toBe(0)
  })
})

describe('paged list', () => {
  it('reports scroll offsets and asks for page 0 when told to load by itself', async () => {
    // Each page comes back full, so the list does not end by itself.
    const load = vi.fn(async (page: number, size: number) => items(size, page * size))
    const onScroll = vi.fn()
    const w = mount(PagedList<Item>, { props: { load, auto: true, onScroll } })
    await settle()
    expect(load).toHaveBeenCalledWith(0, 15)
    const el = w.find('.list-body').element
    el.scrollTop = 240
    await w.find('.list-body').trigger('scroll')
    expect(onScroll).toHaveBeenCalledWith(240)
  })

  it('clear empties it and asks nothing; a page answered after the clear is dropped', async () => {
    // Holds the resolver of the latest request once `load` has been called, so the list has to
    // settle before `answer` is of use.
    let answer: (v: Item[]) => void = () => {}
    const load = vi.fn(() => new Promise<Item[]>((r) => (answer = r)))
    const w = mount(PagedList<Item>, {
      props: { load, auto: true },
      slots: { default: ({ item }: { item: Item }) => h('p', { class: 'row' }, item.title) },
    })
    await settle()
    const vm = w.vm as unknown as { clear(): void; state: string }
    // The clear comes before the answer, which makes the request stale: its 15 items must not
    // appear, nor may they move the state away from idle.
    vm.clear()
    answer(items(15))
    await settle()
    expect(load).toHaveBeenCalledTimes(1)
    expect(w.findAll('.row')).toHaveLength(0)
    expect(vm.state).toBe('idle')
  })

  it('a pull-down tells the owner and keeps the entries until page 0 replaces them', async () => {
    // One array per call: the first request gets 15 entries, the second two that start at 第51条.
    const pages = [items(15), items(2, 50)]
    const load = vi.fn(async () => pages.shift()!)
    const onRefresh = vi.fn()
    const Host = defineComponent(() => () =>
      h(PagedList<Item>, { load, auto: true, onRefresh }, { default: ({ item }: { item: Item }) => h('p', { class: 'row' }, item.title) }),
    )
    const w = mount(Host)
    await settle()
    ;(w.findComponent(PagedList).vm as unknown as { refresh(): void }).refresh()
    // Checked before settling, while page 0 is still on its way, so the old entries must still be
    // drawn.
    expect(w.findAll('.row')[0]!.text()).toBe('第1条')
    await settle()
    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['第51条', '第52条'])
    // Two entries are fewer than a page, so the refreshed list has also reached its end.
    expect(w.find('.list-footer').text()).toBe('没有更多了')
  })
})
