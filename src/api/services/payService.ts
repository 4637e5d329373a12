// Payment requests on the main API through the older client, and the captcha and SMS code that the
// payment and account forms ask for. Payment itself runs in the web site's payment page.
import { config } from '@/config/service'
import { api } from '../api'
import { qs, seg, storedUserId, type Id } from '../session'

type Fields = Record<string, unknown>

/** Payment-information path of each kind of order. */
export const urls = {
  project: '/order/:paymentId/payment_info',
  case: '/:paymentId/payment_info',
  payanswer: '/payanswer_order/:paymentId/payment_info',
  course: '/vcourse_order/:paymentId/payment_info',
  live: '/liveOrder/:paymentId/payment_info',
} as const

/** Payment path of each kind; these kind words differ from those of `urls`. */
const payPaths: Record<string, string> = {
  case: '/new_payment',
  live: '/liveOrder/new_payment',
  course: '/vcourse_order/new_payment',
  answer: '/payanswer_order/new_payment',
  cooperation: '/order/new_payment',
}

const me = () => seg(storedUserId())

const hasKind = (kind: string): kind is keyof typeof urls => Object.hasOwn(urls, kind)

export const payService = {
  getCourseOrderDetail: (orderId: Id) => api.request<unknown>('get', `/vcourse_order/${seg(orderId)}`),

  getPostOrderDetail: (orderId: Id) => api.request<unknown>('get', `/post/order/detail${qs({ orderId })}`),

  getLiveOrderDetail: (orderId: Id) => api.request<unknown>('post', `/liveOrder/${seg(orderId)}`),

  getAnwserOrderDetail: (orderId: Id) =>
    api.request<unknown>('get', `/payanswer_order/${seg(orderId)}/info${qs({ userId: storedUserId() })}`),

  getCooperationOrderDetail: (orderId: Id) => api.request<unknown>('get', `/order/${seg(orderId)}`),

  VcourseOrder: (courseId: Id, beforeOrderId: Id = '') =>
    api.request<unknown>(
      'post',
      `/vcourse_order/place${qs({ customerUserId: storedUserId(), videoCourseId: courseId, beforeOrderId })}`,
    ),

  getPayWealth: (orderId: Id, type: string) =>
    api.request<unknown>('get', `/trade/wealth/user/${me()}`, { orderId, type, newVersion: true }),

  getMyActive: () => api.request<unknown>('get', `/cloud/activity/activity/${me()}`),

  getTicketResultPrice: (ticketId: Id, originPrice: number) =>
    api.request<unknown>('get', `/ticket/${seg(ticketId)}/priceInfo`, { originPrice }),

  /** A kind outside the table posts to the main API's base itself. */
  payOrder: (record: Fields, kind: string) => api.request<unknown>('post', (Object.hasOwn(payPaths, kind) && payPaths[kind]) || '', record),

  getImageCode: (telephone: string) => `${config.baseURL}/mvc/user/vcode/${seg(telephone)}?cache=${Date.now()}`,

  customerSendPaymentCode: (vcode: string) =>
    api.request<unknown>('get', `/order/${me()}/sendSmsCode`, { type: 'Text', vcode }),

  /** The captcha picture's address, the same as the user service's; new at every call. */
  getImageCode2: (telephone: string) => `${config.baseURL}/vcode/${seg(telephone)}?cache=${Date.now()}`,

  /** Always the type "Text" and no dialling code. */
  customerSendPaymentCode2: ({ telephone, vCodeType, checkCode }: { telephone: string; vCodeType: string; checkCode: string }) =>
    api.request<unknown>('put', `/vcode/send_sms/${seg(telephone)}${qs({ sendType: 'Text', vCodeType, checkCode })}`),

  /** Renews the captcha of that number; callers then load a new picture address. */
  refresh: (telephone: string) => api.request<unknown>('get', `/vcode/${seg(telephone)}/refresh0`),

  /** A kind that `urls` lacks sends nothing, shows the failure and gives no promise. */
  paySuccessNew: (paymentId: Id, kind: string): Promise<unknown> | undefined => {
    if (!hasKind(kind)) {
      payService.errShow('数据异常，请稍候重试', 0)
      return undefined
    }
    return api.request<unknown>('get', urls[kind].replace(':paymentId', seg(paymentId)))
  },

  getActivityTicket: (code: string) =>
    api.request<unknown>('get', `/ticket/activity/detail${qs({ code, userId: storedUserId() })}`),

  activityTicketApply: (code: string) =>
    api.request<unknown>('post', `/ticket/apply/share${qs({ ticketCode: code, applyId: storedUserId() })}`),

  errShow: (message: unknown, mode = 0) => api.errShow(message, mode),
}
