// The list of a trade page with two tabs (paid Q&A orders, paid cases): loaded by offset and count
// through the runtime's pull-down and reach-bottom. A load from offset 0 replaces the list, a later
// one appends, and the offset grows by what came. A page shorter than asked ends the list until the
// next load from 0. An answer to a load made before the last tab switch or reload is dropped, so one
// tab's entries never show under the other. Failures are logged and keep the list.
import { ref, shallowRef, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/platform/feedback'
import { stopPullDownRefresh } from '@/platform/runtime'

export interface TradeList<T> {
  /** The tab the shown entries belong to. */
  tab: Ref<number>
  items: Ref<T[]>
  /** A first answer has come since the last tab switch. */
  loaded: Ref<boolean>
  /** The last load failed while nothing is shown. */
  failed: Ref<boolean>
  /** Loads from offset 0 with this count. */
  reload(length: number): Promise<void>
  /** The next page at the current offset, unless the list ended, a load is out or entries are fewer than the offset. */
  more(length: number): Promise<void>
  /** Chooses a tab: its list starts empty and loads from 0. */
  switchTab(tab: number, length: number): Promise<void>
}

export function useTradeList<T>(request: (tab: number, begin: number, length: number) => Promise<readonly T[] | null | undefined>): TradeList<T> {
  const tab = ref(0)
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const loaded = ref(false)
  const failed = ref(false)
  let begin = 0
  let ended = false
  let out = false
  let ticket = 0

  async function load(from: number, length: number): Promise<void> {
    const mine = ++ticket
    const asked = tab.value
    out = true
    showLoading({ title: '加载中', mask: true })
    try {
      const got = await request(asked, from, length)
      if (mine !== ticket) return
      const list = Array.isArray(got) ? [...got] : []
      items.value = from === 0 ? list : [...items.value, ...list]
      begin = from + list.length
      ended = list.length < length
      loaded.value = true
      failed.value = false
    } catch (err) {
      if (mine !== ticket) return
      console.warn('[trade list] a page failed', err)
      failed.value = items.value.length === 0
    } finally {
      if (mine === ticket) {
        out = false
        hideLoading()
        stopPullDownRefresh()
      }
    }
  }

  return {
    tab,
    items,
    loaded,
    failed,
    reload: (length) => load(0, length),
    more(length) {
      if (ended || out || items.value.length < begin) return Promise.resolve()
      return load(begin, length)
    },
    switchTab(next, length) {
      tab.value = next
      items.value = []
      loaded.value = false
      failed.value = false
      begin = 0
      ended = false
      return load(0, length)
    },
  }
}
