/**
 * The body of every service reply. The main API answers with `rc` and `ret`, the version-2 API with
 * `code`, `data` and `msg`; the clients never rely on that split and test both codes on every reply.
 */
export interface ResultEnvelope<R = unknown, D = unknown> {
  /** Main-API result code; 0 is success. One failure code is the text "1_004_001_008". */
  rc?: number | string | null
  /** Main-API payload. */
  ret?: R
  /** Version-2 result code; 0 is success. */
  code?: number
  /** Version-2 payload. */
  data?: D
  /** Failure text chosen by the service. */
  msg?: string | null
}

/** The one text-valued failure code (an account merge into the same account). */
export const RC_SAME_ACCOUNT_MERGE = '1_004_001_008'
