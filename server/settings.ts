// Settings of the stand-in, read from the environment by main.ts and dev.ts; tests pass them directly.

export interface StandInSettings {
  /** Port of `npm start` (and of the dev server in front in `npm run dev`). */
  port: number
  host: string
  /** Test mode: the request log, reset, fault injection and state routes under "/__test". */
  test: boolean
  /** The answer of every arithmetic captcha the stand-in draws. */
  captchaAnswer: string
  /** The SMS code every code request "sends". */
  smsCode: string
  /** How long a "timeout" fault holds its answer unless the fault names its own delay. */
  faultDelayMs: number
  /** Every Nth authorised call of one token answers with a renewed token; 0 turns this off. */
  renewEvery: number
  /** Lifetime of a login token. */
  tokenTtlMs: number
  /** A token this close to its expiry is renewed on its next authorised call. */
  renewWindowMs: number
  /** How long a replaced token keeps working, for requests that were already under way. */
  renewGraceMs: number
  /** Validity of an SMS code. */
  smsCodeTtlMs: number
  /** SMS code requests one telephone may make per day; 0 means no limit. */
  smsDailyLimit: number
  /** SMS sends per telephone in a minute; 0 means no limit. */
  smsPerMinute: number
  /** SMS sends per client address in a minute and in a day; 0 means no limit. */
  smsAddressPerMinute: number
  smsAddressDailyLimit: number
  /** Lifetime of an IM token; 0: until the account's access ends. */
  imTokenTtlMs: number
  /** An IM socket that has not logged in by then is closed. */
  imLoginWindowMs: number
  /** Bytes one member may store in uploads (image host and IM files together); 0 means no limit. */
  uploadQuotaBytes: number
  /** Failed password logins after which a telephone must pass the image captcha. */
  passwordFailuresBeforeCaptcha: number
  /**
   * Origin of the addresses the stand-in writes into answers (pictures, packages). Empty: the origin
   * the request reached when it names localhost or an IP address, else this machine on `port`.
   */
  publicOrigin: string
  /** Store-review status the start-up asks for ("AUDITING" hides paid features on iOS). */
  reviewStatus: string
}

export const DEFAULT_SETTINGS: StandInSettings = {
  port: 8080,
  host: '127.0.0.1',
  test: false,
  captchaAnswer: '8',
  smsCode: '123456',
  faultDelayMs: 65_000,
  renewEvery: 10,
  tokenTtlMs: 7 * 24 * 3600_000,
  renewWindowMs: 24 * 3600_000,
  renewGraceMs: 60_000,
  smsCodeTtlMs: 5 * 60_000,
  smsDailyLimit: 50,
  smsPerMinute: 5,
  smsAddressPerMinute: 60,
  smsAddressDailyLimit: 2000,
  imTokenTtlMs: 7 * 24 * 3600_000,
  uploadQuotaBytes: 500 * 1024 * 1024,
  imLoginWindowMs: 10_000,
  passwordFailuresBeforeCaptcha: 3,
  reviewStatus: 'PUBLISHED',
  publicOrigin: '',
}

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isFinite(n) || n < 0) throw new Error(`not a usable number: ${value}`)
  return n
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

export function readSettings(env: Record<string, string | undefined>): StandInSettings {
  const d = DEFAULT_SETTINGS
  return {
    port: num(env.PORT, d.port),
    host: text(env.HOST, d.host),
    test: env.STANDIN_TEST === '1' || env.STANDIN_TEST === 'true',
    captchaAnswer: text(env.STANDIN_CAPTCHA_ANSWER, d.captchaAnswer),
    smsCode: text(env.STANDIN_SMS_CODE, d.smsCode),
    faultDelayMs: num(env.STANDIN_FAULT_DELAY_MS, d.faultDelayMs),
    renewEvery: num(env.STANDIN_RENEW_EVERY, d.renewEvery),
    tokenTtlMs: num(env.STANDIN_TOKEN_TTL_MS, d.tokenTtlMs),
    renewWindowMs: num(env.STANDIN_RENEW_WINDOW_MS, d.renewWindowMs),
    renewGraceMs: num(env.STANDIN_RENEW_GRACE_MS, d.renewGraceMs),
    smsCodeTtlMs: num(env.STANDIN_SMS_TTL_MS, d.smsCodeTtlMs),
    smsDailyLimit: num(env.STANDIN_SMS_DAILY_LIMIT, d.smsDailyLimit),
    smsPerMinute: num(env.STANDIN_SMS_PER_MINUTE, d.smsPerMinute),
    smsAddressPerMinute: num(env.STANDIN_SMS_ADDRESS_PER_MINUTE, d.smsAddressPerMinute),
    smsAddressDailyLimit: num(env.STANDIN_SMS_ADDRESS_DAILY_LIMIT, d.smsAddressDailyLimit),
    imTokenTtlMs: num(env.STANDIN_IM_TOKEN_TTL_MS, d.imTokenTtlMs),
    imLoginWindowMs: num(env.STANDIN_IM_LOGIN_WINDOW_MS, d.imLoginWindowMs),
    uploadQuotaBytes: num(env.STANDIN_UPLOAD_QUOTA_MB, d.uploadQuotaBytes / 1024 / 1024) * 1024 * 1024,
    passwordFailuresBeforeCaptcha: num(env.STANDIN_PASSWORD_FAILURES, d.passwordFailuresBeforeCaptcha),
    reviewStatus: text(env.STANDIN_REVIEW_STATUS, d.reviewStatus),
    publicOrigin: text(env.STANDIN_PUBLIC_ORIGIN, d.publicOrigin).replace(/\/+$/, ''),
  }
}
