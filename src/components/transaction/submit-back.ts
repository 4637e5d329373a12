// The submit of the evaluation and complaint pages: one request at a time, the masked loading
// indicator while it runs, and after success the toast and, 1500 ms later, back one page. The back is
// dropped when the member leaves the page first, so it never takes away the page he went to.
import { onBeforeUnmount } from 'vue'
import { errShow } from '@/api/modules/payanswer'
import { underMask } from '@/components/wallet/masked'
import { showToast } from '@/platform/feedback'
import { navigateBack, onHide, onUnload } from '@/platform/runtime'

export const BACK_AFTER_MS = 1500

export function useSubmitThenBack(send: () => Promise<unknown>, opts: { done: string; failure?: (err: unknown) => unknown }): () => Promise<void> {
  let busy = false
  let sent = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  onHide(cancel)
  onUnload(cancel)
  onBeforeUnmount(cancel)

  return async function submit(): Promise<void> {
    if (busy || sent) return
    busy = true
    try {
      await underMask(send, '加载中')
    } catch (err) {
      errShow(opts.failure ? opts.failure(err) : err)
      return
    } finally {
      busy = false
    }
    sent = true
    showToast({ title: opts.done })
    timer = setTimeout(() => {
      timer = undefined
      void navigateBack()
    }, BACK_AFTER_MS)
  }
}
