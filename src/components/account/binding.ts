// Where the account pages lead after a binding or a merge, and the words they share with the service.
import { redirectTo, reLaunch } from '@/platform/runtime'

/** The service's refusal of a telephone that another account already holds. */
export const TELEPHONE_BOUND_TEXT = '手机号码已绑定'
export const MERGE_PAGE = '/pages/users/merge'
export const COMMUNITY_HOME = '/pages/tabbar/home/index'
export const FIRST_TAB = '/pages/tabbars/index/index'

/** The set-password page for an account that has none yet; its "跳过" and its success lead home. */
export function setPasswordPage(userId: string): string {
  return `/pages/users/password?userId=${encodeURIComponent(userId)}&type=merge`
}

/** An account with a password goes `home`; one without replaces the top page by the set-password page. */
export function bindingLeadsTo(hasPassword: boolean, userId: string, home: string = COMMUNITY_HOME) {
  return hasPassword ? reLaunch({ url: home }) : redirectTo({ url: setPasswordPage(userId) })
}
