import { PRODUCTION_CONFIG as config } from '@/config/service'
import { ME, installBench, sendOne, type Bench, type Sent } from '../testing'
import { payService as p } from './payService'

let bench: Bench
beforeEach(() => {
  bench = installBench()
})

const none = undefined

// [member, call, method, base, path and query as sent, body]
const table: [string, () => unknown, string, Sent['base'], string, unknown][] = [
  ['getCourseOrderDetail', () => p.getCourseOrderDetail(7), 'GET', 'main', '/vcourse_order/7', none],
  ['getPostOrderDetail', () => p.getPostOrderDetail(7), 'GET', 'main', '/post/order/detail?orderId=7', none],
  ['getLiveOrderDetail', () => p.getLiveOrderDetail(7), 'POST', 'main', '/liveOrder/7', none],
  ['getAnwserOrderDetail', () => p.getAnwserOrderDetail(7), 'GET', 'main', `/payanswer_order/7/info?userId=${ME}`, none],
  ['getCooperationOrderDetail', () => p.getCooperationOrderDetail(7), 'GET', 'main', '/order/7', none],
  ['VcourseOrder', () => p.VcourseOrder(5), 'POST', 'main', `/vcourse_order/place?customerUserId=${ME}&videoCourseId=5&beforeOrderId=`, none],
  ['VcourseOrder after an order', () => p.VcourseOrder(5, 4), 'POST', 'main', `/vcourse_order/place?customerUserId=${ME}&videoCourseId=5&beforeOrderId=4`, none],
  ['getPayWealth', () => p.getPayWealth(7, 'COURSE'), 'GET', 'main', `/trade/wealth/user/${ME}?orderId=7&type=COURSE&newVersion=true`, none],
  ['getMyActive', () => p.getMyActive(), 'GET', 'main', `/cloud/activity/activity/${ME}`, none],
  ['getTicketResultPrice', () => p.getTicketResultPrice(3, 990), 'GET', 'main', '/ticket/3/priceInfo?originPrice=990', none],
  ['payOrder course', () => p.payOrder({ orderId: 7 }, 'course'), 'POST', 'main', '/vcourse_order/new_payment', { orderId: 7 }],
  ['payOrder case', () => p.payOrder({ orderId: 7 }, 'case'), 'POST', 'main', '/new_payment', { orderId: 7 }],
  ['payOrder answer', () => p.payOrder({ orderId: 7 }, 'answer'), 'POST', 'main', '/payanswer_order/new_payment', { orderId: 7 }],
  ['payOrder cooperation', () => p.payOrder({ orderId: 7 }, 'cooperation'), 'POST', 'main', '/order/new_payment', { orderId: 7 }],
  ['payOrder live', () => p.payOrder({ orderId: 7 }, 'live'), 'POST', 'main', '/liveOrder/new_payment', { orderId: 7 }],
  ['payOrder unknown kind', () => p.payOrder({ orderId: 7 }, 'toString'), 'POST', 'main', '', { orderId: 7 }],
  ['customerSendPaymentCode', () => p.customerSendPaymentCode('8'), 'GET', 'main', `/order/${ME}/sendSmsCode?type=Text&vcode=8`, none],
  ['customerSendPaymentCode2', () => p.customerSendPaymentCode2({ telephone: '138', vCodeType: 'WITHDRAW', checkCode: '8' }), 'PUT', 'main', '/vcode/send_sms/138?sendType=Text&vCodeType=WITHDRAW&checkCode=8', none],
  ['refresh', () => p.refresh('138'), 'GET', 'main', '/vcode/138/refresh0', none],
  ['paySuccessNew course', () => p.paySuccessNew(7, 'course'), 'GET', 'main', '/vcourse_order/7/payment_info', none],
  ['paySuccessNew case', () => p.paySuccessNew(7, 'case'), 'GET', 'main', '/7/payment_info', none],
  ['paySuccessNew project', () => p.paySuccessNew(7, 'project'), 'GET', 'main', '/order/7/payment_info', none],
  ['paySuccessNew payanswer', () => p.paySuccessNew(7, 'payanswer'), 'GET', 'main', '/payanswer_order/7/payment_info', none],
  ['paySuccessNew live', () => p.paySuccessNew(7, 'live'), 'GET', 'main', '/liveOrder/7/payment_info', none],
  ['getActivityTicket', () => p.getActivityTicket('C1'), 'GET', 'main', `/ticket/activity/detail?code=C1&userId=${ME}`, none],
  ['activityTicketApply', () => p.activityTicketApply('C1'), 'POST', 'main', `/ticket/apply/share?ticketCode=C1&applyId=${ME}`, none],
]

describe('payService requests', () => {
  it.each(table)('%s', async (_name, call, method, base, target, body) => {
    expect(await sendOne(bench.http, call)).toEqual({ method, base, target, body })
  })
})

describe('payService edge cases', () => {
  it('sends nothing for a payment kind it has no path for, and shows why', () => {
    expect(p.paySuccessNew(7, 'answer')).toBeUndefined()
    expect(bench.http.log).toHaveLength(0)
    expect(bench.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: '数据异常，请稍候重试' })])
  })

  it('gives the two captcha addresses without a request', () => {
    vi.useFakeTimers({ now: 42 })
    try {
      expect(p.getImageCode2('138')).toBe(`${config.baseURL}/vcode/138?cache=42`)
      expect(p.getImageCode('138')).toBe(`${config.baseURL}/mvc/user/vcode/138?cache=42`)
      expect(bench.http.log).toHaveLength(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps a captcha answer holding "&" in its own query value', async () => {
    await sendOne(bench.http, () => p.customerSendPaymentCode2({ telephone: '138', vCodeType: 'BIND_ACCOUNT', checkCode: '1&sendType=Voice' }))
    expect(bench.http.log[0]!.query).toEqual({ sendType: 'Text', vCodeType: 'BIND_ACCOUNT', checkCode: '1&sendType=Voice' })
  })
})
