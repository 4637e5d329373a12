// The application object's instant messaging: SDK start-up at launch, the IM login with the token the
// main API hands out, the list loads, the re-login after a kick-off or an expired token, and the one
// global listener that keeps the messaging store current for the whole run.
import { plainRequest } from '@/api/plain'
import { renewToken, storedToken } from '@/api/token'
import { PRODUCTION_CONFIG as config } from '@/config/service'
import { $emit } from '@/platform/events'
import { hideLoading } from '@/platform/feedback'
import { closeSplashscreen } from '@/platform/runtime'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { useContactStore } from '@/store/contact'
import { useConversationStore } from '@/store/conversation'
import { currentUserID } from '@/store/getters'
import { useMessageStore } from '@/store/message'
import { useUserStore } from '@/store/user'
import { toastWithCallback } from '@/utils/helpers'
import { MessageType, PageEvents, SessionType, UpdateMessageTypes } from '@/utils/im/constants'
import { conversationSort } from '@/utils/im/conversation'
import { imCall, imOn } from '@/utils/im/sdk'
import type {
  IMBlack,
  IMC2CReadReceipt,
  IMConversation,
  IMFriend,
  IMFriendApplication,
  IMGroup,
  IMGroupApplication,
  IMGroupMember,
  IMGroupReadReceipt,
  IMMessage,
} from '@/utils/im/types'
import { debounce, throttle } from '@/utils/throttle'
import {
  beginIMStart,
  IM_EVENTS,
  IM_TOKEN_KEY,
  imPlatformID,
  storedText,
  type IMHandlers,
  type IMStartOptions,
  type IMStartPlan,
} from './im-start'

export { IM_TOKEN_KEY, imPlatformID, type IMStartOptions }

/** Removed together with the IM token; nothing writes it. */
export const BUSINESS_TOKEN_KEY = 'BusinessToken'
export const IM_TOKEN_PATH = '/nimmessage/openim/auth/token'
export const RELOGIN_DELAY_MS = 1000
const UNREAD_DEBOUNCE_MS = 100
const NEW_MESSAGE_DEBOUNCE_MS = 2000
const ONLINE_CHECK_THROTTLE_MS = 2000

function dropIMTokens(): void {
  removeStorageSync(IM_TOKEN_KEY)
  removeStorageSync(BUSINESS_TOKEN_KEY)
}

/**
 * Asks the main API for an IM token (a plain request: only the login token as header) and stores whatever `ret`
 * holds under "IMTokenV3"; the answer's result code is not examined. Rejects when no reply arrives.
 */
export async function fetchIMToken(userId: string): Promise<string> {
  // The service hands an IM token only to the member himself: his login token goes with the request.
  const login = storedToken()
  const reply = await plainRequest<{ rc?: unknown; ret?: unknown }>(config.baseURL + IM_TOKEN_PATH, {
    params: { userId, platformId: imPlatformID() },
    ...(login ? { header: { Authorization: login } } : {}),
  })
  renewToken(reply.header)
  const ret = typeof reply.data === 'object' && reply.data !== null ? reply.data.ret : undefined
  const token = typeof ret === 'string' ? ret : ret === undefined || ret === null ? '' : String(ret)
  setStorageSync(IM_TOKEN_KEY, token)
  return token
}

/** Every list of the member, in this order, none waited for. */
export function loadIMLists(): void {
  const conversation = useConversationStore()
  const contact = useContactStore()
  void conversation.getConversationList()
  void conversation.getUnReadCount()
  void contact.getFriendList()
  void contact.getGrouplist()
  void contact.getBlacklist()
  void contact.getRecvFriendApplications()
  void contact.getSentFriendApplications()
  void contact.getRecvGroupApplications()
  void contact.getSentGroupApplications()
}

/**
 * The IM login. Success loads the lists; a failure drops the stored tokens (so that the next start
 * fetches a new one) and closes the splash screen, leaving the app usable without messaging.
 */
export async function loginIM(userID: string, token: string): Promise<boolean> {
  try {
    await imCall('login', { userID, token })
  } catch {
    dropIMTokens()
    closeSplashscreen()
    return false
  }
  loadIMLists()
  return true
}

