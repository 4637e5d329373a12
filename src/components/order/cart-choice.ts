// The cart's groups and what the member has chosen of them: by entry, by seller, or all at once.
// Prices are integer cents; the total is summed in cents and formatted once.
import type { CartGroup, CartProduct } from '@/types/order'
import type { CouponTemplate } from '@/types/trade'
import { formatPrice } from '@/utils/price'

/** One entry as the page keeps it: the product's fields, with the cart entry's id. */
export type CartItem = Omit<CartProduct, 'id'> & { id: string | number; checked: boolean }

export interface CartSeller {
  userInfo: { userId: string; name: string }
  coupons: CouponTemplate[]
  takeCouponsCount: number
  cartList: CartItem[]
  checked: boolean
}

/** The answer turned into groups with every choice unset. */
export function cartSellers(answer: unknown): CartSeller[] {
  if (!Array.isArray(answer)) return []
  return (answer as CartGroup[])
    .filter((g) => g && typeof g === 'object')
    .map((g) => ({
      userInfo: g.userInfo ?? { userId: '', name: '' },
      coupons: Array.isArray(g.coupons) ? g.coupons : [],
      takeCouponsCount: Number(g.takeCouponsCount) || 0,
      checked: false,
      cartList: (Array.isArray(g.cartList) ? g.cartList : []).map((entry) => {
        const { id: _productOwnId, ...product } = entry.product ?? ({ productId: '' } as CartProduct)
        return { ...product, id: entry.id, checked: false }
      }),
    }))
}

/** Every chosen entry, group by group in list order. */
export function checkedProduct(groups: readonly CartSeller[]): CartItem[] {
  return groups.flatMap((g) => g.cartList.filter((item) => item.checked))
}

/** True when there is a group and every entry of every group is chosen. */
export function allChosen(groups: readonly CartSeller[]): boolean {
  return groups.length > 0 && groups.every((g) => g.cartList.every((item) => item.checked))
}

/** The chosen entries' sum in cents, as yuan with two decimals. */
export function totalPrice(groups: readonly CartSeller[]): string {
  const cents = checkedProduct(groups).reduce((sum, item) => sum + (Number.isSafeInteger(item.price) ? Number(item.price) : 0), 0)
  return formatPrice(cents)
}

export function chooseItem(group: CartSeller, item: CartItem): void {
  item.checked = !item.checked
  group.checked = group.cartList.every((i) => i.checked)
}

export function chooseGroup(group: CartSeller): void {
  group.checked = !group.checked
  for (const item of group.cartList) item.checked = group.checked
}

export function chooseAll(groups: CartSeller[], value: boolean): void {
  for (const group of groups) {
    group.checked = value
    for (const item of group.cartList) item.checked = value
  }
}

/** Takes an entry out; a group left without entries goes too. */
export function removeItem(groups: CartSeller[], id: string | number): CartSeller[] {
  return groups
    .map((g) => {
      const cartList = g.cartList.filter((item) => item.id !== id)
      // The seller's radio follows what is left.
      return cartList.length === g.cartList.length ? g : { ...g, cartList, checked: cartList.length > 0 && cartList.every((i) => i.checked) }
    })
    .filter((g) => g.cartList.length > 0)
}
