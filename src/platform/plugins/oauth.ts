// Outside sign-in providers (WeChat, QQ, Apple) and the runtime's one-tap phone provider. A browser
// has none of them configured.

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

/** A failed sign-in; `code` is the provider's own failure number when it gives one. */
export interface OAuthError {
  errMsg: string
  code?: number
}

export interface OAuthPlugin {
  /** The providers this device offers, such as "weixin", "qq", "apple", "univerify". */
  getProviders(): Promise<(OAuthProvider | OneTapProvider)[]>
  /** Rejects with an `OAuthError`; a member who backs out gives "login:fail cancel". */
  login(provider: OAuthProvider): Promise<OAuthResult>
  /** The one-tap provider's pre-login check; rejects with an `OAuthError` when one-tap login is not possible. */
  preLogin(provider: OneTapProvider): Promise<void>
}

export function createBrowserOAuth(): OAuthPlugin {
  return {
    async getProviders() {
      return []
    },
    async login(provider) {
      throw { errMsg: `login:fail ${provider} sign-in is not available in a browser` } satisfies OAuthError
    },
    async preLogin(provider) {
      throw { errMsg: `preLogin:fail ${provider} is not available in a browser` } satisfies OAuthError
    },
  }
}
