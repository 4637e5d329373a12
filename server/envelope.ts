// The service's two reply envelopes and the result codes the stand-in answers with.
import type { ResultEnvelope } from '../src/types/envelope'

/** Main-API result codes in use here, with the service's texts for them. */
export const RC = {
  OK: 0,
  SERVER_ERROR: -1,
  NOT_EXIST: 10,
  PARAM: 12,
  STATE: 14,
  NO_ACCOUNT: 1000,
  TELEPHONE_REGISTERED: 1001,
  WRONG_CODE: 1002,
  WRONG_PASSWORD: 1005,
  CODE_EXPIRED: 1009,
  WRONG_CREDENTIALS: 1010,
  PASSWORD_TOO_SHORT: 1011,
  TELEPHONE_BOUND: 1024,
  LOGIN_EXPIRED: 1052,
  LOGIN_AGAIN: 1053,
  SMS_LIMIT: 1055,
  BAD_TELEPHONE: 2002,
  THIRD_PARTY_FAILED: 5001,
  NOT_FOUND: 404,
  NOT_BUILT: 501,
  FORBIDDEN: 40301,
} as const

const TEXTS: Record<number, string> = {
  [-1]: '服务器异常,请稍后',
  10: '实体不存在',
  12: '12标识参数错误',
  14: '14标识状态错误',
  1000: '账号不存在',
  1001: '手机号已注册',
  1002: '验证码错误',
  1005: '密码错误',
  1009: '验证码已过期',
  1010: '用户名密码错误',
  1011: '密码太过简短,长度小于6位',
  1024: '手机号码已绑定',
  1052: '登录过期，请重新登录',
  1053: '请重新登录',
  1055: '获取验证码次数超过限制',
  2002: '手机号码格式不正确',
  5001: '第三方验证失败',
  40301: '用户验证失败',
}

export function mainOk<R>(ret: R): ResultEnvelope<R> {
  return { rc: 0, ret, msg: '' }
}

/**
 * A main-API failure. `msg` carries the code's text (or the given text), which is what the app shows.
 * Code 1000 goes out without `msg`: the client's own rule for it (dropping a stored user id that
 * `ret` names) only runs when the body has no `msg`.
 */
export function mainFail(rc: number, ret: unknown = null, msg?: string): ResultEnvelope {
  if (rc === RC.NO_ACCOUNT && msg === undefined) return { rc, ret }
  // Codes 1, 12 and 14 carry the service's own wording in `ret`.
  const own = (rc === 1 || rc === RC.PARAM || rc === RC.STATE) && typeof ret === 'string' && ret !== ''
  const text = msg ?? (own ? (ret as string) : TEXTS[rc]) ?? `错误 ${rc}`
  return { rc, ret, msg: text }
}

export function v2Ok<D>(data: D): ResultEnvelope<never, D> {
  return { code: 0, data, msg: '' }
}

export function v2Fail(code: number, msg: string): ResultEnvelope {
  return { code, data: null, msg }
}

/** Version-2 codes in use here. */
export const V2 = {
  BAD_REQUEST: 400,
  UNAUTHORISED: 401,
  NOT_FOUND: 404,
  SERVER_ERROR: 500,
  NO_MEMBER: 1_004_001_000,
} as const

export const MAIN_PREFIX = '/tevanor'
export const V2_PREFIXES = ['/app-api', '/admin-api'] as const

export type ApiKind = 'main' | 'v2' | 'other'

export function apiKindOf(url: string): ApiKind {
  if (url === MAIN_PREFIX || url.startsWith(MAIN_PREFIX + '/') || url.startsWith(MAIN_PREFIX + '?')) return 'main'
  if (V2_PREFIXES.some((p) => url === p || url.startsWith(p + '/') || url.startsWith(p + '?'))) return 'v2'
  return 'other'
}

/** The failure body for `url`'s API, for answers that are not tied to one route. */
export function failFor(url: string, mainCode: number, v2Code: number, msg: string): ResultEnvelope | null {
  const kind = apiKindOf(url)
  if (kind === 'main') return mainFail(mainCode, null, msg)
  if (kind === 'v2') return v2Fail(v2Code, msg)
  return null
}
