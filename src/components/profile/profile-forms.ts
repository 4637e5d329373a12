// What the account's own forms share: the tag lists handed between the expertise page and the tag
// picker, the e-mail checks and notices, and the text of a rejected request.
import { showModal, showToast } from '@/platform/feedback'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { verifyRules } from '@/utils/verify'

export type TagGroup = 'orient' | 'soft'

/** Storage keys of the working tag lists: application directions, engineering software. */
export const TAG_KEYS: Record<TagGroup, 'selected' | 'selected2'> = { orient: 'selected', soft: 'selected2' }

/** The tags travel joined by "," in one query value, so a comma inside a tag would split it. */
export const TAG_COMMA_TEXT = '标签不能包含“,”'

export const hasComma = (tag: string): boolean => tag.includes(',')

/** The list under `key`, or null when the key holds nothing (or nothing readable). */
export function readTags(key: string): string[] | null {
  const raw: unknown = getStorageSync(key)
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const list: unknown = JSON.parse(raw)
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : null
  } catch {
    return null
  }
}

export function writeTags(key: string, tags: readonly string[]): void {
  setStorageSync(key, JSON.stringify(tags))
}

export function dropTags(): void {
  for (const key of Object.values(TAG_KEYS)) if (getStorageSync(key) !== '') removeStorageSync(key)
}

export function toastText(title: string): void {
  showToast({ title, icon: 'none' })
}

/** What a rejection says: the result-code text, or the runtime's failure message. */
export function rejectionText(e: unknown): string {
  if (typeof e === 'string') return e
  if (typeof e === 'object' && e !== null) {
    const r = e as { errMsg?: unknown; msg?: unknown; message?: unknown }
    for (const v of [r.msg, r.errMsg, r.message]) if (typeof v === 'string' && v !== '') return v
  }
  return ''
}

/** The toast text for an address that may not be sent, or null for a good one. */
export function emailProblem(email: string): string | null {
  if (email === '') return '请输入邮箱'
  if (!verifyRules.verifyEmailNumber(email)) return '请输入正确的邮箱'
  return null
}

/** "已发送激活邮件到“…”邮箱…" after an activation mail, the same with "验证" after a verification mail. */
export function showMailSent(email: string, kind: '激活' | '验证'): void {
  showModal({
    content: `已发送${kind}邮件到“${email}”邮箱，请查收并点击邮件中的链接进行${kind}`,
    showCancel: false,
    confirmText: '我知道了',
  })
}
