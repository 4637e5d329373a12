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

export interface OneTapLoginPlugin {
  /** The app's authentication key for the current platform. */
  setAuthSDKInfo(key: string): void
  checkEnvAvailable(authType: number): Promise<OneTapResult>
  /** Shows the sheet; `onToken` reports the sheet and the token, `onEvent` the member's taps. */
  getLoginToken(timeout: number, config: unknown, onToken: OneTapCallback, onEvent: OneTapCallback): void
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
