// Records, codes and names of the stand-in's instant-messaging service. The records follow the shape
// the client's SDK hands to the app (OpenIM-like field names); the service adds nothing the app reads
// under another name.

export const SessionType = { Single: 1, Group: 2, WorkingGroup: 3, Notification: 4 } as const

export const ContentType = {
  Text: 101,
  Picture: 102,
  Video: 104,
  File: 105,
  AtText: 106,
  Typing: 113,
  Quote: 114,
  FriendAdded: 1201,
  GroupDismissed: 1511,
  GroupMemberMuted: 1512,
  GroupMemberCancelMuted: 1513,
  GroupMuted: 1514,
  GroupCancelMuted: 1515,
  Revoked: 2101,
} as const

/** Message status: the service stores only sent messages; 3 is what a failed send answers. */
export const MessageStatus = { Sending: 1, Sent: 2, Failed: 3 } as const

/** Who made a message: a member (100) or the service itself (200, notices). */
export const MsgFrom = { User: 100, System: 200 } as const

export const RoleLevel = { Member: 20, Admin: 60, Owner: 100 } as const

/** Group status: 0 normal, 1 banned, 2 dismissed, 3 muted (only managers may write). */
export const GroupStatus = { Normal: 0, Banned: 1, Dismissed: 2, Muted: 3 } as const

/** 0 applications need approval and invitations join at once, 1 everything needs approval, 2 anyone joins. */
export const GroupVerification = { ApplyNeedsApproval: 0, AllNeedApproval: 1, Directly: 2 } as const

/** Conversation receive option: 0 normal, 1 not delivered, 2 delivered but left out of the total unread count. */
export const RecvOpt = { Normal: 0, NotReceive: 1, NotNotify: 2 } as const

export const GroupAtType = { AtNormal: 0, AtMe: 1, AtAll: 2, AtAllAtMe: 3, AtGroupNotice: 4 } as const

/** The mention target that means every member. */
export const AT_ALL = 'AtAllTag'

/** Result codes of the service (OpenIM-like numbers). */
export const ImCode = {
  OK: 0,
  ARGS: 1001,
  NO_PERMISSION: 1002,
  NOT_FOUND: 1004,
  NOT_IN_GROUP: 1204,
  GROUP_DISMISSED: 1205,
  ALREADY_FRIEND: 1301,
  BLOCKED_BY_PEER: 1302,
  MUTED_IN_GROUP: 1402,
  GROUP_MUTED: 1403,
  TOKEN_EXPIRED: 1501,
  TOKEN_INVALID: 1502,
  TOKEN_KICKED: 1506,
  NOT_LOGGED_IN: 1508,
  UNKNOWN_OPERATION: 1601,
} as const

/** Close codes of the gateway: 4001 and 4002 mean "do not come back with the same login". */
export const CloseCode = { Kicked: 4001, TokenExpired: 4002, Reset: 4003, Dropped: 4004 } as const

export class ImError extends Error {
  constructor(
    readonly errCode: number,
    message: string,
    /** Sent as the answer's data (encoded as JSON text); "" when absent. */
    readonly data: unknown = '',
  ) {
    super(message)
  }
}

export interface AtUserInfo {
  atUserID: string
  groupNickname: string
}

export interface PictureInfo {
  uuid?: string
  type?: string
  size?: number
  width?: number
  height?: number
  url: string
}

/** One message. Content parts are kept as the client sent them, apart from the fields the service stamps. */
export interface ImMessage {
  clientMsgID: string
  serverMsgID: string
  createTime: number
  sendTime: number
  sessionType: number
  sendID: string
  recvID: string
  groupID: string
  msgFrom: number
  contentType: number
  senderPlatformID: number
  senderNickname: string
  senderFaceUrl: string
  seq: number
  status: number
  isRead: boolean
  hasReadTime?: number
  textElem?: { content: string }
  atTextElem?: { text: string; atUserList?: string[]; atUsersInfo?: AtUserInfo[]; isAtSelf?: boolean }
  quoteElem?: { text: string; quoteMessage: unknown }
  pictureElem?: { sourcePath?: string; sourcePicture: PictureInfo; bigPicture?: PictureInfo; snapshotPicture?: PictureInfo }
  videoElem?: Record<string, unknown>
  fileElem?: Record<string, unknown>
  notificationElem?: { detail: string }
  attachedInfoElem?: { groupHasReadInfo?: { hasReadUserIDList: string[]; hasReadCount: number; groupMemberCount: number } }
  [more: string]: unknown
}

