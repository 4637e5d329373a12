// Runtime permissions and notification settings. Permission names are the Android ones the app's
// permission map uses; a browser answers for the few that it gates itself.
import type { Outcome } from './common'
import { notificationState, notificationsEnabled } from './notification-state'

export type PermissionStatus = 'granted' | 'denied' | 'undetermined'

/** 1 all granted, 0 not granted this time, -1 refused for good. */
export type PermissionRequestResult = 1 | 0 | -1

export interface PermissionsPlugin {
  checkPermission(name: string): Promise<PermissionStatus>
  requestPermissions(names: string[]): Promise<PermissionRequestResult>
  openAppSettings(): Promise<Outcome>
  /** Whether the system lets the app show notifications. */
  notificationsEnabled(): boolean
  /** Asks the member to allow notifications; true when they are allowed afterwards. */
  requestNotificationPermission(): Promise<boolean>
  openNotificationSettings(): Promise<Outcome>
}

type BrowserGate = 'microphone' | 'geolocation' | 'notifications'

/**
 * What a browser checks in place of an Android permission. `null`: the browser asks for nothing —
 * its file pickers need no grant, camera capture through a file input included.
 */
const BROWSER_GATE: Record<string, BrowserGate | null> = {
  'android.permission.CAMERA': null,
  'android.permission.READ_EXTERNAL_STORAGE': null,
  'android.permission.WRITE_EXTERNAL_STORAGE': null,
  'android.permission.READ_MEDIA_IMAGES': null,
  'android.permission.READ_MEDIA_VIDEO': null,
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': null,
  'android.permission.RECORD_AUDIO': 'microphone',
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  'android.permission.ACCESS_COARSE_LOCATION': 'geolocation',
  'android.permission.POST_NOTIFICATIONS': 'notifications',
}

async function queryGate(gate: BrowserGate): Promise<PermissionStatus> {
  if (gate === 'notifications') {
    const p = notificationState()
    if (!p) return 'denied'
    return p === 'default' ? 'undetermined' : p
  }
  if (!navigator.permissions?.query) return 'undetermined'
  try {
    const { state } = await navigator.permissions.query({ name: gate as PermissionName })
    return state === 'prompt' ? 'undetermined' : state
  } catch {
    return 'undetermined'
  }
}

/** Asks the browser the way each gate is asked: by using the facility once. */
async function askGate(gate: BrowserGate): Promise<void> {
  if (gate === 'notifications') {
    if (typeof Notification !== 'undefined') await Notification.requestPermission()
    return
  }
  if (gate === 'microphone') {
    if (!navigator.mediaDevices?.getUserMedia) return
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      stream.getTracks().forEach((t) => t.stop())
    } catch {
      // the answer is read back from the permission state
    }
    return
  }
  if (!navigator.geolocation) return
  await new Promise<void>((resolve) => navigator.geolocation.getCurrentPosition(() => resolve(), () => resolve()))
}

export function createBrowserPermissions(): PermissionsPlugin {
  async function check(name: string): Promise<PermissionStatus> {
    if (!(name in BROWSER_GATE)) return 'denied'
    const gate = BROWSER_GATE[name]
    return gate ? queryGate(gate) : 'granted'
  }

  return {
    checkPermission: check,

    async requestPermissions(names) {
      let result: PermissionRequestResult = 1
      for (const name of names) {
        let status = await check(name)
        const gate = BROWSER_GATE[name]
        if (status === 'undetermined' && gate) {
          await askGate(gate)
          status = await check(name)
        }
        if (status === 'denied') return -1
        if (status !== 'granted') result = 0
      }
      return result
    },

    async openAppSettings() {
      return { ok: false, errMsg: 'openAppSettings:fail a browser cannot open the app settings' }
    },

    notificationsEnabled,

    async requestNotificationPermission() {
      if (typeof Notification === 'undefined') return false
      if (Notification.permission === 'default') await Notification.requestPermission()
      return Notification.permission === 'granted'
    },

    async openNotificationSettings() {
      // The closest a browser has to the settings page is its own prompt, and only while undecided.
      const state = notificationState()
      if (state === 'default') {
        await Notification.requestPermission()
        return { ok: true, errMsg: 'openNotificationSettings:ok' }
      }
      const why = state ? `notifications are ${state} in the browser settings` : 'no notifications in this browser'
      return { ok: false, errMsg: `openNotificationSettings:fail ${why}` }
    },
  }
}
