// Outside sign-in providers (WeChat, QQ, Apple) and the runtime's one-tap phone provider.
//
// A browser has none of them: it cannot sign in to WeChat, QQ or Apple on the app's behalf, nor ask
// the operator for the SIM's number. The browser implementation therefore offers no provider, unless
// the build setting VITE_OAUTH_DEV is "1": then it offers a development sign-in for WeChat, QQ and
// Apple that asks for the name of an outside account and hands over the stand-in service's fake code
// or token for it ("wx-code-<name>", "qq-token-<name>", "apple-token-<name>"). It is for trying the
// outside logins against the stand-in, never for a real service.
import { showModal } from '../feedback'

export type OAuthProvider = 'weixin' | 'qq' | 'apple'
/** The runtime's own one-tap phone login provider. */
export type OneTapProvider = 'univerify'

export interface OAuthResult {
  provider: OAuthProvider
  /** WeChat: the authorisation code. */
  code?: string
  /** QQ: the access token, with the member's open id. */
  accessToken?: string
  openid?: string
  /** Apple: the identity token, with the member's nickname when Apple gives one. */
  identityToken?: string
  nickName?: string
}

/** What a provider tells about the member who signed in (Apple: the identity token and the nickname part of the full name). */
export interface OAuthUserInfo {
  openid?: string
  identityToken?: string
  nickName?: string
}

/** A failed sign-in; `code` is the provider's own failure number when it gives one. */
export interface OAuthError {
  errMsg: string
  code?: number
}

/** One agreement of the one-tap authorisation screen. */
export interface OneTapPrivacyItem {
  title: string
  url: string
}

/** The look of the runtime's one-tap authorisation screen. */
export interface OneTapAuthStyle {
  fullScreen: boolean
  backgroundColor: string
  /** Empty: no background picture. */
  backgroundImage: string
  icon: { path: string }
  closeIcon: { path: string; width: string; height: string }
  phoneNum: { color: string }
  slogan: { color: string }
  authButton: {
    normalColor: string
    highlightColor: string
    disabledColor: string
    textColor: string
    title: string
    borderRadius: string
  }
  otherLoginButton: {
    visible: boolean
    normalColor: string
    highlightColor: string
    textColor: string
    title: string
    borderColor: string
    borderRadius: string
  }
  privacyTerms: {
    /** Whether the agreement box is ticked at start. */
    defaultCheckBoxState: boolean
    isCenterHint: boolean
    uncheckedImage: string
    checkedImage: string
    checkBoxSize: number
    textColor: string
    termsColor: string
    prefix: string
    suffix: string
    privacyItems: OneTapPrivacyItem[]
  }
}

/** The one-tap provider's answer after the member's consent. */
export interface OneTapAuthResult {
  authResult: { access_token: string; openid: string }
}

/** A cloud function's answer: what the function returned, under `result`. */
export interface CloudFunctionResult<T = unknown> {
  result: T
}

export interface OAuthPlugin {
  /** The providers this device offers, such as "weixin", "qq", "apple", "univerify". */
  getProviders(): Promise<(OAuthProvider | OneTapProvider)[]>
  /** Rejects with an `OAuthError`; a member who backs out gives "login:fail cancel". */
  login(provider: OAuthProvider): Promise<OAuthResult>
  /** The signed-in member's information from the provider of the last `login`; rejects with an `OAuthError`. */
  getUserInfo(provider: OAuthProvider): Promise<OAuthUserInfo>
  /** The one-tap provider's pre-login check; rejects with an `OAuthError` when one-tap login is not possible. */
  preLogin(provider: OneTapProvider): Promise<void>
  /**
   * Shows the one-tap authorisation screen in the given look. Resolves after the member's consent;
   * rejects with an `OAuthError` whose `code` says why (the member closed the screen, chose another
   * way, the network does not allow it ...). The screen stays up until `closeAuthView`.
   */
  loginOneTap(provider: OneTapProvider, style: OneTapAuthStyle): Promise<OneTapAuthResult>
  /** Closes the one-tap authorisation screen; nothing happens when none is up. */
  closeAuthView(provider: OneTapProvider): void
  /** Calls one of the service's cloud functions; rejects with an `OAuthError` when the call fails. */
  callFunction(name: string, data: Record<string, unknown>): Promise<CloudFunctionResult>
}

