// Live broadcasts on the main API through the older client: lists, detail and play data, the status
// poll, enrolment, the view record and the customer-service contact. A GET's record becomes its query
// (encoded by the HTTP client); "me" is the stored id at the call.
import { api } from '../api'
import { qs, storedText, storedUserId, type Id } from '../session'
import type {
  LiveDetail,
  LiveFormField,
  LiveItem,
  LiveKnownData,
  LivePlayBody,
  LivePlayback,
  LiveServiceInfo,
  LiveStatusData,
} from '@/types/live'

type Fields = Record<string, unknown>

export const liveService = {
  getStatus: () => api.request<unknown>('get', '/app_version/miniapp_status?type=WECHAT'),

  getLiveList: () => api.request<LiveItem[]>('get', '/new/live/lives', { userId: storedUserId() }),

  /** Writes `device` "App" into the caller's record. */
  getLivePlaybackList: (query: Fields) => {
    query.device = 'App'
    return api.request<LivePlayback[]>('get', '/vcourse/courses', query)
  },

  getLiveById: (liveId: Id) =>
    api.request<LiveDetail>('get', '/new/live/getLiveInitialBody', { liveId, userId: storedUserId() }),

  getLiveTicket: (goodsId: Id) =>
    api.request<unknown>('get', '/ticket/activities', { type: 'LiveEnroll', goodsId, userId: storedUserId() }),

  getLiveDetailById: (liveId: Id, mediaType: string) =>
    api.request<LivePlayBody>('get', '/new/live/getLivePlayBody', { liveId, mediaType, userId: storedUserId() }),

  /** Enrols by following; the inviter is whoever "initiatorUserId" names (nothing stores it yet). */
  applyAsFollow: (liveId: Id) =>
    api.request<unknown>(
      'post',
      `/new/live/applyByFollow${qs({ liveId, userId: storedUserId(), initiatorUserId: storedText('initiatorUserId') })}`,
    ),

  getLiveQuestionnaire: (liveId: Id) => api.request<unknown>('get', '/new/live/questionnaireDetail', { liveId }),

  applyTicket: (ticketCode: string, amount: number) =>
    api.request<unknown>('post', '/ticket/applyTicket', { userId: storedUserId(), ticketCode, amount }),

  recordLiveView: (liveId: Id) =>
    api.request<unknown>('get', '/new/live/live_view_record', { liveId, userId: storedUserId() }),

  getLiveStatus: (query: Fields) => api.request<LiveStatusData>('get', '/new/live/getLiveStatusData', query),

  registerIM: () => api.request<unknown>('get', `/nim/register${qs({ userId: storedUserId() })}`),

  requestIMAddress: (accid: string, roomId: Id) =>
    api.request<unknown>('get', '/nim/request_chatroom_address', { accid, roomId }),

  getEnterpriseList: (keyword: string) =>
    api.request<unknown>('get', '/new/live/enterpriseQuery', { keyword, length: 20 }),

  getLiveApplyData: (liveId: Id) =>
    api.request<LiveFormField[]>('get', '/new/live/getFillDataByLiveId', { liveId, userId: storedUserId() }),

  getBasicData: (liveId: Id) =>
    api.request<LiveKnownData>('get', '/new/live/live_apply_data', { liveId, userId: storedUserId() }),

  getManufacturerApplyData: (liveId: Id) =>
    api.request<unknown>('get', `/new/live/getWebTouristApplyDataByLiveId${qs({ liveId })}`),

  /** The answers travel as percent-encoded JSON text in `datas`; no body. */
  placeApplyData: (liveId: Id, answers: Fields) =>
    api.request<unknown>(
      'post',
      `/new/live/applyByFillData${qs({ datas: JSON.stringify(answers), liveId, userId: storedUserId() })}`,
    ),

  getShareBill: (liveId: Id) =>
    api.request<unknown>('get', '/live/liveSharePoster', {
      liveId,
      page: 'app/live/live/live',
      sharedUserId: storedUserId(),
    }),

  getShareRank: (liveId: Id) => api.request<unknown>('get', '/live/liveShareRecord', { liveId, userId: storedUserId() }),

  getGroupConversationId: (groupId: string) =>
    api.request<unknown>('get', '/nimmessage/openim/msg/get_group_conversation', { groupId, userId: storedUserId() }),

  /** The order for a live sold by order, after its form is saved; answers the order id. */
  applyDirect: (liveId: Id) =>
    api.request<string>('post', `/new/live/applyDirect${qs({ liveId, userId: storedUserId() })}`),

  getLiveServiceInfo: () => api.request<LiveServiceInfo>('get', '/new/live/customerServiceInfo'),

  errShow: (message: unknown, mode = 0) => api.errShow(message, mode),
}
