// Making and sending the chat's messages: the new message goes into the history at once, then to
// the SDK; its answer replaces it, a refusal marks it failed with the SDK's code.
import { useMessageStore } from '@/store/message'
import { useUserStore } from '@/store/user'
import { MessageStatus, UpdateMessageTypes, offlinePushInfo } from '@/utils/im/constants'
import { decodeIMData, imCall, imCallSync, type IMResult } from '@/utils/im/sdk'
import type { IMConversation, IMMessage } from '@/utils/im/types'

/** A message from one of the SDK's create operations; throws when the SDK cannot make it. */
export function createMessage(name: string, ...args: unknown[]): IMMessage {
  const made = decodeIMData(imCallSync(name, ...args))
  if (typeof made !== 'object' || made === null || typeof (made as IMMessage).clientMsgID !== 'string') {
    throw new Error(`${name}: no message`)
  }
  const message = made as IMMessage
  // Own messages show the member's avatar while they are being sent.
  const avatar: unknown = useUserStore().info.baseInfo?.avatar
  if (!message.senderFaceUrl && typeof avatar === 'string') message.senderFaceUrl = avatar
  return message
}

/** Appends, announces (`appended`, before the SDK is asked) and sends; resolves when the answer is in. */
export async function sendChatMessage(message: IMMessage, conversation: Partial<IMConversation>, appended: () => void): Promise<void> {
  const messages = useMessageStore()
  messages.pushNewMessage(message)
  appended()
  try {
    const { data } = await imCall<IMMessage>('sendMessage', {
      recvID: conversation.userID ?? '',
      groupID: conversation.groupID ?? '',
      message,
      offlinePushInfo,
    })
    messages.updateOneMessage({ message: data && typeof data === 'object' ? data : message, isSuccess: true })
  } catch (err) {
    const failure = err as IMResult<unknown>
    const data = failure.data as Partial<IMMessage> | undefined
    messages.updateOneMessage({
      message: { clientMsgID: typeof data?.clientMsgID === 'string' ? data.clientMsgID : message.clientMsgID },
      type: UpdateMessageTypes.KeyWords,
      keyWords: [
        { key: 'status', value: MessageStatus.Failed },
        { key: 'errCode', value: failure.errCode },
      ],
    })
  }
}
