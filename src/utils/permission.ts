// Runtime permissions before the camera, the album or the file system is used, and the way to the
// system's notification settings. The platform's permission plug-in does the asking; this module
// decides when, explains why while the system dialog is up, and sends the member to the settings.
import { showModal, showToast } from '@/platform/feedback'
import { getOverlayLayer } from '@/platform/overlay'
import { getPlugins, type PermissionRequestResult } from '@/platform/plugins'
import { getPlatform } from '@/platform/system'
import type { PlatformName } from '@/platform/types'
import { isNotificationsEnabled } from './notifications-enabled'

export { isNotificationsEnabled }

export type PermissionKey = 'CAMERA' | 'EXTERNAL_STORAGE'

export interface PermissionEntry {
  /** The platform's permission names, comma-separated. */
  name: string
}

export const PERMISSION_MAP: Readonly<Record<PlatformName, Readonly<Record<PermissionKey, PermissionEntry>>>> = {
  android: {
    CAMERA: { name: 'android.permission.CAMERA' },
    EXTERNAL_STORAGE: { name: 'android.permission.READ_EXTERNAL_STORAGE,android.permission.WRITE_EXTERNAL_STORAGE' },
  },
  ios: {
    CAMERA: { name: 'camera' },
    EXTERNAL_STORAGE: { name: 'photoLibrary' },
  },
}

/** Shown while the system asks, so the member knows what the permission is for. */
export const PERMISSION_EXPLANATIONS: Readonly<Record<PermissionKey, { title: string; text: string }>> = {
  CAMERA: { title: '相机权限使用说明', text: '用于拍摄照片，以上传头像、认证材料和发布内容' },
  EXTERNAL_STORAGE: { title: '存储权限使用说明', text: '用于从相册选择图片和文件，以及保存图片到相册' },
}

export const DENIED_TITLE = '提示'
export const DENIED_TEXT = '操作权限已被拒绝，请手动前往设置'
export const DENIED_CONFIRM = '立即设置'
/** A browser has no settings page of the app: the member changes the site's permissions himself. */
export const NO_SETTINGS_TEXT = '请在浏览器设置中修改权限'

const EXPLAIN_VIEW = 'permission-explain'

/** Shows the explanation of a key at the top of the screen; returns its closer. */
export function showPermissionExplanation(key: PermissionKey): () => void {
  const layer = getOverlayLayer()
  layer.querySelector(`[data-view="${EXPLAIN_VIEW}"]`)?.remove()
  const { title, text } = PERMISSION_EXPLANATIONS[key]
  const view = document.createElement('div')
  view.dataset.view = EXPLAIN_VIEW
  view.setAttribute('role', 'status')
  Object.assign(view.style, {
    position: 'absolute',
    top: '12px',
    left: '12px',
    right: '12px',
    padding: '12px 14px',
    borderRadius: '8px',
    background: '#FFFFFF',
    boxShadow: '0 2px 12px rgba(0, 0, 0, 0.15)',
    color: '#333333',
  })
  const head = document.createElement('div')
  head.textContent = title
  Object.assign(head.style, { fontSize: '15px', fontWeight: 'bold', marginBottom: '4px' })
  const body = document.createElement('div')
  body.textContent = text
  Object.assign(body.style, { fontSize: '13px', lineHeight: '1.5', color: '#666666' })
  view.append(head, body)
  layer.appendChild(view)
  return () => view.remove()
}

/** Asks for the comma-separated permissions together: 1 granted, 0 not this time, -1 refused for good. */
export function requestAndroidPermission(names: string): Promise<PermissionRequestResult> {
  return getPlugins().permissions.requestPermissions(names.split(',').filter(Boolean))
}

/** Opens the system's settings page of the app; tells the member when there is none to open. */
export async function gotoAppPermissionSetting(): Promise<void> {
  const res = await getPlugins().permissions.openAppSettings()
  if (!res.ok) showToast({ title: NO_SETTINGS_TEXT, icon: 'none' })
}

async function anyUndetermined(names: string[]): Promise<boolean> {
  const states = await Promise.all(names.map((n) => getPlugins().permissions.checkPermission(n)))
  return states.includes('undetermined')
}

function offerSettings(close: () => void): void {
  showModal({
    title: DENIED_TITLE,
    content: DENIED_TEXT,
    confirmText: DENIED_CONFIRM,
    success: (res) => {
      if (res.confirm) void gotoAppPermissionSetting()
    },
    complete: close,
  })
}

/**
 * Makes sure the permissions behind a feature are granted before it is used. Android asks only while
 * the member has not decided; a permission refused earlier is left to the feature's own call to
 * meet. Never rejects: a failing check or request counts as not granted this time.
 */
export async function premissionCheck(key: PermissionKey): Promise<PermissionRequestResult> {
  const platform = getPlatform()
  if (platform === 'ios') return 1
  const names = PERMISSION_MAP[platform][key].name.split(',')
  let close: (() => void) | undefined
  try {
    if (!(await anyUndetermined(names))) return 1
    close = showPermissionExplanation(key)
    const result = await requestAndroidPermission(names.join(','))
    if (result === -1) {
      offerSettings(close)
      close = undefined
    }
    return result
  } catch (err) {
    console.warn('[permission] check failed', err)
    return 0
  } finally {
    close?.()
  }
}

/** Asks whether to open the notification settings, to turn notifications on (true) or off. */
export function permissions(enable: boolean): void {
  const word = enable ? '开启' : '关闭'
  showModal({
    title: `通知权限${word}提醒`,
    content: `是否前往设置${word}通知权限？`,
    success: (res) => {
      if (!res.confirm) {
        console.info('[permission] notification settings not opened')
        return
      }
      // Android opens the app's notification settings, iOS the app's page in the system settings.
      const perms = getPlugins().permissions
      const open = getPlatform() === 'ios' ? perms.openAppSettings() : perms.openNotificationSettings()
      void open.then((outcome) => {
        if (!outcome.ok) showToast({ title: NO_SETTINGS_TEXT, icon: 'none' })
      })
    },
  })
}

export const permission = {
  premissionCheck,
  isNotificationsEnabled,
  permissions,
  requestAndroidPermission,
  gotoAppPermissionSetting,
}

export default permission