/** What follows the SDK's start (see `beginIMStart`): the lists, or the login. Never rejects. */
export async function continueIMStart(plan: IMStartPlan): Promise<void> {
  if (plan.kind === 'lists') {
    loadIMLists()
    return
  }
  // Carried out after the first page: a member who has signed out (or another who has signed in) since
  // the launch is not logged in with the launch's member; a new login logs messaging in by itself.
  if (storedText('userId') !== plan.userId) {
    closeSplashscreen()
    return
  }
  if (plan.kind === 'login') {
    await loginIM(plan.userId, plan.token)
    return
  }
  let fresh: string
  try {
    fresh = await fetchIMToken(plan.userId)
  } catch {
    // messaging stays off until the next launch, login or kick-off
    return
  }
  await loginIM(plan.userId, fresh)
}

/** Launch: starts the SDK and logs the stored member in. Never rejects. */
export async function initOpenIMSDK(options: IMStartOptions = {}): Promise<void> {
  const plan = await beginIMStart(options)
  if (plan) await continueIMStart(plan)
}

/**
 * After a kick-off or an expired token: 1000 ms later, drops the tokens, fetches a new one and logs
 * in again. The message (signed in elsewhere, login expired) is not shown. Resolves when done.
 */
export function reloginIM(message: string): Promise<void> {
  return new Promise<void>((resolve) => {
    toastWithCallback(
      message,
      () => {
        dropIMTokens()
        const userId = storedText('userId')
        if (!userId) return resolve()
        fetchIMToken(userId)
          .then((token) => loginIM(userId, token))
          .catch(() => {})
          .finally(resolve)
      },
      RELOGIN_DELAY_MS,
    )
  })
}

/** Whether a received message belongs to the open conversation. */
export function inCurrentConversation(message: IMMessage): boolean {
  const open = useConversationStore().currentConversation
  const self = currentUserID()
  switch (message.sessionType) {
    case SessionType.Single:
      if (!open.userID) return false
      return message.sendID === open.userID || (self !== '' && message.sendID === self && message.recvID === open.userID)
    case SessionType.WorkingGroup:
      return !!open.groupID && message.groupID === open.groupID
    case SessionType.Notification:
      return !!open.userID && message.sendID === open.userID
    default:
      return false
  }
}

// The unread total goes through the app's shared debounce. The listener's own later debounce call
// (after a new message) would cancel a pending commit, so the count waits here until committed.
let pendingUnread: { count: number } | null = null

function commitPendingUnread(): void {
  if (!pendingUnread) return
  const { count } = pendingUnread
  pendingUnread = null
  useConversationStore().SET_UNREAD_COUNT(count)
}

function scheduleUnread(count: number): void {
  pendingUnread = { count }
  debounce(commitPendingUnread, UNREAD_DEBOUNCE_MS)
}

/** One received message of the open conversation: typing, the online check, appending and scrolling. */
export function handleNewMessage(message: IMMessage): void {
  if (!inCurrentConversation(message)) return
  const single = message.sessionType === SessionType.Single
  if (single) throttle(() => $emit(PageEvents.OnlineStateCheck), ONLINE_CHECK_THROTTLE_MS)
  if (message.contentType === MessageType.TypingMessage) {
    if (single) $emit(PageEvents.TypingUpdate)
    return
  }
  if (message.contentType !== MessageType.RevokeMessage) {
    useMessageStore().pushNewMessage({ ...message, isAppend: true })
    $emit(PageEvents.ScrollToBottom, true)
  }
  // The shared debounce restarts here with nothing of its own to run; a pending unread commit goes first.
  commitPendingUnread()
  debounce(undefined, NEW_MESSAGE_DEBOUNCE_MS)
}

function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

function recordOf<T>(data: unknown): T | undefined {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as T) : undefined
}

