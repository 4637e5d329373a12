// What the message tab draws of the store's conversation list: the dispatch service's rows apart,
// then the member's one-to-one conversations; groups and notification conversations stay off the tab.
import { MessageType, SessionType } from '@/utils/im/constants'
import { parseAt } from '@/utils/im/format'
import type { IMConversation, IMMessage } from '@/utils/im/types'

/** The instant-messaging user id of the dispatch service account. */
export const SERVICE_ID = 'e5a45cff-054c-4ed2-b267-8d736e0484a2'

export function dispatchRows(list: readonly IMConversation[], serviceId = SERVICE_ID): IMConversation[] {
  return list.filter((c) => c.userID === serviceId)
}

export function conversationRows(list: readonly IMConversation[], serviceId = SERVICE_ID): IMConversation[] {
  return list.filter((c) => c.userID !== serviceId && c.conversationType === SessionType.Single)
}

/** The latest message in one line; nothing when it is missing, unreadable or of another kind. */
export function conversationSummary(latestMsg: string | null | undefined): string {
  if (!latestMsg) return ''
  let message: IMMessage
  try {
    message = JSON.parse(latestMsg) as IMMessage
  } catch {
    return ''
  }
  if (typeof message !== 'object' || message === null) return ''
  switch (message.contentType) {
    case MessageType.TextMessage:
      return typeof message.textElem?.content === 'string' ? message.textElem.content : ''
    case MessageType.AtTextMessage:
      return message.atTextElem ? parseAt(message.atTextElem, true) : ''
    case MessageType.PictureMessage:
      return '[图片]'
    case MessageType.VideoMessage:
      return '[视频]'
    case MessageType.FileMessage:
      return '[附件]'
    default:
      return ''
  }
}
