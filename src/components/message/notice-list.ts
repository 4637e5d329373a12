// What the four notice pages share: pages of 15 asked by offset under the loading indicator, the
// title bar's "全部已读" (one at a time), and one opening at a time per notice while its read is out.
import { ref, type Ref } from 'vue'
import type { NoticePaging } from '@/api/modules/messageService'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { navigateTo, onNavigationBarButtonTap, switchTab } from '@/platform/runtime'
import type { NoticePage } from '@/types/message'

export const NOTICE_PAGE_SIZE = 15

export interface NoticeListApi {
  reload(opts?: { keepPosition?: boolean }): Promise<void>
}

export interface NoticeListOptions<T> {
  fetch: (paging: NoticePaging) => Promise<NoticePage<T> | null | undefined>
  readAll: () => Promise<unknown>
  /** How long "全部已读" shows; the toast's default when absent. */
  toastMs?: number
  name: string
}

export function useNoticeList<T>(opts: NoticeListOptions<T>) {
  const list = ref<NoticeListApi | null>(null) as Ref<NoticeListApi | null>
  let readingAll = false

  async function load(page: number, size: number): Promise<T[]> {
    showLoading()
    try {
      const answer = await opts.fetch({ begin: page * size, length: size })
      return Array.isArray(answer?.results) ? answer.results : []
    } finally {
      hideLoading()
    }
  }

  async function readAll(): Promise<void> {
    if (readingAll) return
    readingAll = true
    showLoading()
    try {
      await opts.readAll()
    } catch (e) {
      console.info(`[${opts.name}] read-all failed`, e)
      return
    } finally {
      hideLoading()
      readingAll = false
    }
    showToast({ title: '全部已读', icon: 'none', ...(opts.toastMs ? { duration: opts.toastMs } : {}) })
    void list.value?.reload()
  }

  onNavigationBarButtonTap(({ float }) => {
    if (float === 'right') void readAll()
  })

  return { list, load, readAll }
}

/**
 * One opening at a time per notice: `once(notice, step)` runs `step` unless one runs for that notice
 * already; a failure (a refused read) is logged and opens nothing.
 */
export function onePerNotice(name: string) {
  const opening = new WeakSet<object>()
  return async function once(notice: object, step: () => Promise<void>): Promise<void> {
    if (opening.has(notice)) return
    opening.add(notice)
    try {
      await step()
    } catch (e) {
      console.info(`[${name}] the notice did not open`, e)
    } finally {
      opening.delete(notice)
    }
  }
}

/** Opens an app address; a tab page by a tab switch. */
export function openPage(url: string | undefined, tab = false): void {
  if (!url) return
  if (tab) void switchTab({ url })
  else void navigateTo({ url })
}
