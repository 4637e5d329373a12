// Whether a result code means success, and a failure reply's display value. The texts of the result
// codes are needed only once a request fails: they load then, not with the app's entry.

/** True only for the number 0: the text "0", false, null and absent are not success. */
export function isSuccess(value: unknown): boolean {
  return value === 0
}

/** A failure without a text of its own; also when the texts cannot be loaded (a chunk lost to a new deployment). */
export const GENERIC_ERROR_TEXT = '哎呀，好像出错了！'

/** What `getErrorMsgByRc` makes of a failure reply, once its texts have loaded. */
export function failureText(body: unknown): Promise<unknown> {
  return import('./httpCode').then(
    ({ getErrorMsgByRc }) => getErrorMsgByRc(body),
    (err: unknown) => {
      console.warn('[http] the result-code texts did not load', err)
      return GENERIC_ERROR_TEXT
    },
  )
}