/** A member's view of one conversation. */
export interface ImConversation {
  conversationID: string
  conversationType: number
  userID: string
  groupID: string
  showName: string
  faceURL: string
  recvMsgOpt: number
  unreadCount: number
  groupAtType: number
  latestMsg: string
  latestMsgSendTime: number
  draftText: string
  draftTextTime: number
  isPinned: boolean
  isPrivateChat: boolean
  burnDuration: number
  isNotInGroup: boolean
  updateUnreadCountTime: number
  attachedInfo: string
  ex: string
}

export interface ImGroup {
  groupID: string
  groupName: string
  faceURL: string
  introduction: string
  notification: string
  ownerUserID: string
  creatorUserID: string
  createTime: number
  memberCount: number
  status: number
  groupType: number
  needVerification: number
  lookMemberInfo: number
  applyMemberFriend: number
  notificationUpdateTime: number
  notificationUserID: string
  ex: string
}

export interface ImGroupMember {
  groupID: string
  userID: string
  nickname: string
  faceURL: string
  roleLevel: number
  joinTime: number
  joinSource: number
  inviterUserID: string
  operatorUserID: string
  muteEndTime: number
  ex: string
}

export interface ImFriendInfo {
  ownerUserID: string
  userID: string
  nickname: string
  faceURL: string
  remark: string
  createTime: number
  addSource: number
  operatorUserID: string
  ex: string
}

export interface ImBlackInfo {
  ownerUserID: string
  /** The blocked member (the app keys blacklist entries by it). */
  userID: string
  blockUserID: string
  nickname: string
  faceURL: string
  createTime: number
  addSource: number
  operatorUserID: string
  ex: string
}

/** handleResult: 0 waiting, 1 accepted, -1 refused. */
export interface ImFriendApplication {
  fromUserID: string
  fromNickname: string
  fromFaceURL: string
  toUserID: string
  toNickname: string
  toFaceURL: string
  handleResult: number
  reqMsg: string
  createTime: number
  handlerUserID: string
  handleMsg: string
  handleTime: number
  ex: string
}

export interface ImGroupApplication {
  groupID: string
  groupName: string
  groupFaceURL: string
  /** The applicant. */
  userID: string
  nickname: string
  userFaceURL: string
  handleResult: number
  reqMsg: string
  handledMsg: string
  reqTime: number
  handleUserID: string
  handledTime: number
  joinSource: number
  ex: string
}

export interface ImRevokeRecord {
  clientMsgID: string
  revokeTime: number
  revokerID: string
  revokerNickname: string
  revokerRole: number
  sourceMessageSendID: string
  sourceMessageSenderNickname: string
  sourceMessageSendTime: number
  sessionType: number
  seq: number
  isAdminRevoke: boolean
  ex: string
}

export interface ImC2CReadReceipt {
  /** The member who read. */
  userID: string
  msgIDList: string[]
  readTime: number
  sessionType: number
}

export interface ImGroupReadReceipt {
  groupID: string
  userID: string
  msgIDList: string[]
  readTime: number
  sessionType: number
}

// ---------------------------------------------------------------------------------------------
// The wire: one WebSocket per SDK session

/** Client to service. */
export interface CallFrame {
  operationID: string
  name: string
  args: unknown[]
}

/** Service to client, once per call, in the order of the calls. `data` is JSON text. */
export interface AnswerFrame {
  operationID: string
  errCode: number
  errMsg: string
  data: string
}

/** Service to client, unasked. `data` is JSON text. */
export interface EventFrame {
  event: string
  data: string
}

/** Deterministic conversation ids: one per pair of members, one per group. */
export function singleConversationID(a: string, b: string): string {
  const [x, y] = a < b ? [a, b] : [b, a]
  return `si_${x}_${y}`
}

export function groupConversationID(groupID: string): string {
  return `sg_${groupID}`
}
