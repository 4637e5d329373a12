// Study gold's texts and record paging.
import { formatPrice } from '@/utils/price'
import { dateFilter } from '@/utils/filter'
import type { WelfareSpend, WelfareTransaction } from '@/types/gold'

export const WELFARE_PAGE = 20

/** The first six characters, then "..." when there were more; a character outside the BMP stays whole. */
export function shortNickname(nickname: unknown): string {
  const chars = Array.from(String(nickname ?? ''))
  return chars.length > 6 ? `${chars.slice(0, 6).join('')}...` : chars.join('')
}

/** "abcdef...5分钟前花了12.00元学习金" */
export function tickerText(spend: WelfareSpend): string {
  return `${shortNickname(spend.nickname)}${dateFilter(spend.createTime, 1)}花了${formatPrice(spend.price) || '0.00'}元学习金`
}

/** A gain reads "+12.00"; a spend keeps its own sign ("-5.00"), nothing reads "0.00". */
export function recordAmount(r: Pick<WelfareTransaction, 'price'>): string {
  const text = formatPrice(r.price) || '0.00'
  return Number(r.price) > 0 ? `+${text}` : text
}

/**
 * The page to ask after `shown` records: a show reloads everything shown plus one page as page 1, so
 * paging then goes on in pages of 20 right after what is shown (every record once, in order).
 */
export function nextPage(shown: number): number {
  return Math.floor(shown / WELFARE_PAGE) + 1
}
