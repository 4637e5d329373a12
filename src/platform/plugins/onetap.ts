// The one-tap phone-number login plug-in: it checks the SIM's network, shows its own authorisation
// sheet and hands over a token. A browser has no SIM to ask.

/** A plug-in answer; "600000" means success where a call has one. */
export interface OneTapResult {
  resultCode: string
  msg?: string
  /** The login token, with a token result of "600000". */
  token?: string
  /** With the login-button event: whether the agreement box is ticked. */
  result?: { isChecked?: boolean }
}

export type OneTapCallback = (res: OneTapResult) => void

/** The sheet's look, handed to the plug-in as it is; every value in it is a text. */
export interface OneTapAuthUiConfig {
  uiConfig?: Record<string, string | Record<string, string>>
}

/** `checkEnvAvailable`'s kind of check: one-tap login (not number verification). */
export const ONE_TAP_LOGIN_CHECK = 2

/** Result codes the page relies on. */
export const ONE_TAP_CODES = {
  /** The environment allows one-tap login; with the token callback: the token is ready. */
  success: '600000',
  /** With the token callback: the sheet is up. */
  sheetShown: '600001',
  /** The member tapped the sheet's back mark. */
  back: '700000',
  /** The member chose another way to log in. */
  otherWay: '700001',
  /** The member tapped the login button; `result.isChecked` tells whether the agreements are ticked. */
  loginTapped: '700002',
  /** The member tapped the agreement box. */
  checkBoxTapped: '700003',
  /** The member tapped an agreement. */
  agreementTapped: '700004',
  /** Android: the back mark of the sheet's title bar. */
  androidBack: '700010',
  /** Android: the system back key. */
  androidBackKey: '700011',
} as const

export interface OneTapLoginPlugin {
  /** The app's authentication key for the current platform. */
  setAuthSDKInfo(key: string): void
  /** Whether the SIM's network allows one-tap login: `resultCode` "600000" when it does. */
  checkEnvAvailable(authType: number): Promise<OneTapResult>
  /**
   * Shows the sheet; `onToken` reports the sheet ("600001"), the token ("600000") or a failure, and
   * `onEvent` the member's taps (the "7000xx" codes).
   */
  getLoginToken(timeout: number, config: OneTapAuthUiConfig, onToken: OneTapCallback, onEvent: OneTapCallback): void
  /** Stops the sheet's loading state. */
  hideLoginLoading(): void
  /** Closes the sheet. */
  quitLoginPage(): void
}

/** The browser's answer to every check: one-tap login is not possible here. */
export const ONE_TAP_UNAVAILABLE: OneTapResult = { resultCode: 'UNAVAILABLE', msg: 'one-tap login is not available in a browser' }

export function createBrowserOneTap(): OneTapLoginPlugin {
  return {
    setAuthSDKInfo() {
      // no service to hand the key to
    },
    async checkEnvAvailable() {
      return { ...ONE_TAP_UNAVAILABLE }
    },
    getLoginToken(_timeout, _config, onToken) {
      // No sheet can open; the token callback reports the failure as the plug-in would.
      queueMicrotask(() => onToken({ ...ONE_TAP_UNAVAILABLE }))
    },
    hideLoginLoading() {
      // no sheet is open
    },
    quitLoginPage() {
      // no sheet is open
    },
  }
}
