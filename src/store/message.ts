// The open conversation's messages: its loaded history (oldest first), the picture addresses for the
// viewer, whether older messages remain, and the message being replied to.
import { defineStore } from 'pinia'
import { MessageStatus, MessageType, UpdateMessageTypes, type UpdateMessageType } from '@/utils/im/constants'
import { filterPreviewImage } from '@/utils/im/format'
import { imCall } from '@/utils/im/sdk'
import type { IMMessage } from '@/utils/im/types'

export interface MessageState {
  historyMessageList: IMMessage[]
  previewImageList: string[]
  hasMoreMessage: boolean
  quoteMessage: IMMessage | undefined
}

/** One page of older messages; the record goes to the SDK unchanged. */
export interface HistoryRequest {
  conversationID: string
  userID: string
  groupID: string
  count: number
  /** "" for the newest page. */
  startClientMsgID: string
  /** 0 for the newest page; else what the previous page resolved. */
  lastMinSeq: number
}

export interface KeyWord {
  key: string
  value: unknown
}

export interface UpdateOneMessageOptions {
  /** Found in the history by its `clientMsgID`; a KeyWords update needs nothing else of it. */
  message: Partial<IMMessage> & Pick<IMMessage, 'clientMsgID'>
  type?: UpdateMessageType
  keyWords?: KeyWord | readonly KeyWord[]
  isSuccess?: boolean
}

export interface SenderUpdate {
  sendID: string
  senderNickname?: string
  senderFaceUrl?: string
}

interface HistoryAnswer {
  messageList?: IMMessage[] | null
  isEnd?: boolean
  lastMinSeq?: number
}

export const useMessageStore = defineStore('message', {
  state: (): MessageState => ({
    historyMessageList: [],
    previewImageList: [],
    hasMoreMessage: true,
    quoteMessage: undefined,
  }),

  actions: {
    SET_HISTORY_MESSAGE_LIST(list: readonly IMMessage[]) {
      this.historyMessageList = [...list]
    },
    SET_PREVIEW_IMAGE_LIST(list: readonly string[]) {
      this.previewImageList = [...list]
    },
    SET_HAS_MORE_MESSAGE(hasMore: boolean) {
      this.hasMoreMessage = hasMore
    },
    SET_QUOTE_MESSAGE(message: IMMessage | undefined | null) {
      this.quoteMessage = message ?? undefined
    },

    /**
     * A first load (no start message, lastMinSeq 0) replaces the history; a later page goes in front
     * of whatever the history holds when it arrives. Resolves the `lastMinSeq` for the next request.
     * A failure empties the history and resolves 0, so the next request is a first load again.
     */
    async getHistoryMesageList(request: HistoryRequest): Promise<{ lastMinSeq: number }> {
      const first = request.startClientMsgID === '' && request.lastMinSeq === 0
      let answer: HistoryAnswer
      try {
        const { data } = await imCall<HistoryAnswer | undefined>('getAdvancedHistoryMessageList', request)
        answer = data ?? {}
      } catch {
        this.SET_HISTORY_MESSAGE_LIST([])
        return { lastMinSeq: 0 }
      }
      const received = Array.isArray(answer.messageList) ? answer.messageList : []
      const pictures = filterPreviewImage(received)
      this.SET_HISTORY_MESSAGE_LIST(first ? received : [...received, ...this.historyMessageList])
      this.SET_PREVIEW_IMAGE_LIST(first ? pictures : [...pictures, ...this.previewImageList])
      this.SET_HAS_MORE_MESSAGE(answer.isEnd === false && received.length === request.count)
      return { lastMinSeq: typeof answer.lastMinSeq === 'number' ? answer.lastMinSeq : 0 }
    },

    /** A picture adds its address only once it has been sent. */
    pushNewMessage(message: IMMessage) {
      if (message.contentType === MessageType.PictureMessage && message.status === MessageStatus.Succeed) {
        this.SET_PREVIEW_IMAGE_LIST([...this.previewImageList, ...filterPreviewImage([message])])
      }
      this.SET_HISTORY_MESSAGE_LIST([...this.historyMessageList, message])
    },

    pushNewPreviewImage(url: string) {
      this.SET_PREVIEW_IMAGE_LIST([...this.previewImageList, url])
    },

    updateOneMessage({ message, type = UpdateMessageTypes.Overall, keyWords = [], isSuccess = false }: UpdateOneMessageOptions) {
      const i = this.historyMessageList.findIndex((m) => m.clientMsgID === message.clientMsgID)
      const found = this.historyMessageList[i]
      if (!found) return
      const list = [...this.historyMessageList]
      if (type === UpdateMessageTypes.Overall) {
        if (message.contentType === MessageType.PictureMessage && isSuccess) {
          this.SET_PREVIEW_IMAGE_LIST([...this.previewImageList, ...filterPreviewImage([message as IMMessage])])
        }
        list[i] = { ...(message as IMMessage) }
      } else {
        const changed: IMMessage = { ...found }
        for (const { key, value } of Array.isArray(keyWords) ? keyWords : [keyWords as KeyWord]) changed[key] = value
        list[i] = changed
      }
      this.SET_HISTORY_MESSAGE_LIST(list)
    },

    deleteMessages(messages: readonly Pick<IMMessage, 'clientMsgID'>[]) {
      const gone = new Set(messages.map((m) => m.clientMsgID))
      this.SET_HISTORY_MESSAGE_LIST(this.historyMessageList.filter((m) => !gone.has(m.clientMsgID)))
    },

    resetMessageState() {
      this.SET_HISTORY_MESSAGE_LIST([])
      this.SET_PREVIEW_IMAGE_LIST([])
      this.SET_HAS_MORE_MESSAGE(true)
      this.SET_QUOTE_MESSAGE(undefined)
    },

    updateMessageNicknameAndFaceUrl({ sendID, senderNickname, senderFaceUrl }: SenderUpdate) {
      if (!this.historyMessageList.some((m) => m.sendID === sendID)) return
      this.SET_HISTORY_MESSAGE_LIST(
        this.historyMessageList.map((m) => (m.sendID === sendID ? { ...m, senderNickname, senderFaceUrl } : m)),
      )
    },

    /** Quotes of a revoked message show the quoted message as revoked. */
    updateQuoteMessageRevoke({ clientMsgID }: { clientMsgID: string }) {
      for (const m of [...this.historyMessageList]) {
        const quoted = m.quoteElem?.quoteMessage
        if (m.contentType !== MessageType.QuoteMessage || !quoted || quoted.clientMsgID !== clientMsgID) continue
        this.updateOneMessage({
          message: { ...m, quoteElem: { ...m.quoteElem, quoteMessage: { ...quoted, contentType: MessageType.RevokeMessage } } },
          type: UpdateMessageTypes.Overall,
        })
      }
    },
  },
})
