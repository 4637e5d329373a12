// Offset paging of the growth pages' records, which have no end marker: every reach of the bottom asks
// again at the current offset, one request at a time. A reload (a tab change, a show, a check-in)
// supersedes the request out: its answer is dropped instead of landing under the new tab.
import { ref, shallowRef, type Ref } from 'vue'

export interface OffsetPager<T> {
  list: Ref<T[]>
  loading: Ref<boolean>
  /** From offset 0; the list is replaced when the answer comes. */
  reload(): Promise<void>
  /** The next page; nothing while a request is out. */
  more(): Promise<void>
}

export function createOffsetPager<T>(load: (begin: number) => Promise<T[] | null | undefined>): OffsetPager<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const loading = ref(false)
  let begin = 0
  let ticket = 0

  async function run(from: number): Promise<void> {
    const mine = ++ticket
    loading.value = true
    try {
      const got = await load(from)
      if (mine !== ticket) return
      const page = Array.isArray(got) ? got : []
      list.value = from === 0 ? page : [...list.value, ...page]
      begin = from + page.length
    } catch {
      // A failed load only ends the busy state; the next reach of the bottom asks again.
    } finally {
      if (mine === ticket) loading.value = false
    }
  }

  return {
    list,
    loading,
    reload: () => run(0),
    more: () => (loading.value ? Promise.resolve() : run(begin)),
  }
}
