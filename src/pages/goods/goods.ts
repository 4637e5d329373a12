// The goods list's sort cycle and price text.
import { formatPrice } from '@/utils/price'

export type SortKey = 'PUBLISH' | 'PRICE' | 'SALE'

/** A tap on a filter: ascending, then descending, then the service's own order; another filter starts ascending. */
export function nextSort(current: string, key: SortKey): string {
  if (current === `${key}_ASC`) return `${key}_DESC`
  if (current === `${key}_DESC`) return ''
  return `${key}_ASC`
}

/**
 * "￥" and the price: a number is cents, as the same products carry in the cart and the orders, and
 * shows two decimals; a text shows as given; nothing shows nothing.
 */
export function goodsPrice(price: unknown): string {
  if (typeof price === 'number') {
    const text = formatPrice(price)
    return text === '' ? '' : `￥${text}`
  }
  if (typeof price === 'string' && price.trim() !== '') return `￥${price}`
  return ''
}
