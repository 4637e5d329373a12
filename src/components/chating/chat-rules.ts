// What the chat draws and allows, apart from its components (the live room's copies share them):
// the bubble of a message, its time line, the lock line above the input, and the system senders.
import dayjs from 'dayjs'
import { storedUserId } from '@/api/session'
import { MessageType, SessionType, noticeMessageTypes } from '@/utils/im/constants'
import { formatMessageTime } from '@/utils/im/time'
import { tipMessaggeFormat } from '@/utils/im/notice-text'
import type { IMConversation, IMGroup, IMGroupMember, IMMessage } from '@/utils/im/types'

/** Service accounts whose avatars open nothing; the fifth is the project-dispatch account. */
export const SYSTEM_SENDERS: readonly string[] = [
  'e41b8ec9-bf82-4928-9d1d-eeb49a0ed447',
  '4a54a4e2-fd17-471c-a33e-899622f2c7b8',
  'f4d79c56-511c-4156-a428-dedf98105ecc',
  'bacd8631-ce55-4d83-be76-8f08aad192e5',
  'e5a45cff-054c-4ed2-b267-8d736e0484a2',
  '9747882c-c522-4b4f-ba20-be9892f4f486',
]

/**
 * The signed-in member's id: the user record's, or the stored one while the app holds no record yet
 * (a reopened app keeps only "userId" and "token").
 */
export function chatSelfID(recordID: string): string {
  return recordID || storedUserId()
}

export type BubbleKind = 'text' | 'media' | 'file' | 'error' | 'none'

/** The bubble of a message; 'none' for a notice that has a sentence (the chat leaves it out). */
export function bubbleOf(message: IMMessage, selfID: string): BubbleKind {
  const type = message.contentType ?? 0
  if (noticeMessageTypes.includes(type) && tipMessaggeFormat(message, selfID) !== '') return 'none'
  switch (type) {
    case MessageType.TextMessage:
    case MessageType.AtTextMessage:
    case MessageType.QuoteMessage:
      return 'text'
    case MessageType.PictureMessage:
    case MessageType.VideoMessage:
      return 'media'
    case MessageType.FileMessage:
      return 'file'
    default:
      return 'error'
  }
}

/** A time line shows above a message sent more than ten minutes after the one before it. */
export const TIME_GAP_MS = 600000

/** The time line's text above message `i` of the list; "" for none. */
export function timeLineOf(list: readonly IMMessage[], i: number, now = Date.now()): string {
  const previous = list[i - 1]?.sendTime
  const time = list[i]?.sendTime
  if (!previous || !time || time - previous <= TIME_GAP_MS) return ''
  // Under 45 seconds the relative text names seconds.
  if (dayjs(time).locale('zh-cn').from(now).includes('秒')) return '刚刚'
  return formatMessageTime(time, true)
}

/** `roleLevel` of an ordinary member; admins (60) and the owner (100) may write in a muted group. */
const ORDINARY_MEMBER = 20
const GROUP_DISMISSED = 2
const GROUP_MUTED = 3

export interface LockInput {
  conversation: Partial<IMConversation>
  group: Partial<IMGroup>
  member: Partial<IMGroupMember>
  blackList: readonly { userID: string }[]
  now?: number
}

/** Why the member may not write here, or "" when he may; the first rule that applies decides. */
export function lockTextOf({ conversation, group, member, blackList, now = Date.now() }: LockInput): string {
  const single = conversation.conversationType === SessionType.Single
  if (!single) {
    if (group.status === GROUP_MUTED) {
      if (member.roleLevel !== ORDINARY_MEMBER) return ''
      return '群主或管理员已开启全体禁言'
    }
    if (group.status === GROUP_DISMISSED || member.groupID !== group.groupID) return '您已不在该群组'
    if ((member.muteEndTime ?? 0) > now) return '你已被禁言'
    return ''
  }
  if (conversation.userID && blackList.some((b) => b.userID === conversation.userID)) return '对方已被拉入黑名单'
  return ''
}
