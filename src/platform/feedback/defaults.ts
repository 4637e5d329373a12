/** Default display time of a toast, in ms. */
export const TOAST_DURATION = 1500
export const MODAL_CANCEL_TEXT = '取消'
export const MODAL_CONFIRM_TEXT = '确定'
export const ACTION_SHEET_CANCEL = 'showActionSheet:fail cancel'

/** A toast's display time: the caller's when it is a positive number, else the default. */
export function toastDuration(ms: number | undefined): number {
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : TOAST_DURATION
}
