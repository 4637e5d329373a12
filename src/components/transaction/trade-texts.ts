// What the paid Q&A orders and the paid-case orders show of a state: its label and colour, and which
// buttons each side gets. The service owns the flow; these only read the state it reports.
import type { PayAnswerOrder } from '@/types/payanswer'

/** Labels and colours of paid Q&A order states; an unpaid "Placed" order differs from a paid one. */
const PAY_QA_STATES: Readonly<Record<string, { label: string; colour: string }>> = {
  unpaid: { label: '待支付', colour: '#e2743d' },
  paid: { label: '已支付', colour: '#48c98e' },
  Accepted: { label: '已接单', colour: '#ecc98e' },
  Cancelled: { label: '已取消', colour: '#b5b5b5' },
  CompletionConfirmed: { label: '专家确认已完成', colour: '#3478f5' },
  Success: { label: '订单已完成', colour: '#3478f5' },
}

/** The state's label, or its colour when asked; the empty text for a state not listed. */
export function payQaStatusText(order: Pick<PayAnswerOrder, 'status' | 'payment'>, colour = false): string {
  const key = order.status === 'Placed' ? (order.payment ? 'paid' : 'unpaid') : order.status
  const state = Object.hasOwn(PAY_QA_STATES, key) ? PAY_QA_STATES[key] : undefined
  if (!state) return ''
  return colour ? state.colour : state.label
}

export type PayQaButton = '取消预约' | '付款' | '拒绝预约' | '接受预约' | '完成' | '申诉' | '评价'

/** The buttons of an order on the buyer's tab (0) or the expert's (1). `payment` counts only as exactly true or false. */
export function payQaButtons(order: Pick<PayAnswerOrder, 'status' | 'payment' | 'star'>, tab: number): PayQaButton[] {
  const paid = order.payment === true
  const unpaid = order.payment === false
  if (tab === 1) {
    if (order.status === 'Placed' && paid) return ['拒绝预约', '接受预约']
    if (order.status === 'Accepted') return ['完成']
    return []
  }
  if (order.status === 'Placed') return unpaid ? ['取消预约', '付款'] : paid ? ['取消预约'] : []
  if (order.status === 'CompletionConfirmed') return ['申诉']
  if (order.status === 'Success' && (order.star === undefined || order.star === null)) return ['评价']
  return []
}

const PAID_CASE_STATES: Readonly<Record<string, { label: string; colour: string }>> = {
  Closed: { label: '已取消', colour: '#b5b5b5' },
  PaymentSuccess: { label: '已支付', colour: '#48c98e' },
  Success: { label: '已支付', colour: '#48c98e' },
}
const PAID_CASE_WAITING = { label: '待支付', colour: '#e2743d' }

/** "Placed" and any state not listed read "待支付". */
export function paidCaseStatusText(status: unknown, colour = false): string {
  const state = (typeof status === 'string' && Object.hasOwn(PAID_CASE_STATES, status) ? PAID_CASE_STATES[status] : undefined) ?? PAID_CASE_WAITING
  return colour ? state.colour : state.label
}
