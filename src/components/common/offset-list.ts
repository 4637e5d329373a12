// The member's own lists, paged by an offset and a count (`begin`, `length`), on the shared pager and
// its states. A load at offset 0 replaces the list, a later one appends, and the offset grows by what
// came. These lists never end: after an empty page the next reach of the bottom asks again at the same
// offset. One load is out at a time; an answer to a load made before the last restart is dropped. Each
// load shows the masked loading indicator; the indicator, the pull-down header and the runtime's
// pull-down stop in every case. A failure keeps the list and the offset and is shown through `onError`.
import { ref, type Ref } from 'vue'
import { api } from '@/api/api'
import { hideLoading, showLoading } from '@/platform/feedback'
import { stopPullDownRefresh } from '@/platform/runtime'
import { getSystemInfoSync } from '@/platform/system'
import { createPager, createPullHeader, type ListChange, type ListState, type PullHeader } from './list-pager'

export interface OffsetListOptions<T> {
  /** Answers the entries from `begin` on, at most `length` of them; the owner picks them out of the answer (none: an empty list). */
  load: (begin: number, length: number) => Promise<readonly T[] | null | undefined | ''>
  /** The list's page length (10 unless its page says otherwise). */
  length?: number
  /** Shows a failed load; the service's text in the "提示" dialog unless the owner says otherwise. */
  onError?: (err: unknown) => void
  /** Show the masked loading indicator while a load is out (on unless turned off). */
  mask?: boolean
}

export interface OffsetList<T> {
  items: Ref<T[]>
  /** The offset of the next load: the number of entries received since the start. */
  begin: Ref<number>
  state: Ref<ListState>
  /** The list holds nothing after its last answer. */
  empty: Ref<boolean>
  change: Ref<ListChange>
  /** The pull-down header of the list's body. */
  pull: PullHeader
  /** Loads at the current offset, or from offset 0 with `restart`; `length` for this load only. */
  load(opts?: { restart?: boolean; length?: number }): Promise<void>
  /** A pull-down: from offset 0 with the page length, the header open until the answer. */
  refresh(): Promise<void>
  /** The bottom was reached: the next page, unless a load is out or entries were taken out locally. */
  reachBottom(): Promise<void>
  /** The last load added nothing or failed. */
  readonly stalled: boolean
  /** Stops waiting: an answer still out is dropped and the indicator goes. */
  dispose(): void
}

export function useOffsetList<T>(opts: OffsetListOptions<T>): OffsetList<T> {
  const size = opts.length ?? 10
  const mask = opts.mask !== false
  const onError = opts.onError ?? ((err: unknown) => api.errShow(err, 0))
  // Size 0: no page is ever short enough to end the list.
  const pager = createPager<T>(0)
  const begin = ref(0)
  const pull = createPullHeader({ platform: () => getSystemInfoSync().platform, farPull: () => false })
  let stalled = false
  let masked = false

  function stop(): void {
    if (masked) hideLoading()
    masked = false
    stopPullDownRefresh()
    pull.close()
  }

  async function load(o: { restart?: boolean; length?: number } = {}): Promise<void> {
    if (o.restart) {
      pager.reset({ keepItems: true })
      begin.value = 0
    }
    const ticket = pager.ask({ afterError: true })
    if (!ticket) return
    const from = begin.value
    if (mask && !masked) {
      showLoading({ title: '加载中', mask: true })
      masked = true
    }
    let got: readonly T[] | null | undefined | ''
    try {
      got = await opts.load(from, o.length ?? size)
    } catch (err) {
      if (!pager.fail(ticket)) return
      stalled = true
      stop()
      onError(err)
      return
    }
    const list = Array.isArray(got) ? got : []
    if (!pager.take(ticket, list, 'end')) {
      console.info('[offset-list] an answer to an older load was dropped')
      return
    }
    begin.value = from + list.length
    // Still at the start: the next answer replaces too.
    if (begin.value === 0) pager.page.value = 0
    stalled = list.length === 0
    stop()
  }

  function refresh(): Promise<void> {
    pull.open()
    return load({ restart: true })
  }

  function reachBottom(): Promise<void> {
    if (pager.pending() || pager.items.value.length < begin.value) return Promise.resolve()
    return load()
  }

  function dispose(): void {
    pager.reset({ keepItems: true })
    if (masked) hideLoading()
    masked = false
    pull.dispose()
  }

  return {
    items: pager.items,
    begin,
    state: pager.state,
    empty: pager.empty,
    change: pager.change,
    pull,
    load,
    refresh,
    reachBottom,
    get stalled() {
      return stalled
    },
    dispose,
  }
}