const OUTSIDE_PROVIDERS: readonly OAuthProvider[] = ['weixin', 'qq', 'apple']

export interface BrowserOAuthOptions {
  /** Offer the development sign-in (see above). */
  dev?: boolean
  /** Asks the member for an outside account's name; resolves null when he cancels. */
  askName?: (provider: OAuthProvider) => Promise<string | null>
}

/** Whether the build turns the development sign-in on. */
export function devSignInSetting(): boolean {
  const env = import.meta.env as Record<string, unknown>
  return String(env.VITE_OAUTH_DEV ?? '').trim() === '1'
}

const PROVIDER_LABELS: Record<OAuthProvider, string> = { weixin: '微信', qq: 'QQ', apple: 'Apple' }

function askNameInModal(provider: OAuthProvider): Promise<string | null> {
  return new Promise((resolve) => {
    showModal({
      title: `开发登录：${PROVIDER_LABELS[provider]}`,
      editable: true,
      placeholderText: '外部账号名',
      content: '',
      success: (res) => resolve(res.confirm ? (res.content ?? '') : null),
      fail: () => resolve(null),
    })
  })
}

/** The stand-in's fake answer of a provider for an account name. */
export function devSignInResult(provider: OAuthProvider, name: string): OAuthResult {
  if (provider === 'weixin') return { provider, code: `wx-code-${name}` }
  if (provider === 'qq') return { provider, accessToken: `qq-token-${name}`, openid: `qq-openid-${name}` }
  return { provider, identityToken: `apple-token-${name}`, nickName: '' }
}

export function createBrowserOAuth(opts: BrowserOAuthOptions = {}): OAuthPlugin {
  const dev = opts.dev ?? devSignInSetting()
  const askName = opts.askName ?? askNameInModal
  const signedIn = new Map<OAuthProvider, OAuthResult>()

  const unavailable = (call: string, what: string): OAuthError => ({ errMsg: `${call}:fail ${what} is not available in a browser` })

  return {
    async getProviders() {
      return dev ? [...OUTSIDE_PROVIDERS] : []
    },
    async login(provider) {
      if (!dev || !OUTSIDE_PROVIDERS.includes(provider)) throw unavailable('login', `${provider} sign-in`)
      const name = await askName(provider)
      if (name === null) throw { errMsg: 'login:fail cancel' } satisfies OAuthError
      const trimmed = name.trim()
      if (trimmed === '') throw { errMsg: 'login:fail no account name given' } satisfies OAuthError
      const result = devSignInResult(provider, trimmed)
      signedIn.set(provider, result)
      return { ...result }
    },
    async getUserInfo(provider) {
      const result = signedIn.get(provider)
      if (!result) throw { errMsg: `getUserInfo:fail not signed in with ${provider}` } satisfies OAuthError
      const info: OAuthUserInfo = {}
      if (result.openid !== undefined) info.openid = result.openid
      if (result.identityToken !== undefined) info.identityToken = result.identityToken
      if (result.nickName !== undefined) info.nickName = result.nickName
      return info
    },
    async preLogin(provider) {
      throw unavailable('preLogin', provider)
    },
    async loginOneTap(provider) {
      throw unavailable('login', provider)
    },
    closeAuthView() {
      // no authorisation screen can be up
    },
    async callFunction(name) {
      throw { errMsg: `callFunction:fail the cloud function ${name} cannot be reached from a browser` } satisfies OAuthError
    },
  }
}
