// What the certification forms share: the fill of an approved certificate that keeps what the member
// typed meanwhile, the submission with its loading mask and the delayed way back, and the texts of a
// rejection.
import { errShow } from '@/api/modules/member'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { navigateBack, onUnload } from '@/platform/runtime'

/** The certificate status on which a form fills and locks; every other status leaves it open. */
export const APPROVED = 'APPROVED'

/** The placeholder of a picker with nothing chosen. */
export const NOT_CHOSEN = '请选择'

export const SUBMITTED_TEXT = '提交成功'

/** A rejection's own text, else the fallback (a failure record or an empty text has none to show). */
export function rejectionText(reason: unknown, fallback: string): string {
  return typeof reason === 'string' && reason !== '' ? reason : fallback
}

/** A failure that leaves the page as it is: worth a line in the log, nothing on screen. */
export function logOnly(what: string): (reason: unknown) => void {
  return (reason) => console.warn(`[cert] ${what} failed`, reason)
}

/**
 * The fields the member has changed since the page opened. An approved certificate that answers
 * late fills only the others, so that nothing typed is lost (the form locks all the same).
 */
export function useTouched<F extends object>() {
  const touched = new Set<keyof F>()
  return {
    touch(field: keyof F): void {
      touched.add(field)
    },
    /** Copies each field of `values` that the member has not changed into `form`. */
    fill(form: F, values: Partial<F>): void {
      for (const key of Object.keys(values) as (keyof F)[]) {
        const value = values[key]
        if (value !== undefined && !touched.has(key)) form[key] = value as F[keyof F]
      }
    },
  }
}

/**
 * One way back after a successful submission, `delayMs` later. A page that is left before then takes
 * its timer with it, so that the back never lands on the page that came after it. The promise settles
 * once the back has been asked for: a submission that awaits it keeps its button busy until then.
 */
export function useDelayedBack() {
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))
  return (delayMs: number): Promise<void> => {
    clearTimeout(timer)
    return new Promise((resolve) => {
      timer = setTimeout(() => {
        void navigateBack()
        resolve()
      }, delayMs)
    })
  }
}

/** How long the identity and organisation forms' success toast stays, and when they go back. */
export const CERT_SUCCESS_MS = 2000

/**
 * The identity and organisation submission: a masked loading indicator while it runs; success shows
 * its toast and goes back; a failure shows the service's message and keeps the entries.
 */
export function useCertSubmit() {
  const backLater = useDelayedBack()
  return async (send: () => Promise<unknown>): Promise<void> => {
    showLoading({ title: '', mask: true })
    try {
      await send()
    } catch (reason) {
      errShow(reason)
      return
    } finally {
      hideLoading()
    }
    showToast({ title: SUBMITTED_TEXT, duration: CERT_SUCCESS_MS })
    await backLater(CERT_SUCCESS_MS)
  }
}
