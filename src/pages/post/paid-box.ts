// What the paid box of a paid post shows, and to whom.
import type { PostDetail } from '@/types/post'
import { formatPrice } from '@/utils/price'

/** The box shows to anyone but the author who cannot read the paid part yet, while paid posts are on. */
export function showsPaidBox(post: PostDetail, viewerId: string, approved: boolean): boolean {
  return viewerId !== post.authorId && !post.chargeText && post.charge && approved
}

/** "包含3个图片、1个视频", or the empty text when the paid part names nothing. */
export function paidSummary(post: PostDetail): string {
  const parts = [
    [post.chargeTextImageCount, '个图片'],
    [post.chargeTextAttachmentCount, '个文件'],
    [post.chargeTextVideoCount, '个视频'],
  ]
    .filter(([n]) => Number(n) > 0)
    .map(([n, word]) => `${n}${word}`)
  return parts.length ? '包含' + parts.join('、') : ''
}

export function discounted(post: PostDetail): boolean {
  return Number(post.periodDiscount) === 1
}

/** The price on the buy button in yuan: the discount price unless no discount runs (0). */
export function buyPrice(post: PostDetail): string {
  const cents = Number(post.periodDiscount) === 0 ? post.price : post.discountPrice
  return formatPrice(cents)
}

/** The price before the discount, on the discount badge. */
export function listPrice(post: PostDetail): string {
  return formatPrice(post.price)
}
