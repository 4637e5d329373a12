// Records of the instant-messaging SDK as the app reads them. The store keeps them as received and
// passes every further field through, hence the open index signatures.

export type IMRecord = Record<string, unknown>

export interface IMConversation {
  conversationID: string
  /** 1 one-to-one, 3 working group, 4 notification. */
  conversationType: number
  userID: string
  groupID: string
  showName: string
  faceURL: string
  /** The latest message as JSON text of an IMMessage; "" when none. */
  latestMsg: string
  latestMsgSendTime: number
  draftTextTime: number
  isPinned: boolean
  unreadCount: number
  /** 0 none, 1 mentioned, 2 everybody, 3 everybody and me, 4 group announcement. */
  groupAtType: number
  [field: string]: unknown
}

export interface IMPicture {
  url?: string
  height?: number
  width?: number
  [field: string]: unknown
}

export interface IMAtUser {
  atUserID: string
  groupNickname: string
}

export interface IMAtTextElem {
  text: string
  atUsersInfo?: IMAtUser[] | null
  [field: string]: unknown
}

export interface IMGroupHasReadInfo {
  hasReadUserIDList?: string[] | null
  hasReadCount: number
  groupMemberCount: number
  [field: string]: unknown
}

export interface IMMessage {
  clientMsgID: string
  sendID?: string
  recvID?: string
  groupID?: string
  senderNickname?: string
  senderFaceUrl?: string
  sessionType?: number
  contentType?: number
  /** 1 sending, 2 sent, 3 failed. */
  status?: number
  sendTime?: number
  isRead?: boolean
  textElem?: { content: string; [field: string]: unknown }
  atTextElem?: IMAtTextElem
  quoteElem?: { text?: string; quoteMessage?: IMMessage; [field: string]: unknown }
  pictureElem?: { sourcePath?: string; sourcePicture?: IMPicture; snapshotPicture?: IMPicture; [field: string]: unknown }
  videoElem?: IMRecord
  fileElem?: IMRecord
  notificationElem?: { detail: string; [field: string]: unknown }
  attachedInfoElem?: { groupHasReadInfo?: IMGroupHasReadInfo; [field: string]: unknown }
  /** The app's own: arrived while its conversation was open. */
  isAppend?: boolean
  /** The app's own: the SDK's code of a failed send. */
  errCode?: number
  /** The app's own: upload progress of a media message being sent. */
  uploadProgress?: number
  [field: string]: unknown
}

export interface IMFriend {
  userID: string
  nickname?: string
  faceURL?: string
  [field: string]: unknown
}

/** A friend list entry as the SDK lists it; the store keeps its `friendInfo`. */
export interface IMFriendEntry {
  friendInfo: IMFriend
  [field: string]: unknown
}

export interface IMBlack {
  userID: string
  [field: string]: unknown
}

export interface IMGroup {
  groupID: string
  groupName?: string
  faceURL?: string
  introduction?: string
  /** 0 normal, 1 banned, 2 dismissed, 3 muted. */
  status?: number
  [field: string]: unknown
}

export interface IMGroupMember {
  groupID: string
  userID: string
  nickname?: string
  faceURL?: string
  roleLevel?: number
  muteEndTime?: number
  [field: string]: unknown
}

export interface IMFriendApplication {
  fromUserID: string
  toUserID: string
  [field: string]: unknown
}

export interface IMGroupApplication {
  /** The applicant. */
  userID: string
  groupID: string
  [field: string]: unknown
}

export interface IMC2CReadReceipt {
  userID: string
  msgIDList: string[]
  [field: string]: unknown
}

export interface IMGroupReadReceipt {
  groupID: string
  userID: string
  msgIDList: string[]
  [field: string]: unknown
}

/** A user named in a group notice's detail. */
export interface IMNoticeUser {
  userID: string
  nickname?: string
  [field: string]: unknown
}
