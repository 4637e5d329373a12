// The chat's own texts and markup: emoji pictures and links built into escaped message text, the
// video duration and file size texts, and the input's text. Apart from format.ts so that the app's
// start-up, which needs the summaries and times, carries none of it.
import { SERVICE_HOSTS } from '@/utils/link-router'
import { html2Text } from '@/utils/helpers'
import { EMOJI_FOLDER, emojis, escapeRegExp } from './constants'
import { escapeHtml } from './format'
import type { IMAtUser } from './types'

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
