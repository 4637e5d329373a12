// The way out of the plain account forms: a masked loading indicator around the request, then a
// success toast and back one page a moment later.
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/runtime'

export const BACK_DELAY_MS = 1500

/** Rejects with the request's failure, for the form to show its own way; the indicator closes in every case. */
export async function submitThenBack(request: () => Promise<unknown>, successTitle: string): Promise<void> {
  showLoading({ mask: true })
  try {
    await request()
    showToast({ title: successTitle, icon: 'success' })
    setTimeout(() => void navigateBack(), BACK_DELAY_MS)
  } finally {
    hideLoading()
  }
}
