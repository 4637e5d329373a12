// Leads a signed-in member whose system notifications are off to the notification prompt page, after
// an action he would want to hear back about: the first time for each kind always, afterwards one
// time in ten. The storage key "notifications" remembers the kinds that have prompted.
import { isNotificationsEnabled } from '@/utils/permission'
import { navigateTo } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store/user'

export const NOTIFICATIONS_KEY = 'notifications'
export const NOTIFICATION_PAGE = '/pages/notification/index'

export type NotificationKind = 'followUser' | 'follow' | 'followtopic' | 'collected' | 'publish' | 'pay' | 'apply' | 'message'

function storedText(): string {
  const text: unknown = getStorageSync(NOTIFICATIONS_KEY)
  return typeof text === 'string' ? text : ''
}

/** Whether a kind has prompted: the stored text is entries each ending in "-"; "followUser-" is not "follow". */
export function hasPrompted(stored: string, kind: string): boolean {
  return stored.split('-').includes(kind)
}

/** Remembers a kind once. */
export function recordPrompt(kind: string): void {
  if (!kind) return
  const stored = storedText()
  if (!hasPrompted(stored, kind)) setStorageSync(NOTIFICATIONS_KEY, `${stored}${kind}-`)
}

/** Runs after the action has succeeded; `draw` gives a whole number from 0 to 9. */
export function notificationNudge(kind: NotificationKind, draw: () => number = () => Math.floor(10 * Math.random())): void {
  if (!useUserStore().logged) return
  // The system is asked each time: the member may have changed the setting meanwhile.
  if (isNotificationsEnabled() === true) return
  if (hasPrompted(storedText(), kind) && draw() !== 0) return
  void navigateTo({ url: `${NOTIFICATION_PAGE}?type=${kind}` })
}
