/*
 * Checks the offset-paged list in two layers: first the state and requests of `useOffsetList`
 * alone, then the `OffsetList` component drawing such a list and asking for pages as it is
 * scrolled. A scripted load holds its requests open until the test answers or rejects them, so the
 * test decides in which order answers arrive. Requests can be checked right after a call, because
 * the list's `load` runs synchronously up to the owner's; results are read after `settle` or
 * `vi.waitFor`. Feedback goes to a fake that is renewed before each test.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { setFeedbackBackend } from '@/platform/feedback'
import { createFakeFeedback, type FakeFeedback } from '@/platform/fakes/feedback'
import OffsetList from './OffsetList.vue'
import { scrollToListEnd, SizedResizeObserver } from './list-testing'
import { useOffsetList } from './offset-list'

/** A load whose answers the test hands over one by one. */
function scripted() {
  // The promise executor runs during the call, so an entry is here as soon as `load` returns;
  // `answer` takes unknown so that a test can hand over null too.
  const calls: { begin: number; length: number; answer(items: unknown): void; reject(err: unknown): void }[] = []
  const load = (begin: number, length: number) =>
    new Promise<string[]>((resolve, reject) => {
      calls.push({ begin, length, answer: (items) => resolve(items as string[]), reject })
    })
  return { calls, load }
}

