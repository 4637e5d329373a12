// Coupons, cart, orders, invoices, share records, bonuses and account requests of the trade,
// promotion and account module. Functions marked "+ user id" write the stored member id under
// `userId` (the empty text signed out), replacing whatever the caller gave. Every value reaches the
// address through the one query writer, in the query or as an encoded path segment.
import { Http } from '../http'
import { qs, seg, storedUserId, type Id, type QueryValue } from '../session'
import type { BuyerPage, CartGroup, OrderDetail, TradeOrder } from '@/types/order'
import type { ShareRecordInput } from '@/types/share'
import type { BonusRecord, CouponTemplate, InvoiceForm, PopupConfig, ProductType } from '@/types/trade'
import type { MergeCandidates } from '@/types/user'

type Fields = Record<string, unknown>

const withMe = <T extends object>(record: T): T & { userId: string } => ({ ...record, userId: storedUserId() })

// ---------------------------------------------------------------------------------------------
// Promotion and coupons

/** + user id. */
export const getCouponTemplateListAPI = (record: { productId: Id; productType: ProductType; expertId?: Id; [key: string]: unknown }) =>
  Http<CouponTemplate[]>('get', '/app-api/promotion/coupon-template/list', { params: withMe(record) })

export const takeCouponAPI = (record: { templateId: Id }) =>
  Http<unknown>('post', '/app-api/promotion/coupon/take', { params: { userId: storedUserId() }, data: record })

/** + user id. The templates offered for one product ("CASE", "COURSE", "PAY_ANSWER"). */
export const getCouponTemplateSimpleListAPI = (record: { productId: Id; productType: ProductType; expertId?: Id; [key: string]: unknown }) =>
  Http<{ templateCoupons: CouponTemplate[] }>('get', '/app-api/promotion/coupon-template/simple-list', { params: withMe(record) })

/** + user id. */
export const getMyCouponListAPI = (record: { pageNo: number; pageSize: number; status?: QueryValue; [key: string]: unknown }) =>
  Http<{ list: unknown[]; total?: number }>('get', '/app-api/promotion/coupon/page', { params: withMe(record) })

export const getUnusedCountAPI = () =>
  Http<number>('get', '/app-api/promotion/coupon/get-unused-count', { params: { userId: storedUserId() } })

/** The query sits in the path: member, expert and the product ids (a list goes comma-joined). */
export const getExpertCouponListAPI = (record: { expertId: Id; productIds: QueryValue }) =>
  Http<CouponTemplate[]>(
    'get',
    `/app-api/promotion/coupon-template/list-by-expert${qs({ userId: storedUserId(), expertId: record.expertId, productIds: record.productIds })}`,
  )

// ---------------------------------------------------------------------------------------------
// Cart and orders

/** + user id. */
export const getOrderListAPI = (record: { status?: QueryValue; title?: string; pageNo: number; pageSize: number; [key: string]: unknown }) =>
  Http<{ list: TradeOrder[]; total?: number }>('get', '/app-api/trade/order/page', { params: withMe(record) })

/** + user id. */
export const getCartListAPI = () =>
  Http<CartGroup[]>('get', '/app-api/trade/cart/list', { params: { userId: storedUserId() } })

/** + user id, in the body. */
export const addToCartAPI = (record: { productId: Id }) =>
  Http<unknown>('post', '/app-api/trade/cart/add', { data: withMe(record) })

/** + user id. `ids` as a list goes comma-joined. */
export const removeProductAPI = (record: { ids: QueryValue }) =>
  Http<unknown>('delete', '/app-api/trade/cart/delete', { params: withMe(record) })

/** + user id, in the body. The new order's `id` opens the payment page. */
export const createOrderAPI = (record: { items: ({ productId: Id } | { cartId: Id })[]; [key: string]: unknown }) =>
  Http<{ id: Id }>('post', '/app-api/trade/order/create', { data: withMe(record) })

/** + user id, in the body. */
export const createPayAnswerAPI = (record: {
  telephone: string
  content: string
  imageUrls: string[]
  items: { productId: Id }[]
  [key: string]: unknown
}) => Http<{ id: Id }>('post', '/app-api/trade/order/payanswer', { data: withMe(record) })

/** + user id (an empty `userId` from the caller is replaced too). */
export const getOrderDetailAPI = (record: { id: Id; [key: string]: unknown }) =>
  Http<OrderDetail>('get', '/app-api/trade/order/get-detail', {
    params: withMe(record),
  })

export const canReapplicationAPI = (record: { id: Id; userId: string }) =>
  Http<boolean>('get', '/app-api/trade/order/can-reapplication-fapiao', { params: record })

