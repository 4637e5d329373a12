// Toasts, modals, the loading indicator and action sheets. The app calls these functions; a backend
// draws them (the browser one in feedback/, tests with the fake in fakes/feedback.ts).
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ToastOptions } from './types'
import { createBrowserFeedback } from './feedback/browser'

/**
 * What a feedback backend does. Every call answers its callbacks asynchronously.
 * - showToast: a new toast or loading indicator replaces the one on screen.
 * - hideToast / hideLoading: hide only their own kind; an extra hide does nothing.
 * - showModal: success gets {confirm, cancel} and, for an editable modal, the typed `content`.
 * - showActionSheet: success gets {tapIndex}; cancel or a tap beside the sheet fails with
 *   "showActionSheet:fail cancel".
 */
export interface FeedbackBackend {
  showToast(opts: ToastOptions): void
  hideToast(): void
  showModal(opts: ModalOptions): void
  showLoading(opts: LoadingOptions): void
  hideLoading(): void
  showActionSheet(opts: ActionSheetOptions): void
}

export { TOAST_DURATION, MODAL_CANCEL_TEXT, MODAL_CONFIRM_TEXT, ACTION_SHEET_CANCEL } from './feedback/defaults'

let backend: FeedbackBackend | undefined

function current(): FeedbackBackend {
  backend ??= createBrowserFeedback()
  return backend
}

/** Installs another backend (null: back to the browser's); returns the one it replaces. */
export function setFeedbackBackend(b: FeedbackBackend | null): FeedbackBackend | undefined {
  const prev = backend
  backend = b ?? undefined
  return prev
}

export function showToast(opts: ToastOptions): void {
  current().showToast(opts)
}

export function hideToast(): void {
  current().hideToast()
}

export function showModal(opts: ModalOptions): void {
  current().showModal(opts)
}

export function showLoading(opts: LoadingOptions = {}): void {
  current().showLoading(opts)
}

export function hideLoading(): void {
  current().hideLoading()
}

export function showActionSheet(opts: ActionSheetOptions): void {
  current().showActionSheet(opts)
}
