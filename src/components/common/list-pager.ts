// The paging and pull-down logic that `tevanorList` and `PagedList` share. Pages are counted from 0;
// every request carries a ticket, and an answer whose ticket is not the one out (a request made before
// the last pull-down, reload or clear, or an answer given twice) is dropped.
import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import { LIST_PICTURES } from './list-pictures'

/** idle: nothing asked; loading: one page asked; done: a short page ended the list; error: the last page failed. */
export type ListState = 'idle' | 'loading' | 'done' | 'error'

/** One page request. Hand it back with the answer so that an answer to an older request can be told apart. */
export interface PageTicket {
  readonly id: number
  readonly page: number
}

/** How the items last changed: what the virtualised body needs to keep the reading position. */
export type ListChange = 'replace' | 'end' | 'front'

export interface Pager<T> {
  items: Ref<T[]>
  /** The next page to ask for. */
  page: Ref<number>
  state: Ref<ListState>
  /** The list holds nothing after its last hand-over. */
  empty: Ref<boolean>
  change: Ref<ListChange>
  /** Starts a request unless one is out, the list has ended or it `force`s past a failure. */
  ask(opts?: { afterError?: boolean }): PageTicket | null
  /** The request out now, if any. */
  pending(): PageTicket | null
  /** Takes a page; false when the ticket is stale (nothing changes). Without a ticket: the request out, or none. */
  take(ticket: PageTicket | null | undefined, items: unknown, where: 'end' | 'front'): boolean
  /** Takes a failure; false when the ticket is stale. */
  fail(ticket: PageTicket | null | undefined): boolean
  /** Back to page 0: every request out becomes stale. */
  reset(opts?: { keepItems?: boolean }): void
}

export function createPager<T>(size: number): Pager<T> {
  const items = ref<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const state = ref<ListState>('idle')
  const empty = ref(false)
  const change = shallowRef<ListChange>('replace')
  let out: PageTicket | null = null
  let nextId = 1

  // An answer with no ticket answers the request out; with none out it is taken as the owner's own.
  const stale = (ticket: PageTicket | null | undefined): boolean => (ticket ? ticket !== out : false)

  function settle(): void {
    out = null
    empty.value = items.value.length === 0
  }

  return {
    items,
    page,
    state,
    empty,
    change,
    ask(opts = {}) {
      if (out || state.value === 'done') return null
      if (state.value === 'error' && !opts.afterError) return null
      out = { id: nextId++, page: page.value }
      state.value = 'loading'
      return out
    },
    pending: () => out,
    take(ticket, list, where) {
      if (stale(ticket)) return false
      const got = Array.isArray(list) ? (list as T[]) : []
      if (!Array.isArray(list) && list != null) console.warn('[list] a page that is not a list was taken as empty', list)
      const wasDone = state.value === 'done'
      if (where === 'front') {
        items.value = [...got, ...items.value]
        change.value = 'front'
        state.value = wasDone ? 'done' : 'idle'
      } else {
        const first = page.value === 0
        items.value = first ? [...got] : [...items.value, ...got]
        change.value = first ? 'replace' : 'end'
        state.value = got.length < size ? 'done' : 'idle'
      }
      page.value += 1
      settle()
      return true
    },
    fail(ticket) {
      if (stale(ticket)) return false
      state.value = 'error'
      out = null
      return true
    },
    reset(opts = {}) {
      out = null
      page.value = 0
      state.value = 'idle'
      empty.value = false
      if (!opts.keepItems) {
        items.value = []
        change.value = 'replace'
      }
    },
  }
}

/** `tevanorList`'s hand-over of one request. */
export interface TevanorListReply<I> {
  addData(items?: I[]): void
  addDataTop(items?: I[]): void
  /** The owner's request failed: the list stops waiting, closes the header and may ask the same offset again. */
  fail(): void
}

export type PlatformKind = string

/** A pull as the body reports it: the pulled distance and the header's own height. */
export interface PullEvent {
  pullingDistance: number
  viewHeight: number
}

export const PULL_TEXTS = {
  pull: '下拉可以刷新',
  release: '释放立即刷新',
  far: '松手有惊喜',
  refreshing: '正在刷新...',
  done: '刷新完成',
} as const

/** How far past the header a far pull reaches: iOS bounces, other builds need a long drag. */
export const FAR_PULL = { ios: 20, other: 400 } as const

/** The pull-down header's state: its text, picture and turn, whether it is open, and the far pull. */
export function createPullHeader(opts: { platform: () => PlatformKind; farPull: () => boolean }) {
  const header = reactive({
    refreshing: false,
    /** A refresh waits for its page; only then does a hand-over close the header. */
    pulling: false,
    /** The pull is past the header's height: the arrow points up. */
    turned: false,
    text: '',
    img: '',
    far: false,
  })
  let closeTimer: ReturnType<typeof setTimeout> | undefined

  function follow(ev: PullEvent): void {
    if (header.refreshing) return
    header.pulling = false
    const distance = Math.abs(ev.pullingDistance)
    const height = Math.abs(ev.viewHeight)
    header.turned = distance > height
    header.img = LIST_PICTURES.arrow
    header.text = header.turned ? PULL_TEXTS.release : PULL_TEXTS.pull
    const extra = (opts.platform() || 'ios') === 'ios' ? FAR_PULL.ios : FAR_PULL.other
    header.far = opts.farPull() && distance > height + extra
    if (header.far) header.text = PULL_TEXTS.far
  }

  function open(): void {
    clearTimeout(closeTimer)
    header.pulling = true
    header.refreshing = true
    header.img = LIST_PICTURES.flower
    header.text = PULL_TEXTS.refreshing
  }

  /** Closes an open refresh after the hand-over's change has been drawn; a later close replaces it. */
  function close(): void {
    if (!header.pulling) return
    clearTimeout(closeTimer)
    closeTimer = setTimeout(() => {
      header.img = LIST_PICTURES.success
      header.text = PULL_TEXTS.done
      header.refreshing = false
      header.pulling = false
      header.far = false
    }, 0)
  }

  function dispose(): void {
    clearTimeout(closeTimer)
  }

  return { header, follow, open, close, dispose }
}

export type PullHeader = ReturnType<typeof createPullHeader>

export const LIST_TEXTS = {
  loading: '加载中...',
  finished: '没有更多了',
  empty: '没有数据哦...',
  error: '加载失败，点击重试',
} as const

/** What the footer shows for a state. */
export function footerLine(state: ListState, empty: boolean, texts: { loading: string; finished: string; empty: string; error: string }) {
  if (state === 'error') return { kind: 'error' as const, text: texts.error }
  if (empty) return { kind: 'empty' as const, text: texts.empty }
  if (state === 'done') return { kind: 'finished' as const, text: texts.finished }
  // Idle: more to come, nothing asked yet (the spinner only turns while a page is out).
  return { kind: state === 'loading' ? ('loading' as const) : ('more' as const), text: texts.loading }
}

export type ListTexts = Record<keyof typeof LIST_TEXTS, string>

export const useFooter = <T>(pager: Pager<T>, texts: () => ListTexts) =>
  computed(() => footerLine(pager.state.value, pager.empty.value, texts()))
