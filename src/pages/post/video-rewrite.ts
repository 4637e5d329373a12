// Embedded-video blocks of post bodies ("ezv" tags from the editor) become video elements. The playable
// address is asked for afterwards; each answer goes into the element that asked for it alone, found by
// its own mark, so prose that mentions the video id is never touched.
import { config } from '@/config/service'

/** The poster of every embedded video, a picture of the service's mobile web site. */
export const VIDEO_POSTER =
  ((import.meta.env.VITE_MOBILE_SITE_URL as string | undefined) || config.htmlURL).replace(/\/*$/, '/') + 'images/content/youku-case.png'

const MARK = 'data-ezv'
// An opening ezv tag, text without "ezv" up to a picture, then anything up to the closing tag.
const BLOCK = /<ezv\b[^>]*>(?:(?!ezv)[\s\S])*?<img[\s\S]*?<\/ezv\s*>/gi
const VIDEO_ID = /\svideoid\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i

export interface VideoSlot {
  /** The element's own mark. */
  mark: string
  videoId: string
}

export interface RewrittenBody {
  html: string
  videos: VideoSlot[]
}

function attribute(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/**
 * The body with "&nbsp;" and line feeds removed and each ezv block that names a video replaced by a
 * video element whose source is the video id; `prefix` keeps the marks of two texts apart.
 */
export function htmlTrus(html: string | null | undefined, prefix = 'v'): RewrittenBody {
  const videos: VideoSlot[] = []
  const text = (html ?? '').replace(/&nbsp;/gi, '').replace(/\r?\n/g, '')
  const out = text.replace(BLOCK, (block) => {
    const open = /^<ezv\b[^>]*>/i.exec(block)?.[0] ?? ''
    const m = VIDEO_ID.exec(open)
    const videoId = m ? (m[1] ?? m[2] ?? m[3] ?? '') : ''
    if (!m || videoId === '') return block
    const mark = `${prefix}${videos.length}`
    videos.push({ mark, videoId })
    return `<video ${MARK}="${mark}" width="100%" src="${attribute(videoId)}" poster="${attribute(VIDEO_POSTER)}" controls playsinline preload="none"></video>`
  })
  return { html: out, videos }
}

/** Whether an answered address may play: http(s) only. */
export function isPlayableAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
}

/** The text with the `src` of the element marked `mark` set to `address`; unchanged when no such element. */
export function setVideoSource(html: string, mark: string, address: string): string {
  const tag = new RegExp(`<video\\b[^>]*\\s${MARK}="${mark}"[^>]*>`, 'i')
  return html.replace(tag, (open) => open.replace(/\ssrc="[^"]*"/i, ` src="${attribute(address)}"`))
}