/** A group read receipt: the reader joins the list; the count stops one below the member count. */
function withGroupReceipt(message: IMMessage, reader: string): IMMessage {
  const attached = message.attachedInfoElem ?? {}
  const info = attached.groupHasReadInfo ?? { hasReadCount: 0, groupMemberCount: 0 }
  const hasReadCount = Number(info.hasReadCount) || 0
  const groupMemberCount = Number(info.groupMemberCount) || 0
  return {
    ...message,
    attachedInfoElem: {
      ...attached,
      groupHasReadInfo: {
        ...info,
        hasReadUserIDList: [...(info.hasReadUserIDList ?? []), reader],
        hasReadCount: groupMemberCount - hasReadCount > 1 ? hasReadCount + 1 : hasReadCount,
      },
    },
  }
}

type Handler = (data: unknown) => void

/**
 * Subscribes every SDK event the app listens to, once at launch before the SDK starts. Returns the
 * unsubscribe.
 */
export function setGlobalIMlistener(): () => void {
  const handlers = createIMHandlers()
  const offs = IM_EVENTS.map((event) => imOn(event, handlers[event]))
  return () => {
    for (const off of offs) off()
  }
}

/**
 * The app's handler of each SDK event. While the SDK synchronises, new messages, the unread total and
 * conversation changes are left alone; the end of the sync reloads the list and the count.
 */
