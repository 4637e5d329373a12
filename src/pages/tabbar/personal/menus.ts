// The personal centre's five menu cards and the figures of its member row.
import type { MenuCardItem } from '@/components/personal/menu-item'
import { numFilter } from '@/utils/filter'

const icon = (name: string) => `/static/images/personal/${name}.png`

export interface MenuCard {
  title: string
  /** The publications card pages its items; the others wrap them in a grid. */
  kind: 'swiper' | 'warp'
  items: MenuCardItem[]
  /** Positions of the items that go while the review switch is off. */
  hiddenInReview: number[]
}

function cards(): MenuCard[] {
  return [
    {
      title: '我的发布',
      kind: 'swiper',
      hiddenInReview: [0, 1],
      items: [
        { iconUrl: icon('video'), label: '视频', url: '/pages/users/publish-list?type=video' },
        { iconUrl: icon('post'), label: '帖子', url: '/pages/users/publish-list?type=post' },
        { iconUrl: icon('qa'), label: '问答', url: '/pages/users/publish-list?type=qa' },
        { iconUrl: icon('doc'), label: '文档', url: '/pages/users/publish-list?type=doc' },
      ],
    },
    {
      title: '我的学习',
      kind: 'warp',
      hiddenInReview: [0, 1],
      items: [
        { iconUrl: icon('purchased'), label: '已购课程', url: '/pages/users/purchased-course' },
        { iconUrl: icon('fine'), label: '精品公开课', h5_url: 'app/vip/draw' },
        { iconUrl: icon('log'), label: '学习记录', url: '/pages/users/study-log' },
        { iconUrl: icon('recommend'), label: '推荐课程', url: '/pages/users/recommend-course' },
      ],
    },
    {
      title: '我的交易',
      kind: 'warp',
      hiddenInReview: [0, 1, 2, 3],
      items: [
        { iconUrl: icon('wallet'), label: '我的钱包', url: '/pages/users/wallet' },
        { iconUrl: icon('ticket'), label: '优惠券', url: '/pages/users/coupon' },
        { iconUrl: icon('cart'), label: '购物车', url: '/pages/users/cart' },
        { iconUrl: icon('order'), label: '我的订单', url: '/pages/users/order' },
        { iconUrl: icon('transaction'), label: '交易管理', url: '/pages/users/transaction' },
        { iconUrl: icon('mall'), label: '金币商城', url: '/pages/gold/mall' },
      ],
    },
    {
      title: '我的互动',
      kind: 'warp',
      hiddenInReview: [],
      items: [
        { iconUrl: icon('star'), label: '我的收藏', url: '/pages/users/collect' },
        { iconUrl: icon('comment'), label: '我的评论', url: '/pages/users/comment' },
        { iconUrl: icon('view'), label: '最近浏览', url: '/pages/users/view' },
        { iconUrl: icon('wx'), label: '绑定服务号', type: 'service' },
      ],
    },
    {
      title: '服务中心',
      kind: 'warp',
      hiddenInReview: [2],
      items: [
        { iconUrl: icon('kefu'), label: '客服', type: 'kefu' },
        { iconUrl: icon('identity'), label: '身份认证', url: '/pages/form/identity' },
        { iconUrl: icon('business'), label: '开通业务', url: '/pages/users/business' },
        { iconUrl: icon('mechanism'), label: '机构认证', type: 'organization' },
      ],
    },
  ]
}

/** The cards as a page made with this review switch shows them; each call gives fresh lists. */
export function menuCards(approved: boolean): MenuCard[] {
  return cards().map((card) => (approved ? card : { ...card, items: card.items.filter((_, i) => !card.hiddenInReview.includes(i)) }))
}

/** Gold above 9999 in thousands with one decimal ("10.0k"); otherwise the plain number. */
export function goldText(gold: number): number | string {
  return gold > 9999 ? numFilter(gold, 1) : gold
}

/** How long a claim made here keeps the invitation card away. */
export const APPLY_CLOSE_MS = 86_400_000
export const APPLY_CLOSE_KEY = 'apply-close'

/** Whether a member without a badge sees the invitation: never claimed here, or strictly more than a day ago. */
export function inviteDue(storedAt: unknown, now: number): boolean {
  if (storedAt === '' || storedAt === null || storedAt === undefined) return true
  const at = Number(storedAt)
  // A stored value that is no time does not keep the card away.
  if (!Number.isFinite(at)) return true
  return now > at + APPLY_CLOSE_MS
}

/** The organisation dialog's texts. */
export const ORGANIZATION_MODAL = {
  title: '注意！',
  content: '若想将当前账号类型转为机构号，机构号将不支持再度转为个人号。是否确认申请机构认证？',
  cancelText: '我再想想',
} as const