export const reapplicationFapiaoAPI = (record: { id: Id; fapiaoId: Id; userId: string }) =>
  Http<unknown>('post', '/app-api/trade/order/reapplication-fapiao', { data: record })

export const cancelOrderAPI = (record: { orderId: Id; reason: string }) =>
  Http<unknown>('post', '/app-api/trade/order/cancel', { data: record })

export const orderContinuePayAPI = (record: { orderId: Id }) =>
  Http<{ id: Id }>('post', '/app-api/trade/order/continue_pay', { data: record })

type PurchaseQuery = { contentId: Id; begin: number; length: number; status?: string; [key: string]: unknown }

/** The content id goes in the path and, with the rest of the record, in the query. */
export const vcourseOrdersAPI = (record: PurchaseQuery) =>
  Http<BuyerPage>('get', `/vcourse/${seg(record.contentId)}/orders`, { params: record })

export const postOrdersAPI = (record: PurchaseQuery) =>
  Http<BuyerPage>('get', `/pay_post/${seg(record.contentId)}/users`, { params: record })

// ---------------------------------------------------------------------------------------------
// Invoice titles

export const getFapiaoListAPI = (record: { userId: string }) =>
  Http<InvoiceForm[]>('get', '/app-api/member/fapiao/list', { params: record })

export const createFapiaoAPI = (form: InvoiceForm) =>
  Http<unknown>('post', `/app-api/member/fapiao/create${qs({ userId: storedUserId() })}`, { data: form })

export const deleteFapiaoAPI = (record: { userId: string; id: Id }) =>
  Http<unknown>('delete', '/app-api/member/fapiao/delete', { params: record })

export const getFapiaoAPI = (record: { id: Id; userId: string }) =>
  Http<InvoiceForm>('get', '/app-api/member/fapiao/get', { params: record })

export const updateFapiaoAPI = (query: { userId: string }, form: InvoiceForm) =>
  Http<unknown>('put', '/app-api/member/fapiao/update', { params: query, data: form })

// ---------------------------------------------------------------------------------------------
// Share, configuration and bonuses

/** Completes the share record with terminal, time and sharer; callers ignore the answer. */
export const createInfoShareAPI = (record: ShareRecordInput) =>
  Http<unknown>('put', '/app-api/member/share/info/create', {
    data: { ...record, terminal: 'app', shareTime: Date.now(), userId: storedUserId() },
  })

/** The notification prompt's picture. */
export const getPopupConfigAPI = (record: Fields = {}) =>
  Http<PopupConfig>('get', '/app-api/infra/config/get', { params: record })

/** The amount credited by an in-built bonus (activity 75: the study gold of a day's first calls). */
export const receiveInbuiltBonusAPI = (record: { userId: string; activityId: Id }) =>
  Http<unknown>('post', '/app-api/promotion/bonus/receive/inbuilt', { data: record })

export const getBonusInfoAPI = (record: { bonusId: Id; userId: string; uuid: string }) =>
  Http<BonusRecord | null>('get', '/app-api/promotion/bonus/get', { params: record })

/** For a prize the delivery address fields come along in the body. */
export const receiveBonusAPI = (record: { recordId: Id; userId: string; uuid: string; [key: string]: unknown }) =>
  Http<unknown>('post', '/app-api/promotion/bonus/receive', { data: record })

export const getUserAddressAPI = (record: { userId: string }) =>
  Http<Record<string, unknown> | null>('get', '/app-api/promotion/bonus/user_address', { params: record })

// ---------------------------------------------------------------------------------------------
// Accounts

/** Without `type`: whether the account has a telephone; with "password": whether it has a password. */
export const getUserWithPhoneStatusAPI = (record: { userId: string; type?: 'password' }) =>
  Http<boolean>('get', '/app-api/member/user/get-userId-iphone', { params: record })

/** + user id. The signed-in account and the one the telephone is bound to. */
export const getUserInfoAPI = (record: { telephone: string }) =>
  Http<MergeCandidates>('get', '/app-api/member/user/get-userId-merge', { params: withMe(record) })

/** + user id. Merges `waitMergeUserId` into `targetUserId`. */
export const userAccountMergeAPI = (record: { targetUserId: string; waitMergeUserId: string }) =>
  Http<unknown>('post', '/app-api/member/user/merge', { data: withMe(record) })

/** + user id. Whether the SMS code is right for that telephone and purpose (main API). */
export const checkVerificationCodeAPI = (record: { telephone: string; vcode: string; CodeType: string }) =>
  Http<boolean>('get', '/user/check_verification_code', { params: withMe(record) })

/** True when the account to be merged away runs paid services (the caller then asks to confirm). */
export const validateUserAPI = (record: { targetUserId: string; waitMergeUserId: string; userId: string }) =>
  Http<boolean>('get', '/app-api/member/user/validate', { params: record })
