// The coupon texts of every page that shows coupons: the kind name, the amount text, the scope text
// and the period. Coupon amounts are whole yuan and are shown as they come, never as cents.
import type { CouponTemplate } from '@/types/trade'
import { dateFilter } from './filter'

type CouponTexts = Pick<
  CouponTemplate,
  | 'type'
  | 'discountType'
  | 'usePrice'
  | 'discountPrice'
  | 'useAmount'
  | 'discountPercent'
  | 'productCategories'
  | 'productScopeValues'
  | 'productScope'
  | 'productScopeTitles'
  | 'shopScopeInfos'
  | 'validStartTime'
  | 'validEndTime'
>

/** Longest goods title or expert name shown in a scope text before it is cut. */
export const SCOPE_NAME_LIMIT = 15

const KIND_NAMES: Readonly<Record<number, string>> = { 1: '满减券', 2: '折扣券', 3: '现金券' }

/** "满减券", "折扣券", "现金券"; the empty text for any other kind. */
export function discountType(kind: unknown): string {
  return KIND_NAMES[Number(kind)] ?? ''
}

const amount = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The figure before "折": 85 -> "8.5", 80 -> "8", computed on the integer so no float noise shows. */
export function discountFigure(percent: unknown): string {
  const p = Number(percent)
  if (!Number.isFinite(p)) return ''
  if (Number.isInteger(p)) {
    const sign = p < 0 ? '-' : ''
    const abs = Math.abs(p)
    return sign + String(Math.floor(abs / 10)) + (abs % 10 ? `.${abs % 10}` : '')
  }
  return String(Number((p / 10).toFixed(6)))
}

/** The amount text: "无门槛20元", "满100减20", "满1件打8.5折", "满2件打8.5折"; empty for another kind. */
export function discountText(coupon: CouponTexts): string {
  switch (Number(coupon.discountType)) {
    case 1:
      return Number(coupon.usePrice) === 0
        ? `无门槛${amount(coupon.discountPrice)}元`
        : `满${amount(coupon.usePrice)}减${amount(coupon.discountPrice)}`
    case 2: {
      const items = Number(coupon.useAmount) || 0
      return `满${items === 0 ? 1 : amount(coupon.useAmount)}件打${discountFigure(coupon.discountPercent)}折`
    }
    case 3:
      return `无门槛${amount(coupon.discountPrice)}元`
    default:
      return ''
  }
}

/** A title or name cut to `SCOPE_NAME_LIMIT` characters followed by "..." when it is longer. */
export function cutName(text: string): string {
  const chars = Array.from(text)
  return chars.length > SCOPE_NAME_LIMIT ? chars.slice(0, SCOPE_NAME_LIMIT).join('') + '...' : text
}

const SCENES: readonly (readonly [string, string])[] = [
  ['COURSE', '课程'],
  ['CASE', '案例'],
  ['PAY_ANSWER', '答疑'],
]

function scenes(coupon: CouponTexts): string {
  const words: string[] = []
  for (const list of [coupon.productCategories, coupon.productScopeValues]) {
    if (!Array.isArray(list)) continue
    for (const [key, word] of SCENES) if (list.includes(key)) words.push(word)
  }
  return words.join('/')
}

function goods(coupon: CouponTexts): string {
  const titles = coupon.productScopeTitles
  if (!Array.isArray(titles) || titles.length === 0) return ''
  const count = Array.isArray(coupon.productScopeValues) ? coupon.productScopeValues.length : 0
  return `${cutName(String(titles[0] ?? ''))}等${count}件商品`
}

function experts(coupon: CouponTexts): string {
  const infos = Array.isArray(coupon.shopScopeInfos) ? coupon.shopScopeInfos : []
  if (infos.length === 0) return ''
  const names = infos.slice(0, 2).map((e) => cutName(String(e?.name ?? ''))).join('/')
  return infos.length > 2 ? `${names}/..等${infos.length}位专家发布的商品` : names
}

/** The scope text of a platform (1) or expert (2) coupon; empty for another type. */
export function discountTitle(coupon: CouponTexts): string {
  const scope = Number(coupon.productScope)
  switch (Number(coupon.type)) {
    case 1:
      if (scope === 2) return `场景限定：${scenes(coupon)}`
      if (scope === 3) return `商品限定：【${scenes(coupon)}】${goods(coupon)}`
      if (scope === 4) return `专家限定：${experts(coupon)}`
      if (scope === 5) return `场景&专家限定：${experts(coupon)}>${scenes(coupon)}`
      return '全平台课程/案例/答疑可用'
    case 2:
      if (scope === 2) return `场景限定：${scenes(coupon)}`
      if (scope === 3) return `商品限定：【${scenes(coupon)}】${goods(coupon)}`
      return '限该专家的课程/案例/答疑使用'
    default:
      return ''
  }
}

/** "2027/01/01-2027/03/31". */
export function validityDate(coupon: Pick<CouponTemplate, 'validStartTime' | 'validEndTime'>): string {
  return `${dateFilter(coupon.validStartTime ?? '', 5)}-${dateFilter(coupon.validEndTime ?? '', 5)}`
}

/** The scope label that opens the scope text: "场景限定：", "商品限定：" ...; empty for an open scope. */
export function discountLabel(coupon: Pick<CouponTemplate, 'type' | 'productScope'>): string {
  const scope = Number(coupon.productScope)
  const type = Number(coupon.type)
  if (type === 1) return ({ 2: '场景限定：', 3: '商品限定：', 4: '专家限定：', 5: '场景&专家限定：' } as Record<number, string>)[scope] ?? ''
  if (type === 2) return ({ 2: '场景限定：', 3: '商品限定：' } as Record<number, string>)[scope] ?? ''
  return ''
}

/** The scope text without its label (the label and this read as `discountTitle`). */
export function scopeText(coupon: CouponTexts): string {
  const title = discountTitle(coupon)
  const label = discountLabel(coupon)
  return label && title.startsWith(label) ? title.slice(label.length) : title
}
