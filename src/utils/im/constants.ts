// Values of the instant-messaging service that the chat, the store and the app's listener share.
import { PRODUCTION_CONFIG as config } from '@/config/service'

/** `contentType` of a message, as the service numbers them. */
export const MessageType = {
  TextMessage: 101,
  PictureMessage: 102,
  VideoMessage: 104,
  FileMessage: 105,
  AtTextMessage: 106,
  TypingMessage: 113,
  QuoteMessage: 114,
  FriendAdded: 1201,
  OANotification: 1400,
  GroupCreated: 1501,
  GroupInfoUpdated: 1502,
  MemberQuit: 1504,
  GroupOwnerTransferred: 1507,
  MemberKicked: 1508,
  MemberInvited: 1509,
  MemberEnter: 1510,
  GroupDismissed: 1511,
  GroupMemberMuted: 1512,
  GroupMemberCancelMuted: 1513,
  GroupMuted: 1514,
  GroupCancelMuted: 1515,
  GroupNameUpdated: 1520,
  BurnMessageChange: 1701,
  RevokeMessage: 2101,
} as const

/** `sessionType` / `conversationType`. */
export const SessionType = {
  Single: 1,
  Group: 2,
  WorkingGroup: 3,
  Notification: 4,
} as const

/** `groupAtType` of a conversation. */
export const GroupAtType = {
  AtNormal: 0,
  AtMe: 1,
  AtAll: 2,
  AtAllAtMe: 3,
  AtGroupNotice: 4,
} as const

/** The mention states in which the member counts as mentioned. */
export const nomalTypes: readonly number[] = [GroupAtType.AtAll, GroupAtType.AtAllAtMe, GroupAtType.AtMe]

/** `status` of a message. */
export const MessageStatus = {
  Sending: 1,
  Succeed: 2,
  Failed: 3,
} as const

/** Login status 3 of "getLoginStatus": the SDK is logged in. */
export const LOGGED_IN_STATUS = 3

/** The kinds the chat treats as notices. */
export const noticeMessageTypes: readonly number[] = [
  MessageType.RevokeMessage,
  MessageType.FriendAdded,
  MessageType.GroupCreated,
  MessageType.GroupInfoUpdated,
  MessageType.MemberQuit,
  MessageType.GroupOwnerTransferred,
  MessageType.MemberKicked,
  MessageType.MemberInvited,
  MessageType.MemberEnter,
  MessageType.GroupDismissed,
  MessageType.GroupMemberMuted,
  MessageType.GroupMuted,
  MessageType.GroupCancelMuted,
  MessageType.GroupMemberCancelMuted,
  MessageType.GroupNameUpdated,
  MessageType.BurnMessageChange,
]

export const ChatingFooterActionTypes = {
  Album: 'Album',
  Camera: 'Camera',
} as const

export const UpdateMessageTypes = {
  Overall: 'Overall',
  KeyWords: 'KeyWords',
} as const
export type UpdateMessageType = (typeof UpdateMessageTypes)[keyof typeof UpdateMessageTypes]

/** App-wide events of the chat (each name is its own value). */
export const PageEvents = {
  PreviewVideo: 'PreviewVideo',
  TypingUpdate: 'TypingUpdate',
  OnlineStateCheck: 'OnlineStateCheck',
  GlobalToast: 'GlobalToast',
  ScrollToBottom: 'ScrollToBottom',
  AtSomeOne: 'AtSomeOne',
  MutipleCheckUpdate: 'MutipleCheckUpdate',
  CheckForUpdate: 'CheckForUpdate',
  CheckForUpdateResp: 'CheckForUpdateResp',
} as const

/** Sent with every message. */
export const offlinePushInfo = Object.freeze({
  title: 'you have a new message',
  desc: 'you have a new message',
  ex: '',
  iOSPushSound: '',
  iOSBadgeCount: true,
})

/** The emoji pictures live on the service's image host (the site's host). */
export const EMOJI_FOLDER = config.htmlURL.replace(/\/+$/, '') + '/static/emojis/'

export interface Emoji {
  /** The word that stands in the text. */
  context: string
  /** Finds every occurrence of the word. */
  reg: RegExp
  src: string
}

const EMOJI_WORDS = [
  '[微笑]',
  '[哭泣]',
  '[飞吻]',
  '[疑问]',
  '[闭嘴]',
  '[开心]',
  '[偷笑]',
  '[发呆]',
  '[无语]',
  '[难过]',
  '[期待]',
  '[捂脸笑]',
  '[愤怒]',
  '[斜眼看]',
  '[呲牙]',
] as const

export const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The emoji bar's entries, in order: face_2.png for the first word up to face_16.png. */
export const emojis: readonly Emoji[] = EMOJI_WORDS.map((context, i) => ({
  context,
  reg: new RegExp(escapeRegExp(context), 'g'),
  src: `${EMOJI_FOLDER}face_${i + 2}.png`,
}))
