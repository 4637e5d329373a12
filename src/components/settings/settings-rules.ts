// What the settings, about and notification pages show and keep: the masked telephone, the storage
// size text, the documents, the contacts, and which stored entries count as cache.
import { ADVERTISE_KEY } from '@/app/launch-ad'
import { config } from '@/config/service'
import { getStorageInfoSync, getStorageSync, removeStorageSync } from '@/platform/storage'

/** Written by the targeted-push switch; the logout clears it with the rest of the storage. */
export const CLOSE_PUSH_KEY = 'closePush'

export type OutsideKind = 'wechat' | 'qq' | 'apple'
export type OutsideType = 'WECHAT' | 'QQ' | 'APPLE'

export interface SettingDocument {
  title: string
  h5_url: string
}

/** The service's documents on the web site, in the order of their rows. */
export function settingDocuments(base: string = config.htmlURL): SettingDocument[] {
  return [
    { title: '用户协议', h5_url: base + 'protocol.html' },
    { title: '隐私条款', h5_url: base + 'app_privacy.html' },
    { title: '个人信息收集清单', h5_url: base + 'app_personal.html' },
    { title: '与第三方共享个人信息清单', h5_url: base + 'app_thirdparty.html' },
  ]
}

export { maskTelephone } from '@/utils/private-numbers'

const UNITS: readonly (readonly [number, string])[] = [
  [1073741824, 'GB'],
  [1048576, 'MB'],
  [1024, 'KB'],
]

/** A size in bytes as the row "清理缓存" shows it: "0B", "512B", "1.50KB", "2.00MB" ... */
export function formatStorageSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0B'
  for (const [size, unit] of UNITS) if (bytes >= size) return (bytes / size).toFixed(2) + unit
  return `${Math.round(bytes)}B`
}

/** The runtime reports its storage size in KB. */
export function storageSizeText(): string {
  return formatStorageSize(getStorageInfoSync().currentSize * 1024)
}

/** Entries that only save a download: the kept launch advertisement and its picture, downloaded update packages. */
export function isCachedEntry(key: string, value: unknown): boolean {
  if (key === ADVERTISE_KEY || /^app-\d+$/.test(key)) return true
  return typeof value === 'string' && value.startsWith('data:')
}

/**
 * The size of the cached entries still kept, as the storage counts text (two bytes a character). After
 * a clearing this is what the row shows: the runtime's own size is whole KB and never reaches 0 while
 * the token is kept.
 */
export function cachedSizeText(): string {
  let chars = 0
  for (const key of getStorageInfoSync().keys) {
    const value: unknown = getStorageSync(key)
    if (isCachedEntry(key, value)) chars += key.length + (typeof value === 'string' ? value : JSON.stringify(value) ?? '').length
  }
  return formatStorageSize(chars * 2)
}

/**
 * Removes the cached entries and returns their keys. Everything else stays: the token, the user id
 * and the flags of the other pages are the member's state, not cache.
 */
export function clearCachedData(): string[] {
  const removed = getStorageInfoSync().keys.filter((key) => isCachedEntry(key, getStorageSync(key)))
  for (const key of removed) removeStorageSync(key)
  return removed
}

const env = import.meta.env as Record<string, string | undefined>
const setting = (name: string, fallback: string) => env[name]?.trim() || fallback

/** The maker's contacts on the about page; build settings can replace each. */
export const CONTACTS = {
  telephone: setting('VITE_SERVICE_TELEPHONE', '400-820-6688'),
  socialPage: setting('VITE_SOCIAL_PAGE_URL', 'https://weibo.com/tevanor'),
  wechatAccount: setting('VITE_WECHAT_ACCOUNT', 'Tevanor'),
} as const
