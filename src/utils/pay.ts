// Hands a new trade order to the site's pay page: create the order, then open the web container on
// "app/pay/" + its id. The app never pays and shows no payment result of its own: what the member
// sees after paying belongs to the site, and order pages reload when they are shown again.
import { api } from '@/api/api'
import { createOrderAPI, createPayAnswerAPI } from '@/api/modules/trade'
import type { Id } from '@/api/session'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/runtime'
import { Toast } from './toast'

/** Title of the web container while it shows the site's pay page. */
export const PAY_TITLE = '确认订单'
export const BUY_FAILED = '购买失败'
export const ORDER_FAULT = '订单异常'

/** How an opener shows a failed creation: a plain toast, the `Toast` overlay, or `errShow` (mode 0). */
export type FailureWay = 'toast' | 'Toast' | 'errShow'

/** The container address for an order: the site path goes as one encoded value. */
export function handOverUrl(orderId: Id): `/pages/h5/index?${string}` {
  return `/pages/h5/index?title=${PAY_TITLE}&url=${encodeURIComponent(`app/pay/${String(orderId)}`)}`
}

/** The service's text of a refusal, or `fallback` when it gave none. */
export function failureText(reason: unknown, fallback: string): string {
  return typeof reason === 'string' && reason !== '' ? reason : fallback
}

function showFailure(way: FailureWay, reason: unknown, fallback: string): void {
  if (way === 'errShow') api.errShow(reason, 0)
  else if (way === 'Toast') Toast({ message: failureText(reason, fallback), type: 'warning' })
  else showToast({ title: failureText(reason, fallback), icon: 'none' })
}

function orderIdOf(answer: unknown): string {
  const id = (answer as { id?: unknown } | null | undefined)?.id
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

/** What became of one tap. */
export type HandOverOutcome = 'opened' | 'failed' | 'busy' | 'no-order'

export interface OrderHandOver {
  /** A creation is in flight: further taps are ignored until it settles. */
  readonly busy: boolean
  /**
   * Runs `create`, then opens the pay page for the answered id; settles once the page has opened.
   * An answer without id opens nothing. `way` and `fallback` say how a failure is shown.
   */
  run(create: () => Promise<unknown>, way: FailureWay, fallback?: string): Promise<HandOverOutcome>
  /** Course and paid-case pages: one product bought directly; a failure shows as a plain toast. */
  buyProduct(productId: Id): Promise<HandOverOutcome>
  /** The cart's "结算": the chosen entries; a failure shows in `Toast`. The cart reloads in every case. */
  checkoutCart(cartIds: Id[]): Promise<HandOverOutcome>
  /** The paid Q&A booking form; a failure shows through `errShow`. */
  bookPayAnswer(form: { telephone: string; content: string; imageUrls: string[]; payAnswerId: Id }): Promise<HandOverOutcome>
  /** An order that has its trade order already (a booked paid Q&A order): no creation. */
  payTradeOrder(tradeOrderId: Id | null | undefined): Promise<HandOverOutcome>
}

/** One per opener (page or list): its own busy flag. */
export function createOrderHandOver(): OrderHandOver {
  let busy = false
  const self: OrderHandOver = {
    get busy() {
      return busy
    },
    async run(create, way, fallback = BUY_FAILED) {
      if (busy) return 'busy'
      busy = true
      let id: string
      try {
        id = orderIdOf(await create())
      } catch (reason) {
        busy = false
        showFailure(way, reason, fallback)
        return 'failed'
      }
      busy = false
      if (!id) return 'no-order'
      await navigateTo({ url: handOverUrl(id) })
      return 'opened'
    },
    buyProduct: (productId) => self.run(() => createOrderAPI({ items: [{ productId }] }), 'toast'),
    checkoutCart: (cartIds) => self.run(() => createOrderAPI({ items: cartIds.map((cartId) => ({ cartId })) }), 'Toast'),
    bookPayAnswer: ({ payAnswerId, ...fields }) =>
      self.run(() => createPayAnswerAPI({ ...fields, items: [{ productId: payAnswerId }] }), 'errShow'),
    async payTradeOrder(tradeOrderId) {
      if (tradeOrderId === null || tradeOrderId === undefined || tradeOrderId === '') {
        showToast({ title: ORDER_FAULT, icon: 'none' })
        return 'no-order'
      }
      await navigateTo({ url: handOverUrl(tradeOrderId) })
      return 'opened'
    },
  }
  return self
}
