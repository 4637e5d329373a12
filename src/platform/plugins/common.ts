// Answers shared by the plug-in interfaces.

/** A call that did its part. Failures reject with a `RuntimeError` instead. */
export interface Ack {
  errMsg: string
}

/**
 * The answer of a set-up call whose failure callers ignore (settings openers, push set-up): it
 * never rejects; `ok` is false, and errMsg holds ":fail" and the reason, when nothing happened.
 */
export interface Outcome {
  ok: boolean
  errMsg: string
}
