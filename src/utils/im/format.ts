// Texts and markup of the chat: mention markup and picture addresses for the viewer (times are in
// time.ts, with the date library the start-up code does without; a
// message's summary and notice sentence are in notice-text.ts, the chat's own texts in chat-text.ts).
// Chat text is escaped before any markup is built into it.
import { MessageType } from './constants'
import type { IMAtTextElem, IMAtUser, IMMessage, IMNoticeUser } from './types'

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

export interface NoticeDetail {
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
export function detailOf(message: IMMessage): NoticeDetail | undefined {
  const text = message.notificationElem?.detail
  if (typeof text !== 'string') return undefined
  try {
    const v: unknown = JSON.parse(text)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as NoticeDetail) : undefined
  } catch {
    return undefined
  }
}

// ---------------------------------------------------------------------------------------------
// Markup

/** A link in the chat's own blue; text and address are escaped. */
export function formatHyperlink(text: string, address: string): string {
  return `<a href="${escapeHtml(address)}" style="color:#0089FF; text-decoration:none;">${escapeHtml(text)}</a>`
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
