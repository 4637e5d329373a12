// The sign-in check and the way to the login of `LoginClick`, for pages that ask for a login by
// themselves: they store the same note of page and action before the login page opens.
import { storedUserId } from '@/api/session'
import { getCurrentPages, navigateTo } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store/user'

/** Which page and action asked for a login; the login pages report it and then empty the key. */
export interface LoginButtonClickData {
  /** "/" + route of the top page, and its query when it has one. */
  href: string
  /** The tapped control's action word ("关注", "点赞" ...), or the empty text. */
  currentAction: string
}

export const LOGIN_BUTTON_CLICK_KEY = 'loginButtonClickData'

/** The one-tap login page. */
export const LOGIN_PAGE = '/pages/login/aliyunLogin'

/** Signed in: the store says so, or a user id is stored. */
export function isSignedIn(): boolean {
  return useUserStore().logged || storedUserId() !== ''
}

/** Notes the top page and the action, then opens the login page; the action is not run afterwards. */
export function askForLogin(currentAction = ''): void {
  const data: LoginButtonClickData = { href: getCurrentPages().at(-1)?.fullPath ?? '', currentAction }
  setStorageSync(LOGIN_BUTTON_CLICK_KEY, JSON.stringify(data))
  void navigateTo({ url: LOGIN_PAGE })
}
