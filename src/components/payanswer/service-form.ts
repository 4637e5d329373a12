// What the four service forms share: the limits of their fields (descriptions counted by code points,
// so an emoji is never cut in half), one request in flight under the loading mask, and the delayed
// back after success that never pops a page the member has reached in the meantime.
import { errShow } from '@/api/modules/payanswer'
import { showToast } from '@/platform/feedback'
import { getCurrentPages, navigateBack, onUnload } from '@/platform/runtime'
import { underMask } from '@/components/wallet/masked'
import type { FormPrice } from '@/types/payanswer'

export const DESCRIPTION_MAX = 100
export const PRICE_MAX = 10
export const PAY_ANSWER_MIN_PRICE = 100
export const PRICE_TOO_LOW = '价格不能低于100'

export const codePointLength = (text: string): number => [...text].length

export const cutCodePoints = (text: string, max: number): string =>
  codePointLength(text) > max ? [...text].slice(0, max).join('') : text

/** A price as the field shows it: the empty text until one is typed. */
export const priceText = (price: FormPrice | undefined): string => (price === null || price === undefined ? '' : String(price))

/** The paid Q&A minimum; an empty price counts as below it. */
export const belowPayAnswerMinimum = (price: FormPrice): boolean =>
  priceText(price).trim() === '' || Number(price) < PAY_ANSWER_MIN_PRICE

/** Runs one submission at a time under the masked loading indicator; a tap meanwhile does nothing. */
export function useSingleFlight(): <T>(run: () => Promise<T>) => Promise<{ ok: true; value: T } | { ok: false; error: unknown } | null> {
  let busy = false
  return async (run) => {
    if (busy) return null
    busy = true
    try {
      return { ok: true, value: await underMask(run) }
    } catch (error) {
      return { ok: false, error }
    } finally {
      busy = false
    }
  }
}

/**
 * Runs `step` after `ms`, unless the member has left this page first (back, or another page opened
 * over it): then the timer does nothing, so it never acts on another page.
 */
export function useDelayedStep(step: () => void): (ms: number) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))
  return (ms) => {
    const pages = getCurrentPages()
    const depth = pages.length
    const top = pages.at(-1)?.fullPath
    clearTimeout(timer)
    timer = setTimeout(() => {
      const now = getCurrentPages()
      if (now.length === depth && now.at(-1)?.fullPath === top) step()
    }, ms)
  }
}

/** Goes back one page after `ms`, unless the member has left this page first. */
export function useDelayedBack(): (ms: number) => void {
  return useDelayedStep(() => void navigateBack())
}

/**
 * A form's submission: one at a time under the mask; a refusal in the dialog of `errShow` with the
 * form left as it is; success shows its toast and goes back `backDelayMs` later.
 */
export function useServiceSubmit(successText: string, backDelayMs: number): (run: () => Promise<unknown>) => Promise<void> {
  const once = useSingleFlight()
  const backLater = useDelayedBack()
  return async (run) => {
    const outcome = await once(run)
    if (!outcome) return
    if (!outcome.ok) {
      errShow(outcome.error)
      return
    }
    showToast({ title: successText })
    backLater(backDelayMs)
  }
}
