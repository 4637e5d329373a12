// What the feedback host draws. The browser backend writes it; FeedbackHost.vue renders it.
import { reactive } from 'vue'

export interface NoticeView {
  id: number
  /** A toast and the loading indicator share one place on screen; each hides only its own kind. */
  kind: 'toast' | 'loading'
  type: 'text' | 'success' | 'fail' | 'loading'
  message: string
  icon?: string
  position: 'top' | 'middle' | 'bottom'
  /** Taps on the page are blocked while it shows. */
  blocking: boolean
}

export interface ModalView {
  id: number
  show: boolean
  zIndex: number
  title: string
  content: string
  editable: boolean
  placeholder: string
  /** The editable modal's text as typed. */
  input: string
  showCancel: boolean
  cancelText: string
  confirmText: string
  cancelColor?: string
  confirmColor?: string
  answer: (action: 'confirm' | 'cancel') => void
}

export interface SheetView {
  id: number
  show: boolean
  zIndex: number
  title?: string
  items: { name: string; color?: string }[]
  select: (index: number) => void
  dismiss: () => void
}

/** Icon toasts need the UI kit's icons and come with the dialogs component; the loading indicator and
 * plain text toasts are drawn without it, so a page opening with one does not wait on that code. */
export function needsKit(notice: NoticeView | null): boolean {
  return !!notice && (notice.icon !== undefined || (notice.type !== 'text' && notice.type !== 'loading'))
}

export const view = reactive({
  notice: null as NoticeView | null,
  noticeShown: false,
  modals: [] as ModalView[],
  sheets: [] as SheetView[],
})

/** Drops a closed modal or sheet once its closing animation has ended. */
export function forget(list: 'modals' | 'sheets', id: number): void {
  const entries: { id: number; show: boolean }[] = view[list]
  const at = entries.findIndex((e) => e.id === id)
  if (at >= 0 && !entries[at]?.show) entries.splice(at, 1)
}