const entries = (from: number, n: number) => Array.from({ length: n }, (_, i) => `e${from + i}`)
/**
 * A timer turn comes after the promise steps queued by an answer, so the code behind `await
 * opts.load(...)` has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

let feedback: FakeFeedback
beforeEach(() => {
  feedback = createFakeFeedback()
  setFeedbackBackend(feedback.backend)
})

describe('useOffsetList over hand-over sequences', () => {
  it('replaces at the start, appends after, and grows the offset by what came', async () => {
    const s = scripted()
    const list = useOffsetList({ load: s.load })
    void list.load()
    s.calls[0]!.answer(entries(0, 10))
    await settle()
    void list.reachBottom()
    s.calls[1]!.answer(entries(10, 4))
    await settle()
    expect(s.calls.map((c) => [c.begin, c.length])).toEqual([[0, 10], [10, 10]])
    expect(list.items.value).toEqual(entries(0, 14))
    expect(list.begin.value).toBe(14)
    // A page shorter than the length does not end the list.
    void list.reachBottom()
    expect(s.calls[2]!.begin).toBe(14)
  })

  it('asks again after an empty page, once per reach', async () => {
    const s = scripted()
    const list = useOffsetList({ load: s.load })
    void list.load()
    s.calls[0]!.answer(entries(0, 3))
    await settle()
    void list.reachBottom()
    s.calls[1]!.answer([])
    await settle()
    expect(list.stalled).toBe(true)
    void list.reachBottom()
    void list.reachBottom()
    // The first reach asks at 3 again, since the empty page added nothing to the offset; the
    // second finds that load pending and returns.
    expect(s.calls.map((c) => c.begin)).toEqual([0, 3, 3])
    // Null is no array, so it counts as an empty page and the three entries stay.
    s.calls[2]!.answer(null)
    await settle()
    expect(list.items.value).toEqual(entries(0, 3))
  })

  it('drops the answer of a load made before a pull-down', async () => {
    const s = scripted()
    const list = useOffsetList({ load: s.load })
    void list.load()
    s.calls[0]!.answer(entries(0, 10))
    await settle()
    void list.reachBottom()
    void list.refresh()
    expect(list.pull.header.refreshing).toBe(true)
    expect(s.calls.map((c) => c.begin)).toEqual([0, 10, 0])
    // The restart made this request's ticket stale, so its ten entries are dropped, and the early
    // return skips `stop()`: the list goes on waiting for the third request.
    s.calls[1]!.answer(entries(10, 10))
    await settle()
    expect(list.items.value).toEqual(entries(0, 10))
    expect(list.state.value).toBe('loading')
    s.calls[2]!.answer(['fresh'])
    await settle()
    expect(list.items.value).toEqual(['fresh'])
    expect(list.begin.value).toBe(1)
    // The header closes once the change is drawn.
    await settle()
    expect(list.pull.header.refreshing).toBe(false)
    expect(feedback.loadings.visible).toBe(false)
  })

  it('keeps the list and the offset after a failure, shows it, stops the indicator, and asks the same offset next', async () => {
    const s = scripted()
    const onError = vi.fn()
    const list = useOffsetList({ load: s.load, onError, length: 20 })
    void list.load()
    s.calls[0]!.answer(entries(0, 20))
    await settle()
    void list.refresh()
    expect(feedback.loadings.visible).toBe(true)
    s.calls[1]!.reject('服务繁忙')
    await settle()
    expect(onError).toHaveBeenCalledWith('服务繁忙')
    expect(list.items.value).toEqual(entries(0, 20))
    // The restart set the offset to 0 before the request failed, so 0 is kept beside the 20 old
    // entries and the next reach asks from there.
    expect(list.begin.value).toBe(0)
    await settle()
    expect(list.pull.header.refreshing).toBe(false)
    expect(feedback.loadings.visible).toBe(false)
    void list.reachBottom()
    expect(s.calls[2]!.begin).toBe(0)
  })

  it('without an owner\'s handler a failure shows the service text in the "提示" dialog', async () => {
    const list = useOffsetList<string>({ load: () => Promise.reject('登录已过期') })
    await list.load()
    expect(feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '登录已过期' })
  })

  it('keeps one load out at a time; a load with its own length; nothing when entries were taken out locally', async () => {
    const s = scripted()
    const list = useOffsetList({ load: s.load })
    void list.load({ restart: true, length: 40 })
    void list.reachBottom()
    void list.load()
    // Only the first call gets out: `reachBottom` sees the pending load, and the plain `load()`
    // gets no ticket.
    expect(s.calls.map((c) => [c.begin, c.length])).toEqual([[0, 40]])
    s.calls[0]!.answer(entries(0, 5))
    await settle()
    // Five entries came, so the offset is 5 while 4 are left; `reachBottom` asks nothing while the
    // list is shorter than its offset.
    list.items.value.splice(0, 1)
    void list.reachBottom()
    expect(s.calls).toHaveLength(1)
  })
})

describe('OffsetList', () => {
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', SizedResizeObserver)
  })
  afterEach(() => vi.unstubAllGlobals())

  function host(load: (begin: number, length: number) => Promise<string[]>) {
    const list = useOffsetList({ load, mask: false })
    const Host = defineComponent(() => () =>
      h(OffsetList<string>, { list }, { default: ({ item }: { item: string }) => h('p', { class: 'row' }, item), empty: () => h('p', { class: 'none' }, '空') }),
    )
    return { list, wrapper: mount(Host, { attachTo: document.body }) }
  }

  it('draws the entries in the virtualised body and the owner\'s empty view', async () => {
    const s = scripted()
    const { list, wrapper } = host(s.load)
    void list.load()
    s.calls[0]!.answer(['甲', '乙'])
    await vi.waitFor(() => expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['甲', '乙']))
    void list.refresh()
    // `refresh` sends its request at once, so the last call is the refresh, however many pages the
    // body asked for before.
    s.calls.at(-1)!.answer([])
    await vi.waitFor(() => expect(wrapper.find('.none').exists()).toBe(true))
    wrapper.unmount()
  })

  it('after an empty page, staying at the bottom asks nothing more; leaving it and coming back asks once', async () => {
    const s = scripted()
    const { list, wrapper } = host(s.load)
    void list.load()
    s.calls[0]!.answer(entries(0, 10))
    await settle()
    const scroller = wrapper.find('.list-body').element
    scrollToListEnd(scroller)
    await vi.waitFor(() => expect(s.calls).toHaveLength(2))
    const asked = s.calls.length
    s.calls[1]!.answer([])
    await settle()
    scrollToListEnd(scroller)
    scrollToListEnd(scroller)
    await settle()
    expect(s.calls).toHaveLength(asked)
    // Away from the bottom, then back.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 5000 })
    // Changing the height fires no event by itself. With a scroll height of 5000 this one reports
    // a position away from the bottom, so the next arrival there may ask again, at 10 because the
    // empty page left the offset unchanged.
    scroller.dispatchEvent(new Event('scroll'))
    scrollToListEnd(scroller)
    await vi.waitFor(() => expect(s.calls).toHaveLength(asked + 1))
    expect(s.calls.at(-1)!.begin).toBe(10)
    wrapper.unmount()
  })
})
