// Texts and markup of the chat: a message's one-line summary and notice sentence, mention, emoji and
// link markup, time, duration and size texts, picture addresses for the viewer, and mentions out of
// the chat input. Chat text is escaped before any markup is built into it.
import dayjs from 'dayjs'
import calendar from 'dayjs/plugin/calendar'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'
import { currentUserID } from '@/store/getters'
import { html2Text } from '@/utils/helpers'
import { SERVICE_HOSTS } from '@/utils/link-router'
import { EMOJI_FOLDER, MessageType, emojis, escapeRegExp } from './constants'
import type { IMAtTextElem, IMAtUser, IMMessage, IMNoticeUser } from './types'

dayjs.extend(calendar)
dayjs.extend(relativeTime)

const LOCALE = 'zh-cn'

/** The calendar form of chat times, measured against the start of today. */
export const CALENDAR_FORMATS = Object.freeze({
  sameDay: 'HH:mm:ss',
  lastDay: '[昨天] HH:mm',
  lastWeek: 'dddd HH:mm',
  nextDay: '[明天]',
  nextWeek: 'dddd',
  sameElse: 'YYYY年M月D日 HH:mm',
})

const WEEK_MS = 7 * 24 * 3600_000

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

// ---------------------------------------------------------------------------------------------
// Notices

interface NoticeDetail {
  opUser?: IMNoticeUser
  entrantUser?: IMNoticeUser
  quitUser?: IMNoticeUser
  newGroupOwner?: IMNoticeUser
  invitedUserList?: IMNoticeUser[] | null
  kickedUserList?: IMNoticeUser[] | null
  group?: { groupName?: string; faceURL?: string; introduction?: string }
  text?: string
  mixType?: number
  pictureElem?: { sourcePicture?: { url?: string } }
}

/** The detail of a notice; a detail that is not a JSON record reads as none. */
function detailOf(message: IMMessage): NoticeDetail | undefined {
  const text = message.notificationElem?.detail
  if (typeof text !== 'string') return undefined
  try {
    const v: unknown = JSON.parse(text)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as NoticeDetail) : undefined
  } catch {
    return undefined
  }
}

/** Names in an invitation or removal notice: the first three, and "..." when there are more. */
const NAMES_SHOWN = 3

function nameList(users: IMNoticeUser[] | null | undefined, name: (u: IMNoticeUser) => string): string {
  const list = Array.isArray(users) ? users : []
  return list.slice(0, NAMES_SHOWN).map(name).join('、') + (list.length > NAMES_SHOWN ? '...' : '')
}

/** What a settings notice changed; a later field wins: introduction over avatar over name. */
function groupChange(detail: NoticeDetail): string {
  const g = detail.group ?? {}
  let text = '群设置'
  if (g.groupName) text = '群名称为 ' + g.groupName
  if (g.faceURL) text = '群头像'
  if (g.introduction) text = '群介绍'
  return text
}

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
  const sender = (message.senderNickname ?? '') + '：'
  switch (message.contentType) {
    case MessageType.TextMessage:
      return sender + (message.textElem?.content ?? '')
    case MessageType.AtTextMessage:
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
  if (message.contentType === undefined || !NOTICE_KINDS.has(message.contentType)) return ''
  const d = detailOf(message)
  if (!d) return ''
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
  if (message.contentType === MessageType.FriendAdded) return '你们已经是好友了~'
  if (message.contentType === undefined || !NOTICE_KINDS.has(message.contentType)) return ''
  const d = detailOf(message)
  if (!d) return ''
  const name = (u: IMNoticeUser | undefined) =>
    !u ? '' : formatHyperlink(selfID !== '' && u.userID === selfID ? '你' : (u.nickname ?? ''), u.userID)
  switch (message.contentType) {
    case MessageType.GroupCreated:
      return name(d.opUser) + '创建了群聊'
    case MessageType.GroupInfoUpdated:
      return name(d.opUser) + '修改了' + escapeHtml(groupChange(d))
    case MessageType.GroupOwnerTransferred:
      return name(d.opUser) + '转让群主给' + name(d.newGroupOwner)
    case MessageType.MemberQuit:
      return name(d.quitUser) + '退出了群组'
    case MessageType.MemberInvited:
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
      return escapeHtml(d.text ?? '')
  }
  return ''
}

// ---------------------------------------------------------------------------------------------
// Markup

/** A link in the chat's own blue; text and address are escaped. */
export function formatHyperlink(text: string, address: string): string {
  return `<a href="${escapeHtml(address)}" style="color:#0089FF; text-decoration:none;">${escapeHtml(text)}</a>`
}

// The site's own hosts are addresses too, also where they are a bare name or an IP address with a port.
const SITE_HOSTS = SERVICE_HOSTS.siteHosts.map(escapeRegExp).join('|')
const WEB_ADDRESS = new RegExp(
  `(?:https?|ftp):\\/\\/(?:${SITE_HOSTS ? `(?:${SITE_HOSTS})(?![a-z0-9.-])|` : ''}[a-z0-9.-]*\\.[a-z]{2,4}(?::\\d+)?)(?:\\/[a-z0-9.\\-~!@#$%^&;*+?:_/=<>]*)?`,
  'gi',
)