export function createIMHandlers(): IMHandlers {
  const user = useUserStore()
  const conversation = useConversationStore()
  const message = useMessageStore()
  const contact = useContactStore()
  const syncing = () => user.isSyncing
  const self = () => currentUserID()
  const isSelf = (id: unknown) => self() !== '' && id === self()
  const open = () => conversation.currentConversation

  const endSync: Handler = () => {
    hideLoading()
    void conversation.getConversationList()
    void conversation.getUnReadCount()
    user.SET_IS_SYNCING(false)
  }
  const nothing: Handler = () => {}

  const handlers: IMHandlers = {
    onConnectFailed: nothing,
    onConnecting: nothing,
    onConnectSuccess: nothing,
    onSelfInfoUpdated: nothing,
    onKickedOffline: () => void reloginIM('您的账号已在其他设备登录'),
    onUserTokenExpired: () => {
      console.warn('IM: the login has expired; logging in again')
      void reloginIM('登录已过期')
    },
    onSyncServerStart: () => user.SET_IS_SYNCING(true),
    onSyncServerFinish: endSync,
    onSyncServerFailed: endSync,

    onRecvNewMessages: (data) => {
      if (syncing()) return
      for (const m of listOf<IMMessage>(data)) handleNewMessage(m)
    },
    onRecvC2CReadReceipt: (data) => {
      const receipts = listOf<IMC2CReadReceipt>(data)
      const peer = open().userID
      if (!peer || receipts[0]?.userID !== peer) return
      for (const r of receipts) {
        for (const clientMsgID of r.msgIDList ?? []) {
          message.updateOneMessage({
            message: { clientMsgID },
            type: UpdateMessageTypes.KeyWords,
            keyWords: { key: 'isRead', value: true },
          })
        }
      }
    },
    onRecvGroupReadReceipt: (data) => {
      const receipts = listOf<IMGroupReadReceipt>(data)
      const group = open().groupID
      if (!group || receipts[0]?.groupID !== group) return
      for (const r of receipts) {
        for (const id of r.msgIDList ?? []) {
          const found = message.historyMessageList.find((m) => m.clientMsgID === id)
          if (found) message.updateOneMessage({ message: withGroupReceipt(found, r.userID), type: UpdateMessageTypes.Overall })
        }
      }
    },
    onNewRecvMessageRevoked: (data) => {
      const revoked = recordOf<{ clientMsgID: string }>(data)
      if (!revoked || !open().conversationID) return
      message.updateOneMessage({
        message: { clientMsgID: revoked.clientMsgID },
        type: UpdateMessageTypes.KeyWords,
        keyWords: [
          { key: 'contentType', value: MessageType.RevokeMessage },
          { key: 'notificationElem', value: { detail: JSON.stringify(revoked) } },
        ],
      })
      message.updateQuoteMessageRevoke({ clientMsgID: revoked.clientMsgID })
    },

    onFriendInfoChanged: (data) => {
      const friend = recordOf<IMFriend>(data)
      if (!friend) return
      if (open().userID && friend.userID === open().userID) {
        message.updateMessageNicknameAndFaceUrl({ sendID: friend.userID, senderNickname: friend.nickname, senderFaceUrl: friend.faceURL })
        conversation.SET_CURRENT_CONVERSATION({ ...open(), showName: friend.nickname ?? '' })
      }
      contact.updateFriendInfo({ friendInfo: friend })
    },
    onFriendAdded: (data) => withRecord<IMFriend>(data, (f) => contact.pushNewFriend(f)),
    onFriendDeleted: (data) => withRecord<IMFriend>(data, (f) => contact.updateFriendInfo({ friendInfo: f, isRemove: true })),
    onBlackAdded: (data) => withRecord<IMBlack>(data, (b) => contact.pushNewBlack(b)),
    onBlackDeleted: (data) => withRecord<IMBlack>(data, (b) => contact.updateBlackInfo({ blackInfo: b, isRemove: true })),
    onJoinedGroupAdded: (data) => withRecord<IMGroup>(data, (g) => contact.pushNewGroup(g)),
    onJoinedGroupDeleted: (data) => withRecord<IMGroup>(data, (g) => contact.updateGroupInfo({ groupInfo: g, isRemove: true })),
    onGroupInfoChanged: (data) => withRecord<IMGroup>(data, (g) => contact.updateGroupInfo({ groupInfo: g })),
    onGroupMemberInfoChanged: (data) =>
      withRecord<IMGroupMember>(data, (member) => {
        if (!open().groupID || member.groupID !== open().groupID) return
        message.updateMessageNicknameAndFaceUrl({ sendID: member.userID, senderNickname: member.nickname, senderFaceUrl: member.faceURL })
        conversation.updateCurrentMemberInGroup(member)
      }),

    onFriendApplicationAdded: (data) =>
      withRecord<IMFriendApplication>(data, (a) =>
        isSelf(a.toUserID) ? contact.pushNewRecvFriendApplition(a) : contact.pushNewSentFriendApplition(a),
      ),
    onFriendApplicationAccepted: (data) => friendApplicationChanged(data),
    onFriendApplicationRejected: (data) => friendApplicationChanged(data),
    onGroupApplicationAdded: (data) =>
      withRecord<IMGroupApplication>(data, (a) =>
        isSelf(a.userID) ? contact.pushNewSentGroupApplition(a) : contact.pushNewRecvGroupApplition(a),
      ),
    onGroupApplicationAccepted: (data) => groupApplicationChanged(data),
    onGroupApplicationRejected: (data) => groupApplicationChanged(data),

    onTotalUnreadMessageCountChanged: (data) => {
      if (syncing()) return
      const count = typeof data === 'number' ? data : Number(data)
      if (Number.isFinite(count)) scheduleUnread(count)
    },
    onNewConversation: (data) => {
      if (syncing()) return
      conversation.SET_CONVERSATION_LIST(conversationSort([...listOf<IMConversation>(data), ...conversation.conversationList]))
    },
    onConversationChanged: (data) => {
      if (syncing()) return
      const changed = listOf<IMConversation>(data)
      const ids = new Set(changed.map((c) => c.conversationID))
      const rest = conversation.conversationList.filter((c) => !ids.has(c.conversationID))
      const openID = open().conversationID
      const openChanged = openID ? changed.find((c) => c.conversationID === openID) : undefined
      if (openChanged) conversation.SET_CURRENT_CONVERSATION(openChanged)
      conversation.SET_CONVERSATION_LIST(conversationSort([...changed, ...rest]))
    },
  }

  function withRecord<T>(data: unknown, fn: (r: T) => void): void {
    const r = recordOf<T>(data)
    if (r) fn(r)
  }
  function friendApplicationChanged(data: unknown): void {
    withRecord<IMFriendApplication>(data, (application) =>
      isSelf(application.toUserID)
        ? contact.updateRecvFriendApplition({ application })
        : contact.updateSentFriendApplition({ application }),
    )
  }
  function groupApplicationChanged(data: unknown): void {
    withRecord<IMGroupApplication>(data, (application) =>
      isSelf(application.userID)
        ? contact.updateSentGroupApplition({ application })
        : contact.updateRecvGroupApplition({ application }),
    )
  }

  return handlers
}
