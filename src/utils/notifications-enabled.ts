// Whether notifications may be shown: read on every show of the app, so apart from the permission
// dialogs, which load when first needed.
import { getPlugins } from '@/platform/plugins'
import { getPlatform } from '@/platform/system'

/** Whether the system lets the app show notifications. */
export function isNotificationsEnabled(): boolean | undefined {
  const platform: string = getPlatform()
  if (platform !== 'android' && platform !== 'ios') return undefined
  try {
    return getPlugins().permissions.notificationsEnabled()
  } catch {
    return false
  }
}
