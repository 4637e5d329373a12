// `uniShare`: the one way the app shares a link to WeChat chat, the WeChat timeline or QQ. The link
// is rewritten so that the service can credit the sharer and tell the channel, and every share is
// reported to the service before it is handed to the platform.
import { createInfoShareAPI } from '@/api/modules/trade'
import { storedUserId } from '@/api/session'
import { showActionSheet, showToast } from '@/platform/feedback'
import { downloadFile } from '@/platform/http'
import { getPlugins, type ShareOptions, type ShareProvider } from '@/platform/plugins'
import { getSystemInfoSync, makeUuid } from '@/platform/system'
import { SERVICE_HOSTS } from './link-router'

export interface ShareChannel {
  item: string
  /** The share method analytics report. */
  method: string
  provider: ShareProvider
  scene?: string
  channel: 'wechat' | 'qq'
}

/** The sheet's items, in order. */
export const SHARE_CHANNELS: readonly ShareChannel[] = [
  { item: '微信', method: '微信', provider: 'weixin', scene: 'WXSceneSession', channel: 'wechat' },
  { item: '朋友圈', method: '微信朋友圈', provider: 'weixin', scene: 'WXSceneTimeline', channel: 'wechat' },
  { item: 'QQ', method: 'QQ', provider: 'qq', channel: 'qq' },
]

export const SHARE_TITLE_SUFFIX = ' - Tevanor'
export const SUMMARY_LENGTH = 50
/** What a browser without a share sheet did instead: the link is on the clipboard. */
export const LINK_COPIED_TEXT = '链接已复制'
export const THUMBNAIL_QUERY = {
  ios: 'x-oss-process=image/resize,m_pad,w_150,h_120/quality,q_50&image_process=format,png',
  other: 'x-oss-process=image/resize,m_pad,w_600,h_480/quality,q_100',
} as const

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Replaces the value of every `name` parameter (any letter case), or appends the parameter once. */
function setParam(link: string, name: string, value: string): string {
  const param = new RegExp(`([?&])${escapeRegExp(name)}=[^&#]*`, 'gi')
  if (param.test(link)) return link.replace(param, (_m, sep: string) => `${sep}${name}=${value}`)
  return `${link}${link.includes('?') ? '&' : '?'}${name}=${value}`
}

/**
 * The link as shared: the sharer ("SUID", when signed in), "DERVICE=App", the share's uuid with
 * "terminal=app", the channel; a link of the web site gets "/share" in front of its path. Values go
 * in unencoded, and a fragment of the link stays in front of the appended parameters.
 */
export function addSharedUserId(link: string, uuid = '', channel = ''): string {
  let out = link
  const userId = storedUserId()
  if (userId) out = setParam(out, 'SUID', userId)
  out = setParam(out, 'DERVICE', 'App')
  if (uuid) out += `&uuid=${uuid}&terminal=app`
  if (channel) out += `&channel=${channel}`
  for (const host of SERVICE_HOSTS.siteHosts) {
    const site = new RegExp(`^(https?://${escapeRegExp(host)}/)`, 'i')
    if (site.test(out)) return out.replace(site, (start: string) => `${start}share/`)
  }
  return out
}

/** The summary without tags, cut to its first 50 characters. */
export function shareSummary(summary: string | undefined | null): string {
  if (!summary) return ''
  return [...summary.replace(/<[^>]*>/g, '')].slice(0, SUMMARY_LENGTH).join('')
}

/** The picture (or the default share picture) with the image host's thumbnail processing. */
export function thumbnailAddress(picture: string | undefined, ios: boolean): string {
  const address = picture || SERVICE_HOSTS.sharePicture
  // A second "?" would spoil the address's own query and the processing with it.
  return address + (address.includes('?') ? '&' : '?') + (ios ? THUMBNAIL_QUERY.ios : THUMBNAIL_QUERY.other)
}

function downloadThumbnail(url: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    downloadFile({
      url,
      success: (res) => resolve(res.statusCode === 200 ? res.tempFilePath : undefined),
      fail: () => resolve(undefined),
    })
  })
}

function chooseChannel(): Promise<number | undefined> {
  return new Promise((resolve) => {
    showActionSheet({
      title: '分享',
      itemList: SHARE_CHANNELS.map((c) => c.item),
      success: (res) => resolve(res.tapIndex),
      fail: (err) => {
        console.info('[share]', err.errMsg)
        resolve(undefined)
      },
    })
  })
}

export interface LinkShare {
  title: string
  link: string
  summary?: string | undefined
  picture?: string | undefined
  /** The shared content's id in the share record; the empty text for a link that is no content. */
  contentId?: string | number | undefined
  /** Runs as soon as a channel is chosen, before the share and whatever becomes of it. */
  onChosen?: (chosen: ShareChannel, link: string) => void
  /** Runs after the platform reported the share done. */
  onShared?: (chosen: ShareChannel) => void
}

/**
 * Offers the three channels and shares the link through the chosen one: the share record goes out
 * first, then the platform share with the title, the summary and the picture. Without a link a
 * choice shares and records nothing. Resolves when the share is over (shown, failed or cancelled);
 * never rejects.
 */
export async function shareLink(opts: LinkShare): Promise<void> {
  const uuid = makeUuid()
  const index = await chooseChannel()
  const chosen = index === undefined ? undefined : SHARE_CHANNELS[index]
  if (!chosen || !opts.link) return
  const href = addSharedUserId(opts.link, uuid, chosen.channel)
  opts.onChosen?.(chosen, href)
  // Recorded whatever becomes of the share itself.
  createInfoShareAPI({ uuid, contentId: opts.contentId ?? '', channel: chosen.channel, url: href }).catch(
    () => undefined,
  )

  const content: ShareOptions = {
    provider: chosen.provider,
    type: 0,
    href,
    title: opts.title + SHARE_TITLE_SUFFIX,
    summary: shareSummary(opts.summary),
  }
  if (chosen.scene) content.scene = chosen.scene
  const ios = getSystemInfoSync().osName.toLowerCase() === 'ios'
  const thumbnail = thumbnailAddress(opts.picture, ios)
  if (ios) {
    // The iOS share takes a local picture.
    const local = await downloadThumbnail(thumbnail)
    if (!local) {
      console.warn('[share] the thumbnail could not be downloaded:', thumbnail)
      return
    }
    content.imageUrl = local
  } else {
    content.imageUrl = thumbnail
  }

  try {
    const res = await getPlugins().share.share(content)
    console.info('[share]', res.errMsg)
    // A browser without a share sheet copies the link instead; the member should know where it went.
    showToast({ title: res.via === 'clipboard' ? LINK_COPIED_TEXT : '分享成功', icon: 'none' })
    opts.onShared?.(chosen)
  } catch (err) {
    console.warn('[share]', err)
    showToast({ title: '分享失败', icon: 'none' })
  }
}

/** The share sheet for a link that is no content of its own (the app, a card without record). */
export function show(title: string, link: string, summary?: string, picture?: string): Promise<void> {
  return shareLink({ title, link, summary, picture })
}

export const uniShare = { show, addSharedUserId }

export default uniShare
