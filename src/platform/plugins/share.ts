// Sharing and handing off to the system: the share sheet, the clipboard, the system browser and
// the dialler.
import type { RuntimeError } from '../types'
import type { Ack } from './common'

export type ShareProvider = 'weixin' | 'qq' | 'sinaweibo'

export interface ShareOptions {
  provider: ShareProvider
  /** "WXSceneSession" (chat) or "WXSceneTimeline" for WeChat. */
  scene?: string
  /** 0 a web page. */
  type?: number
  title?: string
  summary?: string
  href?: string
  /** An address, or a "file://" path of a local picture. */
  imageUrl?: string
}

export interface ShareResult {
  /** How the browser shared: its share sheet, or the link copied to the clipboard. */
  via: 'web-share' | 'clipboard'
  errMsg: string
}

/** Each call rejects with a `RuntimeError` when it did not happen; a dismissed share sheet gives "share:fail cancel". */
export interface SharePlugin {
  share(opts: ShareOptions): Promise<ShareResult>
  setClipboardData(opts: { data: string }): Promise<Ack>
  /** Opens an http(s), mailto, tel or sms address outside the app. */
  openURL(url: string): Promise<Ack>
  makePhoneCall(opts: { phoneNumber: string }): Promise<Ack>
}

function failure(call: string, reason: string): RuntimeError {
  return { errMsg: `${call}:fail ${reason}` }
}

/** Copies through the Clipboard API, or through a selected text area where that API is missing (plain http). */
async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text)
    return
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0' })
  document.body.appendChild(area)
  area.select()
  const ok = typeof document.execCommand === 'function' && document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('copy refused')
}

function isAbort(err: unknown): boolean {
  return err instanceof DOMException ? err.name === 'AbortError' : (err as { name?: unknown })?.name === 'AbortError'
}

const OUTSIDE_SCHEMES = /^(https?|mailto|tel|sms):/i
const PHONE_NUMBER = /^\+?[0-9][0-9 ()*#,;.-]*$/

function follow(href: string): void {
  const a = document.createElement('a')
  a.href = href
  a.rel = 'noopener noreferrer'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export function createBrowserShare(): SharePlugin {
  return {
    async share(opts) {
      const title = opts.title ?? ''
      const text = opts.summary ?? ''
      const url = opts.href ?? ''
      if (typeof navigator.share === 'function') {
        const data: ShareData = { title, text }
        if (url) data.url = url
        try {
          await navigator.share(data)
          return { via: 'web-share', errMsg: 'share:ok' }
        } catch (err) {
          if (isAbort(err)) throw failure('share', 'cancel')
          // Refused (no recent tap, unsupported data): copying still hands the link over.
        }
      }
      const copied = url || [title, text].filter(Boolean).join(' ')
      if (!copied) throw failure('share', 'nothing to share')
      try {
        await copyText(copied)
      } catch {
        throw failure('share', 'the clipboard is not available')
      }
      return { via: 'clipboard', errMsg: 'share:ok' }
    },

    async setClipboardData({ data }) {
      try {
        await copyText(String(data))
      } catch {
        throw failure('setClipboardData', 'the clipboard is not available')
      }
      return { errMsg: 'setClipboardData:ok' }
    },

    async openURL(url) {
      const address = String(url).trim()
      if (!OUTSIDE_SCHEMES.test(address)) throw failure('openURL', 'unsupported address')
      // A web page opens in a new tab; mail, dialler and messages are handed over in place.
      if (/^https?:/i.test(address)) window.open(address, '_blank', 'noopener,noreferrer')
      else follow(address)
      return { errMsg: 'openURL:ok' }
    },

    async makePhoneCall({ phoneNumber }) {
      const number = String(phoneNumber).trim()
      if (!PHONE_NUMBER.test(number)) throw failure('makePhoneCall', 'not a phone number')
      follow(`tel:${number.replace(/\s+/g, '')}`)
      return { errMsg: 'makePhoneCall:ok' }
    },
  }
}