/** Web addresses of text that is already escaped; the emoji pictures' own addresses stay as they are. */
function linkify(escaped: string): string {
  return escaped.replace(WEB_ADDRESS, (url) =>
    url.includes(EMOJI_FOLDER) ? url : `<a href="${url}" target="_blank" class="msg_link">${url}</a>`,
  )
}

/** The text, escaped, with its web addresses as links. */
export function parseLink(text: string): string {
  return linkify(escapeHtml(text))
}

const MENTION = /@\S+\s/g

/**
 * Mentions ("@" + user id + a blank) written out with the mentioned member's group nickname: as text
 * in plain mode, else as links (the rest of the text escaped). A mention of nobody in `atUsersInfo`
 * stays as it was.
 */
export function parseAt(elem: IMAtTextElem, plain = false): string {
  const text = typeof elem.text === 'string' ? elem.text : ''
  const users: IMAtUser[] = Array.isArray(elem.atUsersInfo) ? elem.atUsersInfo : []
  let out = plain ? text : escapeHtml(text)
  for (const mention of text.match(MENTION) ?? []) {
    const user = users.find((u) => u.atUserID === mention.slice(1, -1))
    if (!user) continue
    const shown = `@${user.groupNickname} `
    out = out.replace(plain ? mention : escapeHtml(mention), () => (plain ? shown : formatHyperlink(shown, user.atUserID)))
  }
  return out
}

/** The text, escaped, with emoji words as their pictures and web addresses as links. */
export function parseEmoji(text: string): string {
  let out = escapeHtml(text)
  for (const emoji of emojis) {
    if (!out.includes(emoji.context)) continue
    out = out.replace(
      emoji.reg,
      () =>
        `\n\t\t\t<img class="emoji_display" style="height:18px;width:24px;transform: translateY(3px)" src="${emoji.src}">\n\t\t\t`,
    )
  }
  return linkify(out)
}

// ---------------------------------------------------------------------------------------------
// Times and sizes

type Time = number | string | null | undefined

function calendarForm(time: number | string): string {
  return dayjs(time).locale(LOCALE).calendar(null, CALENDAR_FORMATS)
}

/** A chat message's time: calendar form for the last week (and the future) and other years, else "M月D日 HH:mm". */
export function formatMessageTime(time: Time, calendarFlag = false): string {
  if (!time) return ''
  const t = dayjs(time)
  if (!t.isValid()) return ''
  const now = dayjs()
  if (calendarFlag || now.valueOf() - t.valueOf() < WEEK_MS || t.year() !== now.year()) return calendarForm(time)
  return t.format('M月D日 HH:mm')
}

/** A conversation row's time: "刚刚" under 45 seconds, "N 分钟前" under 45 minutes, else the calendar form. */
export function formatConversionTime(time: Time): string {
  if (!time) return ''
  const t = dayjs(time)
  if (!t.isValid()) return ''
  const relative = t.locale(LOCALE).fromNow()
  if (relative.includes('秒')) return '刚刚'
  if (relative.includes('分钟')) return relative
  return calendarForm(time)
}

/** Whole seconds as "mm:ss" (minutes may run past 99). */
export function secFormat(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const

/** Three significant digits and a unit: 1536 is "1.50 KB"; a value of 1000 to 1023 comes out as "1.00e+3". */
export function bytesToSize(bytes: number): string {
  if (!bytes || bytes < 0 || !Number.isFinite(bytes)) return '0 B'
  const i = Math.min(SIZE_UNITS.length - 1, Math.max(0, Math.floor(Math.log(bytes) / Math.log(1024))))
  return `${(bytes / 1024 ** i).toPrecision(3)} ${SIZE_UNITS[i]}`
}

// ---------------------------------------------------------------------------------------------
// Pictures and the chat input

/**
 * The full-picture addresses of the picture messages and of the OA notices with a picture, in
 * message order. Messages are read, never changed; one without an address adds nothing.
 */
export function filterPreviewImage(messages: readonly IMMessage[]): string[] {
  const out: string[] = []
  for (const m of messages) {
    let url: string | undefined
    if (m.contentType === MessageType.PictureMessage) {
      url = m.pictureElem?.sourcePicture?.url
    } else if (m.contentType === MessageType.OANotification) {
      const d = detailOf(m)
      if (d?.mixType !== 1) continue
      url = m.pictureElem?.sourcePicture?.url ?? d.pictureElem?.sourcePicture?.url
    }
    if (typeof url === 'string' && url !== '') out.push(url)
  }
  return out
}

/** The value of an element's `data-custom`: after its opening quote, up to the element's last quote. */
function dataCustom(element: string): string {
  const start = element.indexOf('data-custom="')
  if (start < 0) return ''
  const from = start + 'data-custom="'.length
  const end = element.lastIndexOf('"')
  return end >= from ? element.slice(from, end) : ''
}

/** The chat input's markup as the text to send, with the mention elements' members. */
export function formatInputHtml(markup: string): { text: string; atUserList: IMAtUser[] } {
  const atUserList: IMAtUser[] = []
  const text = html2Text(markup).replace(/<img[^>]*>/gi, (element) => {
    if (element.includes('class="at_el"')) {
      const [idField = '', nameField = ''] = dataCustom(element).split('&amp;')
      const atUserID = idField.slice(7)
      atUserList.push({ atUserID, groupNickname: nameField.slice(15) })
      return `@${atUserID} `
    }
    if (element.includes('class="emoji_el"')) return dataCustom(element).slice(10)
    return ''
  })
  return { text, atUserList }
}
