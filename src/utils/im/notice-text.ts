// A message's one-line summary (the conversation list) and a notice's sentence (the chat), apart from
// format.ts so that the app's start-up carries neither.
import { currentUserID } from '@/store/getters'
import { MessageType } from './constants'
import { detailOf, escapeHtml, formatHyperlink, parseAt, type NoticeDetail } from './format'
import type { IMMessage, IMNoticeUser } from './types'

// ---------------------------------------------------------------------------------------------
// Notices

/** Names in an invitation or removal notice: the first three, and "..." when there are more. */
const NAMES_SHOWN = 3

/**
 * The caller supplies `name`, so one list gives plain names in a summary and links in a chat
 * sentence. Nothing is escaped here.
 */
function nameList(users: IMNoticeUser[] | null | undefined, name: (u: IMNoticeUser) => string): string {
  // A null or missing list counts as empty, and the sentence around it then simply names nobody.
  const list = Array.isArray(users) ? users : []
  // U3 to U7 give "U3、U4、U5..."; exactly three users give no dots.
  return list.slice(0, NAMES_SHOWN).map(name).join('、') + (list.length > NAMES_SHOWN ? '...' : '')
}

/** What a settings notice changed; a later field wins: introduction over avatar over name. */
function groupChange(detail: NoticeDetail): string {
  // Each test overwrites the one before, so their order is the precedence. Empty strings do not
  // count: a group record with only an empty introduction reads as 群设置. The name is the only value
  // copied into the text, and it is raw.
  const g = detail.group ?? {}
  let text = '群设置'
  if (g.groupName) text = '群名称为 ' + g.groupName
  if (g.faceURL) text = '群头像'
  if (g.introduction) text = '群介绍'
  return text
}

/**
 * Both functions below check this set before they parse the detail, so a kind added to one of
 * their switches returns "" until it is listed here too. FriendAdded is absent because it is
 * answered earlier and needs no detail.
 */
const NOTICE_KINDS: ReadonlySet<number> = new Set([
  MessageType.GroupCreated,
  MessageType.GroupInfoUpdated,
  MessageType.MemberQuit,
  MessageType.GroupOwnerTransferred,
  MessageType.MemberKicked,
  MessageType.MemberInvited,
  MessageType.MemberEnter,
  MessageType.GroupDismissed,
  MessageType.GroupNameUpdated,
  MessageType.OANotification,
])

/** The one-line summary of a message, as the conversation list shows it. */
export function parseMessageByType(message: IMMessage, selfID: string = currentUserID()): string {
  // Used by the ordinary messages only; without a nickname the summary starts with the bare colon.
  const sender = (message.senderNickname ?? '') + '：'
  switch (message.contentType) {
    case MessageType.TextMessage:
      return sender + (message.textElem?.content ?? '')
    case MessageType.AtTextMessage:
      // Plain mode, because the summary is text: mentions become nicknames without anchors or
      // escaping.
      return sender + (message.atTextElem ? parseAt(message.atTextElem, true) : '')
    case MessageType.PictureMessage:
      return sender + '[图片]'
    case MessageType.VideoMessage:
      return sender + '[视频]'
    case MessageType.FileMessage:
      return sender + '[附件]'
    case MessageType.FriendAdded:
      return '你们已经是好友了，开始聊天吧~'
  }
  // Returns before any JSON is parsed for kinds that have no summary.
  if (message.contentType === undefined || !NOTICE_KINDS.has(message.contentType)) return ''
  const d = detailOf(message)
  if (!d) return ''
  // An empty selfID matches nobody; otherwise a user with an empty id would read as 你 while no one
  // is signed in. A missing user gives "" and the rest of the sentence remains.
  const name = (u: IMNoticeUser | undefined) => (!u ? '' : selfID !== '' && u.userID === selfID ? '你' : (u.nickname ?? ''))
  switch (message.contentType) {
    case MessageType.MemberEnter:
      return name(d.entrantUser) + '进入了群聊'
    case MessageType.GroupCreated:
      return name(d.opUser) + '创建了群聊'
    case MessageType.MemberInvited:
      return name(d.opUser) + '邀请了' + nameList(d.invitedUserList, name) + '进入群聊'
    case MessageType.MemberKicked:
      return name(d.opUser) + '踢出了' + nameList(d.kickedUserList, name)
    case MessageType.MemberQuit:
      return name(d.quitUser) + '退出了群聊'
    case MessageType.GroupInfoUpdated:
      return name(d.opUser) + '修改了' + groupChange(d)
    case MessageType.GroupOwnerTransferred:
      return name(d.opUser) + '将群主转让给' + name(d.newGroupOwner)
    case MessageType.GroupDismissed:
      return name(d.opUser) + '解散了群聊'
    case MessageType.GroupNameUpdated:
      return name(d.opUser) + '修改了群名称为' + (d.group?.groupName ?? '')
    case MessageType.OANotification:
      return d.text ?? ''
  }
  return ''
}

/** The sentence a notice shows in the chat, user names as links; "" for a kind that has none. */
export function tipMessaggeFormat(message: IMMessage, selfID: string): string {
  // Has to come before the set check, which would turn this kind away.
  if (message.contentType === MessageType.FriendAdded) return '你们已经是好友了~'
  if (message.contentType === undefined || !NOTICE_KINDS.has(message.contentType)) return ''
  const d = detailOf(message)
  if (!d) return ''
  // formatHyperlink escapes both name and id, so the callers join the result as finished markup;
  // escaping it again would show the tags as text.
  const name = (u: IMNoticeUser | undefined) =>
    !u ? '' : formatHyperlink(selfID !== '' && u.userID === selfID ? '你' : (u.nickname ?? ''), u.userID)
  switch (message.contentType) {
    case MessageType.GroupCreated:
      return name(d.opUser) + '创建了群聊'
    case MessageType.GroupInfoUpdated:
      // groupChange can contain the raw group name, so it is escaped here, unlike in the summary.
      return name(d.opUser) + '修改了' + escapeHtml(groupChange(d))
    case MessageType.GroupOwnerTransferred:
      return name(d.opUser) + '转让群主给' + name(d.newGroupOwner)
    case MessageType.MemberQuit:
      return name(d.quitUser) + '退出了群组'
    case MessageType.MemberInvited:
      // nameList receives the linking `name`, so its separators and dots stand between finished
      // anchors.
      return name(d.opUser) + ' 邀请了' + nameList(d.invitedUserList, name) + '加入群聊'
    case MessageType.MemberKicked:
      return name(d.opUser) + ' 踢出了' + nameList(d.kickedUserList, name)
    case MessageType.MemberEnter:
      return name(d.entrantUser) + '加入了群聊'
    case MessageType.GroupDismissed:
      return name(d.opUser) + '解散了群聊'
    case MessageType.GroupNameUpdated:
      return name(d.opUser) + '修改了群名称为' + escapeHtml(d.group?.groupName ?? '')
    case MessageType.OANotification:
      // The text comes straight from the detail and is escaped because this result is markup.
      return escapeHtml(d.text ?? '')
  }
  return ''
}
