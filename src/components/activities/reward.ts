// What the reward dialog shows of a random reward, and the checks of the prize's delivery form.
import type { BonusAddress, BonusCouponDetail, BonusInfo } from '@/types/rewards'

const COUPON_KINDS: Record<number, string> = { 1: '满减券', 2: '折扣券', 3: '现金券' }
const KINDS: Record<number, string> = { 1: '金币', 2: '学习金', 3: '活跃值' }
const UNITS: Record<number, string> = { 1: '个', 2: '元', 3: '', 5: '个' }

const num = (v: unknown): number => Number(v) || 0
const isCoupon = (b: BonusInfo): b is BonusInfo & { couponDetail: BonusCouponDetail } => !!b.couponDetail && num(b.bonusType) === 4

/**
 * A tenth of a whole number as an exact decimal (85 -> "8.5", 80 -> "8"), worked on the digits so
 * that no float rounding shows; anything else as its plain tenth.
 */
export function tenths(value: unknown): string {
  const n = Number(value)
  if (!Number.isFinite(n)) return ''
  if (!Number.isInteger(n)) return String(Number((n / 10).toPrecision(12)))
  const sign = n < 0 ? '-' : ''
  const abs = Math.abs(n)
  const whole = Math.floor(abs / 10)
  const rest = abs % 10
  return sign + (rest === 0 ? String(whole) : `${whole}.${rest}`)
}

export function rewardKind(b: BonusInfo): string {
  if (isCoupon(b)) return COUPON_KINDS[num(b.couponDetail.discountType)] ?? ''
  const type = num(b.bonusType)
  if (type === 5) return b.name ?? ''
  return KINDS[type] ?? ''
}

/** The kind in the small size: for a long reward name. */
export function smallKind(b: BonusInfo): boolean {
  return [...(b.name ?? '')].length > 8
}

export function rewardValue(b: BonusInfo): string {
  if (b.couponDetail && num(b.couponDetail.discountType) === 3) return String(b.couponDetail.discountPrice ?? '')
  return b.bonusValue === undefined || b.bonusValue === null ? '' : String(b.bonusValue)
}

export function rewardUnit(b: BonusInfo): string {
  if (isCoupon(b)) {
    const t = num(b.couponDetail.discountType)
    return t === 1 || t === 2 ? '张' : t === 3 ? '元' : ''
  }
  return UNITS[num(b.bonusType)] ?? ''
}

export function couponLine(b: BonusInfo): string {
  const c = b.couponDetail
  if (!c) return ''
  switch (num(c.discountType)) {
    case 1:
      return num(c.usePrice) === 0 ? `无门槛${c.discountPrice ?? ''}元` : `满${c.usePrice}减${c.discountPrice ?? ''}`
    case 2:
      return num(c.useAmount) === 0
        ? `满1件打${tenths(c.discountPercent)}折`
        : `满${c.useAmount}件打${tenths(c.discountPercent)}折`
    case 3:
      return `${b.bonusValue ?? ''}张    无门槛${c.discountPrice ?? ''}元`
    default:
      return ''
  }
}

/** Where the reward shows afterwards; empty for a prize (it has its button) and for no type. */
export function rewardHint(b: BonusInfo): string {
  const type = num(b.bonusType)
  if (type === 0 || type === 5) return ''
  return type === 3 ? '可在【TevanorApp-个人中心-等级】查看' : '可在【TevanorApp-我的钱包】查看'
}

export const ADDRESS_FIELDS: readonly { field: keyof BonusAddress; label: string }[] = [
  { field: 'consigneeName', label: '姓名' },
  { field: 'consigneeMobile', label: '手机' },
  { field: 'postalCode', label: '邮编' },
  { field: 'consigneeAddress', label: '地址' },
]

const MOBILE = /^1\d{10}$/

/** The first problem of the form, in the form's order, or the empty text. */
export function addressProblem(form: BonusAddress): string {
  for (const { field, label } of ADDRESS_FIELDS) {
    if (String(form[field] ?? '').trim() === '') return `请输入${label}`
    if (field === 'consigneeMobile' && !MOBILE.test(String(form[field]).trim())) return '请输入正确的手机号'
  }
  return ''
}

export const emptyAddress = (): BonusAddress => ({ consigneeName: '', consigneeMobile: '', postalCode: '', consigneeAddress: '' })
