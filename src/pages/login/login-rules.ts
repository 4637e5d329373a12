// The rules, texts and small pure steps of the phone login pages.
import { isTabRoute, routeOfUrl } from '@/config/routes'
import type { FormRule } from '@/components/common/form-rule'
import type { UserInfo } from '@/types/user'

/** The submit rule for every country; the field's own blur check follows the country's numbering rules. */
export const TELEPHONE_RULE: FormRule = { reg: /^\d{5,11}$/, message: '请输入正确手机号', trigger: 'blur' }
/** The empty code passes and is sent as it is. */
export const SMS_CODE_RULE: FormRule = { reg: /^\d{0,6}$/, message: '请输入正确验证码', trigger: 'blur' }
/** Only the first six characters are examined; what follows may be anything. */
const PASSWORD_START = /^[A-Za-z0-9~!@#$%^&*()_+]{6}/

export const passesTelephone = (telephone: string): boolean => TELEPHONE_RULE.reg.test(telephone)
export const passesSmsCode = (code: string): boolean => SMS_CODE_RULE.reg.test(code)
export const passesPassword = (password: string): boolean => PASSWORD_START.test(password)

export const CODE_BUTTON_TEXT = '获取短信验证码'
export const RESEND_STEPS = 60
export const STEP_MS = 1000
export const countdownText = (seconds: number): string => `${seconds}s后重新获取`

export const ONBOARDING_PAGE = '/pages/recommend/topics'
export const COMMUNITY_TAB = '/pages/tabbar/home/index'
export const FORGOT_PASSWORD_PAGE = '/pages/my/password'
export const WEB_PAGE = '/pages/web/index?url='

/** "telephone:password" as UTF-8, then Base64: the value after "Basic ". */
export function basicCredentials(telephone: string, password: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(`${telephone}:${password}`)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/**
 * The page a `retUrl` names, as an address to redirect to; undefined when it cannot be decoded, is
 * no page of the app, or is a tab page (a redirect cannot reach those).
 */
export function retUrlTarget(retUrl: string | undefined): string | undefined {
  if (!retUrl) return undefined
  let decoded: string
  try {
    decoded = decodeURIComponent(retUrl)
  } catch {
    return undefined
  }
  const route = routeOfUrl(decoded)
  if (!route || isTabRoute(route)) return undefined
  const q = decoded.indexOf('?')
  return `/${route}${q < 0 ? '' : decoded.slice(q)}`
}

/** A new account goes to the onboarding page whatever else the page was asked to do. */
export function isNewAccount(info: Partial<UserInfo>): boolean {
  return info.new === true || info.aNew === true
}

/** What a rejection shows: the service's text, or the runtime's failure record's message. */
export function failureText(err: unknown, fallback = '登录失败'): string {
  if (typeof err === 'string') return err || fallback
  if (err instanceof Error) return err.message || fallback
  if (typeof err === 'object' && err !== null) {
    const msg = (err as { errMsg?: unknown }).errMsg
    if (typeof msg === 'string' && msg !== '') return msg
  }
  return fallback
}

/** Which content page asked for the login, from the note `LoginClick` stored. */
const CONTENT_TYPES: readonly (readonly [string, string])[] = [
  ['pages/post/index', '文章'],
  ['pages/doc/index', '文档'],
  ['pages/answer/index', '问答'],
  ['pages/video/index', '课程'],
  ['pages/live/index', '直播'],
  ['pages/users/my', '用户'],
]

export interface LoginReferrer {
  register_refer_url: unknown
  register_refer_title: unknown
  register_content_type: string
  register_content_id: string
  register_action: unknown
}

/** The five referrer properties of the login events, from the parsed note (any shape). */
export function loginReferrer(note: unknown): LoginReferrer {
  const record = typeof note === 'object' && note !== null ? (note as Record<string, unknown>) : {}
  const href = record.href
  let type = ''
  let id = ''
  if (typeof href === 'string' && href !== '') {
    const hit = CONTENT_TYPES.find(([path]) => href.includes(path))
    if (hit) {
      type = hit[1]
      const q = href.indexOf('?')
      id = q < 0 ? '' : href.slice(q + 1)
    }
  }
  return {
    register_refer_url: href,
    register_refer_title: record.title,
    register_content_type: type,
    register_content_id: id,
    register_action: record.currentAction,
  }
}
