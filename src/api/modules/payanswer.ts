// Requests of the two paid services (paid Q&A and project orders) and of paid Q&A orders, the empty
// records the forms start from, and the module's error dialog. The member's id is read at each call.
// Every value is encoded once, by the query writer or `seg`; nothing here encodes by hand.
import { api } from '../api'
import { Http, formData } from '../http'
import { qs, seg, storedUserId, type Id } from '../session'
import type {
  CooperationForm,
  CooperationOffer,
  CreatePayAnswerForm,
  OrderPage,
  PayAnswerOffer,
  PayAnswerOrder,
  PlacePayAnswerForm,
  UpdatePayAnswerForm,
} from '@/types/payanswer'

/** Paths of the paid services; `{payAnswerId}` and `{orderId}` are filled per call. */
export const payanswerUrls = {
  create: '/payanswer/create',
  update_payanswer: '/payanswer/{payAnswerId}/update',
  publish: '/answer/publish/new',
  by_user: '/payanswer/by_user',
  getUserCooperation: '/answer/getUserCooperation',
  closePayanswer: '/payanswer/{payAnswerId}/close',
  openPayanswer: '/payanswer/{payAnswerId}/open',
  modifyCooperation: '/answer/modify/cooperation',
  customer_orders: '/payanswer_order/customer_orders',
  expert_orders: '/payanswer_order/expert_orders',
  info: '/payanswer_order/{orderId}/info',
  vote: '/payanswer_order/{orderId}/vote',
  abandon: '/payanswer_order/{orderId}/abandon',
  refuse: '/payanswer_order/{orderId}/refuse',
  accept: '/payanswer_order/{orderId}/accept',
  complete: '/payanswer_order/{orderId}/complete',
  complain: '/payanswer_order/{orderId}/complain',
  place_payanswer: '/payanswer_order/place',
  change_audit_status: '/payanswer/{payAnswerId}/change_audit_status',
} as const

/** The path with its placeholder filled by one encoded segment, so an id holding "/" stays one. */
const fill = (path: string, value: Id) => path.replace(/\{(payAnswerId|orderId)\}/, () => seg(value))

// ---------------------------------------------------------------------------------------------
// Records the forms start from, new at every call

export const getCreateData = (): CreatePayAnswerForm => ({ userId: storedUserId(), price: null, description: '' })

export const getUpdatePayanswerData = (): UpdatePayAnswerForm => ({ payAnswerId: '', price: null, description: '' })

export const getPublishData = (): CooperationForm => ({
  available: false,
  publish: true,
  price: null,
  description: '',
  authorId: storedUserId(),
})

export const getPlacePayanswerData = (): PlacePayAnswerForm => ({
  payAnswerId: '',
  customerId: storedUserId(),
  content: '',
  telephone: '',
  imgs: [],
  attachments: [],
  imageUrls: [],
  attachmentUrls: [],
})

// ---------------------------------------------------------------------------------------------
// What the service answers for "no service"

/** The member's paid Q&A service, or null for the empty text (or anything else that is no record). */
export function payAnswerOfferOf(answer: unknown): PayAnswerOffer | null {
  return typeof answer === 'object' && answer !== null ? (answer as PayAnswerOffer) : null
}

/** The member's project service, or null for the empty text. */
export function cooperationOfferOf(answer: unknown): CooperationOffer | null {
  return typeof answer === 'object' && answer !== null ? (answer as CooperationOffer) : null
}

// ---------------------------------------------------------------------------------------------
// The services

export const createAPI = (record: CreatePayAnswerForm) =>
  api.formData<unknown>('post', payanswerUrls.create, { ...record })

export const updatePayanswerAPI = (record: UpdatePayAnswerForm) =>
  formData<unknown>('put', fill(payanswerUrls.update_payanswer, record.payAnswerId), { ...record })

export const publishCooperationAPI = (record: CooperationForm) =>
  api.formData<unknown>('post', payanswerUrls.publish, { ...record })

/** The five fields go into the query in this order, written (and encoded) once by `Http`. */
export const modifyCooperationAPI = (answerId: Id, { available, publish, price, description, authorId }: CooperationForm) =>
  Http<unknown>('put', `${payanswerUrls.modifyCooperation}/${seg(answerId)}`, {
    params: { available, publish, price, description, authorId },
    data: {},
  })

/** A `PayAnswerOffer`, or the empty text when the member has none (see `payAnswerOfferOf`). */
export const by_userAPI = (userId: Id) =>
  api.request<PayAnswerOffer | ''>('get', `${payanswerUrls.by_user}${qs({ userId })}`)

/** A `CooperationOffer`, or the empty text when the member has none (see `cooperationOfferOf`). */
export const getUserCooperationAPI = (userId: Id) =>
  api.request<CooperationOffer | ''>('get', `${payanswerUrls.getUserCooperation}/${seg(userId)}`)

export const closePayanswerAPI = (payAnswerId: Id) => api.request<unknown>('put', fill(payanswerUrls.closePayanswer, payAnswerId))

export const openPayanswerAPI = (payAnswerId: Id) => api.request<unknown>('put', fill(payanswerUrls.openPayanswer, payAnswerId))

/** Back to review, whatever the service's current status. */
export const changeStatusAPI = (payAnswerId: Id) =>
  Http<unknown>('put', fill(payanswerUrls.change_audit_status, payAnswerId), { params: { auditStatus: 0 }, data: {} })

export const customerOrdersAPI = ({ userId, begin, length }: OrderPage) =>
  Http<{ results: PayAnswerOrder[] }>('get', payanswerUrls.customer_orders, { params: { userId, begin, length } })

export const expertOrdersAPI = ({ userId, begin, length }: OrderPage) =>
  Http<{ results: PayAnswerOrder[] }>('get', payanswerUrls.expert_orders, { params: { userId, begin, length } })

export const infoAPI = (orderId: Id) => Http<PayAnswerOrder>('get', fill(payanswerUrls.info, orderId), { params: {} })

export const voteAPI = ({ orderId, star, voteText }: { orderId: Id; star: number; voteText: string }) =>
  formData<unknown>('post', fill(payanswerUrls.vote, orderId), { orderId, star, voteText })

/** An empty reason still goes out, as "reason=". */
export const abandonAPI = ({ orderId, reason }: { orderId: Id; reason: string }) =>
  Http<unknown>('put', fill(payanswerUrls.abandon, orderId), { params: { reason }, data: {} })

export const refuseAPI = ({ orderId, reason }: { orderId: Id; reason: string }) =>
  Http<unknown>('put', fill(payanswerUrls.refuse, orderId), { params: { reason }, data: {} })

export const acceptAPI = (orderId: Id) => Http<unknown>('put', fill(payanswerUrls.accept, orderId), { data: { orderId } })

export const completeAPI = (orderId: Id) => Http<unknown>('put', fill(payanswerUrls.complete, orderId), { data: { orderId } })

export const complainAPI = ({ orderId, text }: { orderId: Id; text: string }) =>
  formData<unknown>('post', fill(payanswerUrls.complain, orderId), { orderId, text })

/** Mode 0: the message in a dialog titled "提示". */
export const errShow = (message: unknown, mode = 0) => api.errShow(message, mode)
