// What every page that carries a `SignDialog` does: judge it on each show and after a check-in,
// hide it while the page scrolls and judge it again 300 ms after the last scroll.
import { onMounted, onUnmounted, type Ref } from 'vue'
import { $off, $on } from '@/platform/events'
import { onHide, onShow, useCurrentPage } from '@/platform/runtime'

export const SIGN_SUCCESS_EVENT = 'sign_success'
/** The day (YYYY-MM-DD) the member last closed the icon. */
export const SIGN_CLOSED_KEY = 'signLastClosedDate'
export const SCROLL_SETTLE_MS = 300

export interface SignDialogApi {
  judgeShow(): void
  hide(): void
  hideIcon(remember?: boolean): void
}

export interface SignDialogHostOptions {
  /** Instead of judging on show (the community tab's fourth sub-tab hides it). */
  hideOnShow?: () => boolean
}

export function useSignDialogHost(dialog: Ref<SignDialogApi | null>, opts: SignDialogHostOptions = {}) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const judge = () => dialog.value?.judgeShow()
  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  const shown = () => {
    if (opts.hideOnShow?.()) dialog.value?.hide()
    else judge()
    $off(SIGN_SUCCESS_EVENT, judge)
    $on(SIGN_SUCCESS_EVENT, judge)
  }
  onShow(shown)
  // A host drawn after its page was shown (a part that comes after the first screen) does that show's work once there.
  if (useCurrentPage()?.shown) onMounted(shown)
  // Only this page's own listener goes: other pages keep theirs. A hidden page judges nothing until shown.
  onHide(() => {
    stopTimer()
    $off(SIGN_SUCCESS_EVENT, judge)
  })

  function onScroll(): void {
    stopTimer()
    dialog.value?.hideIcon(false)
    timer = setTimeout(() => {
      timer = undefined
      judge()
    }, SCROLL_SETTLE_MS)
  }

  onUnmounted(() => {
    stopTimer()
    $off(SIGN_SUCCESS_EVENT, judge)
  })

  return { onScroll }
}
